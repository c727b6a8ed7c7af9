import Capacitor
import UIKit

/// Keeps the app's last screen out of the app switcher while the app lock is on: a plain cover view is
/// laid over the window when the app is about to leave the front (before iOS takes its snapshot) and
/// taken away when it is back. The choice is kept in the app's defaults, so it holds from the next start.
@objc(PrivacyScreenPlugin)
public class PrivacyScreenPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PrivacyScreenPlugin"
    public let jsName = "PrivacyScreen"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "set", returnType: CAPPluginReturnPromise)
    ]

    private static let key = "privacy_screen_on"
    private var cover: UIView?

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(
            self, selector: #selector(leaving), name: UIApplication.willResignActiveNotification, object: nil)
        center.addObserver(
            self, selector: #selector(back), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func set(_ call: CAPPluginCall) {
        guard let on = call.getBool("on") else {
            call.reject("on is required")
            return
        }
        UserDefaults.standard.set(on, forKey: PrivacyScreenPlugin.key)
        if !on { DispatchQueue.main.async { self.back() } }
        call.resolve()
    }

    @objc private func leaving() {
        guard UserDefaults.standard.bool(forKey: PrivacyScreenPlugin.key), cover == nil,
            let window = bridge?.viewController?.view.window
        else { return }
        let view = UIView(frame: window.bounds)
        view.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        view.backgroundColor = .systemBackground
        window.addSubview(view)
        cover = view
    }

    @objc private func back() {
        cover?.removeFromSuperview()
        cover = nil
    }
}
