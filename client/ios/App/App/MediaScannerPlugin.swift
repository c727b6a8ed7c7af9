import Capacitor
import Photos

/// Adds a downloaded picture or video to the photo library, as Android's media scanner makes it appear
/// in the gallery. iOS asks the person once for the right to add photos.
@objc(MediaScannerPlugin)
public class MediaScannerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MediaScannerPlugin"
    public let jsName = "MediaScanner"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "scanFile", returnType: CAPPluginReturnPromise)
    ]

    @objc func scanFile(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), let url = URL(string: path), url.isFileURL else {
            call.reject("a file path is required")
            return
        }
        let mimeType = call.getString("mimeType") ?? ""
        let video = mimeType.hasPrefix("video/")
        guard video || mimeType.hasPrefix("image/") else {
            call.resolve()
            return
        }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else {
                call.reject("adding to the photo library is not allowed")
                return
            }
            PHPhotoLibrary.shared().performChanges({
                if video {
                    PHAssetChangeRequest.creationRequestForAssetFromVideo(atFileURL: url)
                } else {
                    PHAssetChangeRequest.creationRequestForAssetFromImage(atFileURL: url)
                }
            }) { ok, error in
                if ok { call.resolve() } else { call.reject(error?.localizedDescription ?? "the photo library refused the file") }
            }
        }
    }
}
