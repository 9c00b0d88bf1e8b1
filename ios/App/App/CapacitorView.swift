import SwiftUI
import Capacitor

/// Not the stock CAPBridgeViewController: ours registers the app's own plugins, which sync cannot list.
struct CapacitorView: UIViewControllerRepresentable {
    func makeUIViewController(context: Context) -> VaskelBridgeViewController {
        VaskelBridgeViewController()
    }

    func updateUIViewController(_ vc: VaskelBridgeViewController, context: Context) {}
}
