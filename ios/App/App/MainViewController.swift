import UIKit
import Capacitor

/// The app's web view controller: registers the plugins of this app itself (npm plugins are found by the bridge).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(WechatPayPlugin())
    }
}
