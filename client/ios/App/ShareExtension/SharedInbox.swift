import Foundation

/// Where the share extension leaves another app's share for the app, and the form it leaves it in (this
/// file is built into both). The app group's folder `shared-in/` holds a folder per share, named so that
/// the newest sorts last; in it each file lies in a numbered folder of its own, and `share.json` (the
/// files' places, names and types, and the text) is written last, so a share without it is not finished.
enum SharedInbox {
    static let manifestName = "share.json"
    /// At most this many files are taken from one share (the extension's activation rule says the same).
    static let maxFiles = 10

    struct File: Codable {
        /// Relative to the share's folder.
        let path: String
        let name: String
        let type: String
    }

    struct Manifest: Codable {
        let files: [File]
        let text: String
    }

    /// The inbox, in the container of the app group both targets name in their Info.plist.
    static func folder() -> URL? {
        guard let group = Bundle.main.object(forInfoDictionaryKey: "QuorvelAppGroup") as? String, !group.isEmpty,
            let container = FileManager.default.containerURL(forSecurityApplicationGroupIdentifier: group)
        else { return nil }
        return container.appendingPathComponent("shared-in", isDirectory: true)
    }

    /// A share's folder name: the time in milliseconds, then a random part.
    static func newShareName() -> String {
        return String(format: "%013.0f", Date().timeIntervalSince1970 * 1000) + "-" + UUID().uuidString
    }

    /// A file name that stays in its folder: no separators, no "." or "..", never empty.
    static func safeName(_ name: String) -> String {
        let cleaned = name.map { $0 == "/" || $0 == "\\" || $0 == "\0" ? "_" : $0 }
        let text = String(cleaned).trimmingCharacters(in: .whitespacesAndNewlines)
        return text.isEmpty || text.allSatisfy({ $0 == "." }) ? "file" : text
    }
}
