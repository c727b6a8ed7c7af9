import Capacitor
import Photos

/// Adds a downloaded picture or video to the photo library, as Android's media scanner makes it appear
/// in the gallery. iOS asks the person once for the right to add photos. Only a file of the app's data
/// folder (its Documents, where its downloads are kept) is added: any other path, one that climbs out of
/// it included, is refused.
@objc(MediaScannerPlugin)
public class MediaScannerPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MediaScannerPlugin"
    public let jsName = "MediaScanner"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "scanFile", returnType: CAPPluginReturnPromise)
    ]

    @objc func scanFile(_ call: CAPPluginCall) {
        guard let path = call.getString("path"), let given = URL(string: path), given.isFileURL else {
            call.reject("a file path is required")
            return
        }
        guard let url = MediaScannerPlugin.insideDataFolder(given) else {
            call.reject("only the app's own downloads go to the photo library")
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

    /// The file at `url` when it is a file inside the app's Documents folder, after links and ".."; else nil.
    static func insideDataFolder(_ url: URL) -> URL? {
        guard let documents = FileManager.default.urls(for: .documentDirectory, in: .userDomainMask).first else {
            return nil
        }
        let folder = documents.standardizedFileURL.resolvingSymlinksInPath().path + "/"
        let file = url.standardizedFileURL.resolvingSymlinksInPath()
        var isFolder: ObjCBool = false
        guard file.path.hasPrefix(folder),
              FileManager.default.fileExists(atPath: file.path, isDirectory: &isFolder),
              !isFolder.boolValue else {
            return nil
        }
        return file
    }
}
