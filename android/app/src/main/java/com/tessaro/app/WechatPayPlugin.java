package com.tessaro.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import org.json.JSONException;

/**
 * Hands the payment data that the service prepared to WeChat and settles the call when WeChat reports
 * back through {@link com.tessaro.app.wxapi.WXPayEntryActivity}: resolved on success, rejected with the
 * code "CANCELLED", "NOT_INSTALLED" or "FAILED" otherwise.
 */
@CapacitorPlugin(name = "WechatPay")
public class WechatPayPlugin extends Plugin {

    /** WeChat answers in another activity; it finds the waiting plugin here. */
    private static WechatPayPlugin waiting;
    private static String appId;

    private String callbackId;

    @PluginMethod
    public void requestPayment(PluginCall call) {
        JSObject info = orderInfo(call);
        String id = info == null ? null : info.getString("appid");
        if (id == null || id.isEmpty()) {
            call.reject("支付信息不完整", "FAILED");
            return;
        }
        IWXAPI api = WXAPIFactory.createWXAPI(getContext(), id, true);
        api.registerApp(id);
        if (!api.isWXAppInstalled()) {
            call.reject("请先安装微信", "NOT_INSTALLED");
            return;
        }
        PayReq req = new PayReq();
        req.appId = id;
        req.partnerId = info.getString("partnerid");
        req.prepayId = info.getString("prepayid");
        req.packageValue = info.getString("package", "Sign=WXPay");
        req.nonceStr = info.getString("noncestr");
        req.timeStamp = info.getString("timestamp");
        req.sign = info.getString("sign");

        // A payment still waiting is given up: only the latest one can come back from WeChat.
        settle(-1, "支付已被新的支付取代");
        call.setKeepAlive(true);
        getBridge().saveCall(call);
        callbackId = call.getCallbackId();
        waiting = this;
        appId = id;
        if (!api.sendReq(req)) settle(-1, "无法打开微信支付");
    }

    /** The app id of the payment under way, for the activity that receives WeChat's answer. */
    public static String appId() {
        return appId;
    }

    /** WeChat's answer: errCode 0 paid, -2 cancelled by the person, anything else failed. */
    public static void deliver(int errCode, String errStr) {
        WechatPayPlugin plugin = waiting;
        if (plugin != null) plugin.settle(errCode, errStr);
    }

    private void settle(int errCode, String errStr) {
        if (callbackId == null) return;
        PluginCall call = getBridge().getSavedCall(callbackId);
        callbackId = null;
        if (waiting == this) waiting = null;
        if (call == null) return;
        if (errCode == 0) call.resolve();
        else if (errCode == -2) call.reject("已取消支付", "CANCELLED");
        else call.reject(errStr == null || errStr.isEmpty() ? "支付失败" : errStr, "FAILED");
        getBridge().releaseCall(call);
    }

    /** The payment data as an object, whether the service sent it as one or as JSON text. */
    private static JSObject orderInfo(PluginCall call) {
        JSObject info = call.getObject("orderInfo");
        if (info != null) return info;
        String text = call.getString("orderInfo");
        if (text == null) return null;
        try {
            return new JSObject(text);
        } catch (JSONException e) {
            return null;
        }
    }
}
