import Foundation
import UIKit
import Capacitor

/// WeChat Pay and link-message sharing. The shop's WeChat app id and universal link come from the
/// plugin's entry in capacitor.config (filled from the build settings); WeChat answers through the
/// app's URL scheme (the app id) or its universal link.
@objc(VaskelWeixinPlugin)
public class VaskelWeixinPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "VaskelWeixinPlugin"
    public let jsName = "VaskelWeixin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isInstalled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "share", returnType: CAPPluginReturnPromise)
    ]

    private static let success: Int32 = 0
    private static let cancelled: Int32 = -2
    private static let denied: Int32 = -4
    private static let unsupported: Int32 = -5

    private var problem: String?
    private var pendingPay: CAPPluginCall?
    private var pendingShare: CAPPluginCall?

    override public func load() {
        let appId = getConfig().getString("appId", "") ?? ""
        let universalLink = getConfig().getString("universalLink", "") ?? ""
        if appId.isEmpty {
            problem = "微信未注册：缺少微信应用号"
        } else if !Self.urlSchemes().contains(appId) {
            // WeChat can only come back through a URL scheme equal to the app id.
            problem = "微信未注册：URL Types 中缺少 " + appId
        } else if !WXApi.registerApp(appId, universalLink: universalLink) {
            problem = "微信注册失败"
        }
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)),
                                               name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func isInstalled(_ call: CAPPluginCall) {
        if let problem = problem {
            call.reject(problem)
            return
        }
        DispatchQueue.main.async {
            call.resolve(["installed": WXApi.isWXAppInstalled()])
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        let descriptor = call.getObject("descriptor") ?? [:]
        let req = PayReq()
        req.partnerId = descriptor.text("partnerid")
        req.prepayId = descriptor.text("prepayid")
        // Backticks: "package" is also an access keyword since Swift 5.9.
        req.`package` = descriptor.text("package", "Sign=WXPay")
        req.nonceStr = descriptor.text("noncestr")
        req.timeStamp = UInt32(descriptor.text("timestamp")) ?? 0
        req.sign = descriptor.text("sign")
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            self.pendingPay?.reject("支付被新的支付请求取代")
            self.pendingPay = call
            WXApi.send(req) { sent in
                if !sent { self.fail(payment: true, "无法打开微信支付") }
            }
        }
    }

    @objc func share(_ call: CAPPluginCall) {
        let message = call.getObject("message") ?? [:]
        let page = WXWebpageObject()
        page.webpageUrl = message.getString("webpageUrl") ?? ""
        let msg = WXMediaMessage()
        msg.title = message.getString("title") ?? ""
        msg.description = message.getString("description") ?? ""
        msg.mediaTagName = message.getString("mediaTagName") ?? ""
        msg.messageExt = message.getString("messageExt") ?? ""
        msg.messageAction = message.getString("messageAction") ?? ""
        msg.mediaObject = page
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = msg
        // 0 and 1 are WeChat's own scene numbers: a chat and the timeline.
        req.scene = call.getInt("scene") == 1 ? 1 : 0
        DispatchQueue.main.async {
            guard self.ready(call) else { return }
            // Every link message carries the app's own icon as its thumbnail.
            if let icon = UIImage(named: "ShareIcon") {
                msg.setThumbImage(icon)
            }
            self.pendingShare?.reject("分享被新的分享请求取代")
            self.pendingShare = call
            WXApi.send(req) { sent in
                if !sent { self.fail(payment: false, "无法打开微信分享") }
            }
        }
    }

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        let payment: Bool
        if resp is PayResp {
            payment = true
        } else if resp is SendMessageToWXResp {
            payment = false
        } else {
            return
        }
        guard let call = take(payment: payment) else { return }
        if resp.errCode == Self.success {
            if payment {
                call.resolve(["message": Self.errorText(resp)])
            } else {
                call.resolve()
            }
            return
        }
        call.reject(Self.reason(resp, payment: payment))
    }

    @objc private func openURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        DispatchQueue.main.async {
            _ = WXApi.handleOpen(url, delegate: self)
        }
    }

    @objc private func openUniversalLink(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        DispatchQueue.main.async {
            _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
        }
    }

    private func ready(_ call: CAPPluginCall) -> Bool {
        if let problem = problem {
            call.reject(problem)
            return false
        }
        if !WXApi.isWXAppInstalled() {
            call.reject("您手机未安装微信")
            return false
        }
        return true
    }

    private func take(payment: Bool) -> CAPPluginCall? {
        let call = payment ? pendingPay : pendingShare
        if payment {
            pendingPay = nil
        } else {
            pendingShare = nil
        }
        return call
    }

    private func fail(payment: Bool, _ text: String) {
        DispatchQueue.main.async {
            self.take(payment: payment)?.reject(text)
        }
    }

    private static func reason(_ resp: BaseResp, payment: Bool) -> String {
        let text = errorText(resp)
        if !text.isEmpty {
            return text
        }
        switch resp.errCode {
        case cancelled: return payment ? "用户取消了支付" : "用户取消了分享"
        case denied: return "微信拒绝了请求"
        case unsupported: return "微信版本不支持"
        default: return (payment ? "支付失败" : "分享失败") + "（\(resp.errCode)）"
        }
    }

    // The SDK leaves errStr unset on most answers; typed optional so either header annotation fits.
    private static func errorText(_ resp: BaseResp) -> String {
        let text: String? = resp.errStr
        return text ?? ""
    }

    private static func urlSchemes() -> [String] {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        return types.flatMap { $0["CFBundleURLSchemes"] as? [String] ?? [] }
    }
}
