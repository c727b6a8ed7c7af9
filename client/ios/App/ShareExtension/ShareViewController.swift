import UIKit
import UniformTypeIdentifiers

/// Another app's share into Quorvel. Its files are copied into the app group's inbox file to file (never
/// read into memory whole: an extension is ended at about 120 MB, and nothing of them crosses as base64),
/// HEIC photos as they are; its text and links are kept beside them. A share extension may not open its
/// app, so the person is told to open it: the app takes the share from the inbox when it starts or comes
/// to the front, and asks which conversation it goes to.
class ShareViewController: UIViewController {
    private let label = UILabel()
    private let spinner = UIActivityIndicatorView(style: .large)
    private let button = UIButton(type: .system)

    override func viewDidLoad() {
        super.viewDidLoad()
        layOut()
        let items = extensionContext?.inputItems.compactMap { $0 as? NSExtensionItem } ?? []
        DispatchQueue.global(qos: .userInitiated).async {
            let saved = ShareViewController.save(items)
            DispatchQueue.main.async { self.show(saved: saved) }
        }
    }

    @objc private func close() {
        extensionContext?.completeRequest(returningItems: nil, completionHandler: nil)
    }

    private func layOut() {
        view.backgroundColor = .systemBackground
        label.text = Texts.preparing
        label.numberOfLines = 0
        label.textAlignment = .center
        label.font = .preferredFont(forTextStyle: .body)
        label.adjustsFontForContentSizeCategory = true
        button.setTitle(Texts.ok, for: .normal)
        button.titleLabel?.font = .preferredFont(forTextStyle: .headline)
        button.isHidden = true
        button.addTarget(self, action: #selector(close), for: .touchUpInside)
        spinner.startAnimating()
        let stack = UIStackView(arrangedSubviews: [spinner, label, button])
        stack.axis = .vertical
        stack.spacing = 16
        stack.alignment = .center
        stack.translatesAutoresizingMaskIntoConstraints = false
        view.addSubview(stack)
        NSLayoutConstraint.activate([
            stack.centerYAnchor.constraint(equalTo: view.centerYAnchor),
            stack.leadingAnchor.constraint(equalTo: view.layoutMarginsGuide.leadingAnchor),
            stack.trailingAnchor.constraint(equalTo: view.layoutMarginsGuide.trailingAnchor),
            button.heightAnchor.constraint(greaterThanOrEqualToConstant: 44),
        ])
    }

    private func show(saved: Bool) {
        spinner.stopAnimating()
        spinner.isHidden = true
        label.text = saved ? Texts.saved : Texts.failed
        button.isHidden = false
        UIAccessibility.post(notification: .screenChanged, argument: label)
    }

    /// Writes the share into a new folder of the inbox, `share.json` last; false when nothing was kept.
    private static func save(_ items: [NSExtensionItem]) -> Bool {
        guard let inbox = SharedInbox.folder() else { return false }
        let share = inbox.appendingPathComponent(SharedInbox.newShareName(), isDirectory: true)
        let files = FileManager.default
        do {
            try files.createDirectory(at: share, withIntermediateDirectories: true)
        } catch {
            return false
        }
        var kept: [SharedInbox.File] = []
        var texts: [String] = items.compactMap { $0.attributedContentText?.string }
        for provider in items.flatMap({ $0.attachments ?? [] }) {
            if let type = fileType(of: provider) {
                guard kept.count < SharedInbox.maxFiles else { continue }
                let place = "\(kept.count + 1)"
                if let file = copy(provider, type: type, into: share.appendingPathComponent(place, isDirectory: true)) {
                    kept.append(SharedInbox.File(path: "\(place)/\(file.name)", name: file.name, type: file.type))
                }
            } else if let text = text(of: provider) {
                texts.append(text)
            }
        }
        let lines = texts.map { $0.trimmingCharacters(in: .whitespacesAndNewlines) }.filter { !$0.isEmpty }
        var unique: [String] = []
        for line in lines where !unique.contains(line) { unique.append(line) }
        guard !kept.isEmpty || !unique.isEmpty,
            let manifest = try? JSONEncoder().encode(SharedInbox.Manifest(files: kept, text: unique.joined(separator: "\n")))
        else {
            try? files.removeItem(at: share)
            return false
        }
        do {
            try manifest.write(to: share.appendingPathComponent(SharedInbox.manifestName), options: .atomic)
            return true
        } catch {
            try? files.removeItem(at: share)
            return false
        }
    }

    /// The type a file of the share is taken as: a picture or a video first (the original, a HEIC photo
    /// as HEIC), else any data; none for text and links, which go into the text.
    private static func fileType(of provider: NSItemProvider) -> UTType? {
        let types = provider.registeredTypeIdentifiers.compactMap { UTType($0) }
        if types.contains(where: { $0.conforms(to: .fileURL) }),
            let data = types.first(where: { $0.conforms(to: .data) && !$0.conforms(to: .url) })
        {
            return data
        }
        for wanted in [UTType.image, .audiovisualContent, .data] {
            if let type = types.first(where: { $0.conforms(to: wanted) && !$0.conforms(to: .text) && !$0.conforms(to: .url) }) {
                return type
            }
        }
        return nil
    }

    /// Copies the provider's file into `folder` (a clone or a streamed copy, never a read into memory).
    private static func copy(_ provider: NSItemProvider, type: UTType, into folder: URL) -> (name: String, type: String)? {
        let done = DispatchSemaphore(value: 0)
        var result: (name: String, type: String)?
        _ = provider.loadFileRepresentation(forTypeIdentifier: type.identifier) { url, _ in
            // The file is there only until this handler returns.
            defer { done.signal() }
            guard let url = url else { return }
            var name = SharedInbox.safeName(provider.suggestedName ?? url.lastPathComponent)
            if (name as NSString).pathExtension.isEmpty, let ext = type.preferredFilenameExtension {
                name += ".\(ext)"
            }
            do {
                try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
                try FileManager.default.copyItem(at: url, to: folder.appendingPathComponent(name))
                result = (name, type.preferredMIMEType ?? "application/octet-stream")
            } catch {
                result = nil
            }
        }
        done.wait()
        return result
    }

    private static func text(of provider: NSItemProvider) -> String? {
        let done = DispatchSemaphore(value: 0)
        var result: String?
        let wanted = provider.hasItemConformingToTypeIdentifier(UTType.url.identifier) ? UTType.url : UTType.plainText
        guard provider.hasItemConformingToTypeIdentifier(wanted.identifier) else { return nil }
        provider.loadItem(forTypeIdentifier: wanted.identifier, options: nil) { item, _ in
            defer { done.signal() }
            if let url = item as? URL { result = url.absoluteString }
            else if let text = item as? String { result = text }
            else if let data = item as? Data { result = String(data: data, encoding: .utf8) }
        }
        done.wait()
        return result
    }
}

/// The extension's few words, in the phone's language where the app speaks it.
private enum Texts {
    private static let german = Locale.preferredLanguages.first?.hasPrefix("de") == true
    static let preparing = german ? "Wird für Quorvel vorbereitet …" : "Preparing for Quorvel …"
    static let saved =
        german
        ? "Öffnen Sie Quorvel und wählen Sie dort das Gespräch, in das es geht."
        : "Open Quorvel and choose the conversation it goes to there."
    static let failed = german ? "Das konnte nicht für Quorvel übernommen werden." : "This could not be taken over for Quorvel."
    static let ok = "OK"
}
