import Capacitor
import Foundation

/// Another app's share, left by the share extension in the app group's inbox (`SharedInbox`). `take`
/// hands over the newest finished share once: its folder is moved out of the inbox into the app's own
/// cache folder (`shared-in/`), and only the files' paths, names, types and sizes cross the bridge, never
/// their bytes. Older finished shares are superseded and removed, as are unfinished ones left by an
/// extension that was ended midway. The copies handed over are removed at the next start of the app:
/// by then a message sent with one keeps a copy of its own.
@objc(SharedFilesPlugin)
public class SharedFilesPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SharedFilesPlugin"
    public let jsName = "SharedFiles"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "take", returnType: CAPPluginReturnPromise)
    ]

    /// An unfinished share older than this was left by an extension that did not finish.
    private static let unfinishedFor: TimeInterval = 3600

    private static func handedOver() -> URL {
        let caches = FileManager.default.urls(for: .cachesDirectory, in: .userDomainMask)[0]
        return caches.appendingPathComponent("shared-in", isDirectory: true)
    }

    override public func load() {
        try? FileManager.default.removeItem(at: SharedFilesPlugin.handedOver())
    }

    @objc func take(_ call: CAPPluginCall) {
        // Moving and reading the folders is file work: off the main thread.
        DispatchQueue.global(qos: .userInitiated).async {
            let (files, text) = SharedFilesPlugin.takeNewest()
            call.resolve(["files": files, "text": text])
        }
    }

    private static func takeNewest() -> ([[String: Any]], String) {
        let fm = FileManager.default
        guard let inbox = SharedInbox.folder(),
            let names = try? fm.contentsOfDirectory(atPath: inbox.path)
        else { return ([], "") }
        var newest: URL?
        for name in names.sorted().reversed() {
            let share = inbox.appendingPathComponent(name, isDirectory: true)
            let finished = fm.fileExists(atPath: share.appendingPathComponent(SharedInbox.manifestName).path)
            if finished && newest == nil {
                newest = share
            } else if finished || isOld(share) {
                try? fm.removeItem(at: share)
            }
        }
        guard let share = newest else { return ([], "") }
        let taken = handedOver().appendingPathComponent(share.lastPathComponent, isDirectory: true)
        do {
            try fm.createDirectory(at: handedOver(), withIntermediateDirectories: true)
            try fm.moveItem(at: share, to: taken)
        } catch {
            // Handed over once: a share that cannot be moved is not offered again.
            try? fm.removeItem(at: share)
            return ([], "")
        }
        guard let data = try? Data(contentsOf: taken.appendingPathComponent(SharedInbox.manifestName)),
            let manifest = try? JSONDecoder().decode(SharedInbox.Manifest.self, from: data)
        else { return ([], "") }
        let root = taken.standardizedFileURL.resolvingSymlinksInPath().path + "/"
        var files: [[String: Any]] = []
        for file in manifest.files.prefix(SharedInbox.maxFiles) {
            let url = taken.appendingPathComponent(file.path).standardizedFileURL.resolvingSymlinksInPath()
            // Only a file inside the share's own folder is handed over.
            guard url.path.hasPrefix(root),
                let attributes = try? fm.attributesOfItem(atPath: url.path),
                attributes[.type] as? FileAttributeType == .typeRegular,
                let size = attributes[.size] as? NSNumber
            else { continue }
            files.append([
                "path": url.absoluteString,
                "name": SharedInbox.safeName(file.name),
                "type": file.type.isEmpty ? "application/octet-stream" : file.type,
                "size": size.intValue,
            ])
        }
        return (files, manifest.text)
    }

    private static func isOld(_ folder: URL) -> Bool {
        let attributes = try? FileManager.default.attributesOfItem(atPath: folder.path)
        guard let made = attributes?[.modificationDate] as? Date else { return true }
        return Date().timeIntervalSince(made) > unfinishedFor
    }
}
