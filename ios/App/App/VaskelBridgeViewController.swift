import UIKit
import Capacitor

/// The app's own plugins live in the app target, not in pods, so sync cannot list them: the bridge
/// gets them here.
class VaskelBridgeViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(VaskelAlipayPlugin())
        bridge?.registerPluginInstance(VaskelWeixinPlugin())
        bridge?.registerPluginInstance(VaskelPicturesPlugin())
    }
}
