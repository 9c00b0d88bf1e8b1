import Foundation
import Photos
import Capacitor

/// Saves a drawn PNG into the photo library, asking for permission to add photos first.
@objc(VaskelPicturesPlugin)
public class VaskelPicturesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "VaskelPicturesPlugin"
    public let jsName = "VaskelPictures"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "save", returnType: CAPPluginReturnPromise)
    ]

    @objc func save(_ call: CAPPluginCall) {
        guard let png = Self.pngData(call.getString("dataUrl") ?? "") else {
            call.reject("图片数据无效")
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("没有相册权限")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                PHAssetCreationRequest.forAsset().addResource(with: .photo, data: png, options: nil)
            }, completionHandler: { saved, error in
                if saved {
                    call.resolve(["location": "相册"])
                } else {
                    call.reject(error?.localizedDescription ?? "图片保存失败")
                }
            })
        }
    }

    private static func pngData(_ dataUrl: String) -> Data? {
        guard dataUrl.hasPrefix("data:image/"), let comma = dataUrl.firstIndex(of: ","),
              dataUrl[..<comma].hasSuffix(";base64") else { return nil }
        guard let data = Data(base64Encoded: String(dataUrl[dataUrl.index(after: comma)...])), !data.isEmpty else {
            return nil
        }
        return data
    }
}
