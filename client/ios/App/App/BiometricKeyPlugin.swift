import Capacitor
import LocalAuthentication
import Security

/// The app lock's data key under the phone's biometrics: a Keychain item whose access control is
/// `.biometryCurrentSet` (Face ID or Touch ID of the faces and fingers enrolled when it was kept; never the
/// passcode) and whose class is `WhenPasscodeSetThisDeviceOnly` (never in a backup or on another phone,
/// and gone if the passcode is removed). Adding it asks nothing; reading it shows the system's question.
/// Rejections carry the code "cancelled", "failed" or "changed" (the enrolment changed or nothing is
/// kept: the item is gone, and removed here).
@objc(BiometricKeyPlugin)
public class BiometricKeyPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "BiometricKeyPlugin"
    public let jsName = "BiometricKey"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "available", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "keep", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "release", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "remove", returnType: CAPPluginReturnPromise),
    ]

    private static let item: [String: Any] = [
        kSecClass as String: kSecClassGenericPassword,
        kSecAttrService as String: "app.quorvel.messenger.app-lock",
        kSecAttrAccount as String: "data-key",
    ]
    /// The enrolment the item was kept under, to tell "changed" from a plain failure.
    private static let enrolmentKey = "biometric_key_enrolment"

    private static func enrolment() -> Data? {
        let context = LAContext()
        var error: NSError?
        guard context.canEvaluatePolicy(.deviceOwnerAuthenticationWithBiometrics, error: &error) else { return nil }
        return context.evaluatedPolicyDomainState
    }

    private static func removeAll() {
        SecItemDelete(item as CFDictionary)
        UserDefaults.standard.removeObject(forKey: enrolmentKey)
    }

    @objc func available(_ call: CAPPluginCall) {
        call.resolve(["available": BiometricKeyPlugin.enrolment() != nil])
    }

    @objc func keep(_ call: CAPPluginCall) {
        guard let text = call.getString("secret"), let secret = Data(base64Encoded: text),
            let enrolment = BiometricKeyPlugin.enrolment()
        else {
            call.reject("no secret, or no biometrics enrolled", "failed")
            return
        }
        var error: Unmanaged<CFError>?
        guard
            let access = SecAccessControlCreateWithFlags(
                nil, kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly, .biometryCurrentSet, &error)
        else {
            call.reject("no access control", "failed")
            return
        }
        BiometricKeyPlugin.removeAll()
        var add = BiometricKeyPlugin.item
        add[kSecValueData as String] = secret
        add[kSecAttrAccessControl as String] = access
        let status = SecItemAdd(add as CFDictionary, nil)
        guard status == errSecSuccess else {
            call.reject("the key was not kept (\(status))", "failed")
            return
        }
        UserDefaults.standard.set(enrolment, forKey: BiometricKeyPlugin.enrolmentKey)
        call.resolve()
    }

    @objc func release(_ call: CAPPluginCall) {
        let kept = UserDefaults.standard.data(forKey: BiometricKeyPlugin.enrolmentKey)
        let now = BiometricKeyPlugin.enrolment()
        // A face or finger added or removed since: the item is no longer to be had.
        if kept == nil || (now != nil && now != kept) {
            BiometricKeyPlugin.removeAll()
            call.reject("the biometrics changed", "changed")
            return
        }
        let context = LAContext()
        context.localizedReason = call.getString("reason") ?? ""
        context.localizedCancelTitle = call.getString("cancel")
        // No "Enter Password" button: the app's PIN is the other way in, not the phone's passcode.
        context.localizedFallbackTitle = ""
        var query = BiometricKeyPlugin.item
        query[kSecReturnData as String] = true
        query[kSecMatchLimit as String] = kSecMatchLimitOne
        query[kSecUseAuthenticationContext as String] = context
        // The read waits for the person's answer: off the main thread.
        DispatchQueue.global(qos: .userInitiated).async {
            var result: CFTypeRef?
            let status = SecItemCopyMatching(query as CFDictionary, &result)
            switch status {
            case errSecSuccess:
                guard let data = result as? Data else {
                    call.reject("the key did not open", "failed")
                    return
                }
                call.resolve(["secret": data.base64EncodedString()])
            case errSecUserCanceled:
                call.reject("cancelled", "cancelled")
            case errSecItemNotFound:
                BiometricKeyPlugin.removeAll()
                call.reject("the biometrics changed", "changed")
            default:
                call.reject("no match (\(status))", "failed")
            }
        }
    }

    @objc func remove(_ call: CAPPluginCall) {
        BiometricKeyPlugin.removeAll()
        call.resolve()
    }
}
