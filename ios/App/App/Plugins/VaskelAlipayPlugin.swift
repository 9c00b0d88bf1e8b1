import Foundation
import Capacitor

/// Alipay app payment. The merchant key only signs the order here; it is never logged or kept.
@objc(VaskelAlipayPlugin)
public class VaskelAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VaskelAlipayPlugin"
    public let jsName = "VaskelAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let info = AlipayOrder.orderInfo(
            partner: call.getString("partner") ?? "",
            seller: call.getString("seller") ?? "",
            tradeNo: call.getString("tradeNo") ?? "",
            subject: call.getString("subject") ?? "",
            body: call.getString("body") ?? "",
            price: call.getString("price") ?? "",
            notifyUrl: call.getString("notifyUrl") ?? "",
            timeout: call.getString("timeout") ?? ""
        )
        let order: String
        do {
            order = try AlipayOrder.signed(info, privateKey: call.getString("rsa_private") ?? "")
        } catch let failure as AlipayOrder.Failure {
            call.reject("支付宝订单签名失败：" + failure.text)
            return
        } catch {
            call.reject("支付宝订单签名失败")
            return
        }
        // The return address Alipay opens when it is done: the URL scheme Info.plist names "alipay"
        // (the ALIPAY_SCHEME build setting).
        guard let scheme = Self.returnScheme() else {
            call.reject("支付宝未配置：URL Types 中缺少 alipay")
            return
        }
        DispatchQueue.main.async {
            self.pending?.reject("支付被新的支付请求取代")
            self.pending = call
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    // When the Alipay app pays, its answer comes back as a URL to the app.
    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL,
              url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
    }

    private static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let alipay = types.first { $0["CFBundleURLName"] as? String == "alipay" }
        return (alipay?["CFBundleURLSchemes"] as? [String])?.first { !$0.isEmpty }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            let value = result?["resultStatus"]
            let status = (value as? String) ?? (value as? NSNumber)?.stringValue ?? ""
            call.resolve(["resultStatus": status])
        }
    }
}
