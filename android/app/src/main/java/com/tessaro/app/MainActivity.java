package com.tessaro.app;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of this app itself are registered by hand; those from npm packages are found by the bridge.
        registerPlugin(WechatPayPlugin.class);
        super.onCreate(savedInstanceState);
        // The task view shows a plain card instead of a picture of the screen (Android 13 and later);
        // screenshots stay allowed but on the screens with a certificate's key or seals (PrivacyScreen).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}
