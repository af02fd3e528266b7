package com.tessaro.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of this app itself are registered by hand; those from npm packages are found by the bridge.
        registerPlugin(WechatPayPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
