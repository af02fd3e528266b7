import Foundation
import Capacitor

/// Hands the payment data that the service prepared to WeChat and settles the call when WeChat comes
/// back to the app (by the URL scheme or the universal link): resolved on success, rejected with the
/// code "CANCELLED", "NOT_INSTALLED" or "FAILED" otherwise.
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPayment", returnType: CAPPluginReturnPromise)
    ]

    private var waiting: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(urlOpened(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(universalLinkOpened(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func requestPayment(_ call: CAPPluginCall) {
        guard let info = orderInfo(call), let appId = text(info["appid"]), !appId.isEmpty else {
            call.reject("支付信息不完整", "FAILED")
            return
        }
        let universalLink = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""
        DispatchQueue.main.async {
            WXApi.registerApp(appId, universalLink: universalLink)
            guard WXApi.isWXAppInstalled() else {
                call.reject("请先安装微信", "NOT_INSTALLED")
                return
            }
            let req = PayReq()
            req.partnerId = self.text(info["partnerid"]) ?? ""
            req.prepayId = self.text(info["prepayid"]) ?? ""
            req.package = self.text(info["package"]) ?? "Sign=WXPay"
            req.nonceStr = self.text(info["noncestr"]) ?? ""
            req.timeStamp = UInt32(self.text(info["timestamp"]) ?? "") ?? 0
            req.sign = self.text(info["sign"]) ?? ""
            // A payment still waiting is given up: only the latest one can come back from WeChat.
            self.settle(code: -1, message: "支付已被新的支付取代")
            self.waiting = call
            WXApi.send(req) { sent in
                if !sent { self.settle(code: -1, message: "无法打开微信支付") }
            }
        }
    }

    // MARK: WeChat's answer

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp else { return }
        settle(code: Int(resp.errCode), message: resp.errStr ?? "")
    }

    @objc func urlOpened(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async { WXApi.handleOpen(url, delegate: self) }
    }

    @objc func universalLinkOpened(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async { WXApi.handleOpenUniversalLink(activity, delegate: self) }
    }

    /// errCode 0 paid, -2 cancelled by the person, anything else failed.
    private func settle(code: Int, message: String) {
        guard let call = waiting else { return }
        waiting = nil
        switch code {
        case 0: call.resolve()
        case -2: call.reject("已取消支付", "CANCELLED")
        default: call.reject(message.isEmpty ? "支付失败" : message, "FAILED")
        }
    }

    /// The payment data as a dictionary, whether the service sent it as an object or as JSON text.
    private func orderInfo(_ call: CAPPluginCall) -> [String: Any]? {
        if let object = call.getObject("orderInfo") { return object }
        guard let json = call.getString("orderInfo"), let data = json.data(using: .utf8) else { return nil }
        return (try? JSONSerialization.jsonObject(with: data)) as? [String: Any]
    }

    /// A text or a number of the payment data as text (the time stamp comes either way).
    private func text(_ value: Any?) -> String? {
        switch value {
        case let string as String: return string
        case let number as NSNumber: return number.stringValue
        default: return nil
        }
    }
}
