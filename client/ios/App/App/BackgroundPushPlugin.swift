import Capacitor
import UIKit

/// Silent pushes (`content-available`) that wake the app in the background. iOS hands each one to the
/// app delegate with a completion call that must be made within about 30 seconds; the plugin passes the
/// push to the web view with an id and makes that call when the client says `finish`, or when the time
/// runs out first, so that iOS keeps waking the app for later pushes.
@objc(BackgroundPushPlugin)
public class BackgroundPushPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BackgroundPushPlugin"
    public let jsName = "BackgroundPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "finish", returnType: CAPPluginReturnPromise)
    ]

    static let shared = BackgroundPushPlugin()

    private var pending: [String: (UIBackgroundFetchResult) -> Void] = [:]
    private let lock = NSLock()

    /// Called by the app delegate for each silent push.
    func deliver(_ userInfo: [AnyHashable: Any], completion: @escaping (UIBackgroundFetchResult) -> Void) {
        let id = UUID().uuidString
        lock.lock()
        pending[id] = completion
        lock.unlock()
        var data: [String: Any] = [:]
        for (key, value) in userInfo {
            if let name = key as? String, name != "aps" { data[name] = value }
        }
        notifyListeners("backgroundPush", data: ["id": id, "data": data], retainUntilConsumed: true)
        DispatchQueue.main.asyncAfter(deadline: .now() + 25) { [weak self] in
            self?.complete(id, .newData)
        }
    }

    @objc func finish(_ call: CAPPluginCall) {
        guard let id = call.getString("id") else {
            call.reject("id is required")
            return
        }
        complete(id, .newData)
        call.resolve()
    }

    private func complete(_ id: String, _ result: UIBackgroundFetchResult) {
        lock.lock()
        let completion = pending.removeValue(forKey: id)
        lock.unlock()
        completion?(result)
    }
}
