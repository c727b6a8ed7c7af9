package app.quorvel.messenger.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyPermanentlyInvalidatedException;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import androidx.biometric.BiometricManager;
import androidx.biometric.BiometricPrompt;
import androidx.core.content.ContextCompat;
import androidx.fragment.app.FragmentActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.Key;
import java.security.KeyFactory;
import java.security.KeyPairGenerator;
import java.security.KeyStore;
import java.security.PrivateKey;
import java.security.PublicKey;
import java.security.spec.MGF1ParameterSpec;
import java.security.spec.X509EncodedKeySpec;
import javax.crypto.Cipher;
import javax.crypto.spec.OAEPParameterSpec;
import javax.crypto.spec.PSource;

/**
 * The app lock's data key under the phone's biometrics. A Keystore RSA key pair is made for it whose
 * private half can be used only right after a strong biometric match (a CryptoObject of the prompt: the
 * match unlocks this one operation, not a time window) and is invalidated when a fingerprint or face is
 * enrolled or removed. The secret is stored in the app's preferences encrypted by the public half, which
 * needs no match, so keeping it shows no prompt; reading it back needs the private half, so only a match
 * releases it. Rejections carry the code "cancelled", "failed" or "changed" (the key is invalidated or
 * there is none: the secret is gone, and removed here).
 */
@CapacitorPlugin(name = "BiometricKey")
public class BiometricKeyPlugin extends Plugin {

    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String ALIAS = "app_lock_biometric";
    private static final String PREFERENCES = "biometric_key";
    private static final String SECRET = "secret";
    private static final String TRANSFORMATION = "RSA/ECB/OAEPWithSHA-256AndMGF1Padding";
    // The Keystore's OAEP uses SHA-1 in MGF1; said on both sides, or the other provider's default differs.
    private static final OAEPParameterSpec OAEP = new OAEPParameterSpec(
        "SHA-256",
        "MGF1",
        MGF1ParameterSpec.SHA1,
        PSource.PSpecified.DEFAULT
    );
    private static final int STRONG = BiometricManager.Authenticators.BIOMETRIC_STRONG;

    @PluginMethod
    public void available(PluginCall call) {
        JSObject out = new JSObject();
        out.put("available", BiometricManager.from(getContext()).canAuthenticate(STRONG) == BiometricManager.BIOMETRIC_SUCCESS);
        call.resolve(out);
    }

    @PluginMethod
    public void keep(PluginCall call) {
        String secret = call.getString("secret");
        if (secret == null) {
            call.reject("secret is required", "failed");
            return;
        }
        // Making an RSA key takes a moment: off the main thread.
        new Thread(() -> {
            try {
                removeAll();
                PublicKey publicKey = newKeyPair();
                Cipher cipher = Cipher.getInstance(TRANSFORMATION);
                cipher.init(Cipher.ENCRYPT_MODE, publicKey, OAEP);
                byte[] sealed = cipher.doFinal(Base64.decode(secret, Base64.NO_WRAP));
                preferences().edit().putString(SECRET, Base64.encodeToString(sealed, Base64.NO_WRAP)).commit();
                call.resolve();
            } catch (Exception e) {
                removeAll();
                call.reject("the key was not kept", "failed");
            }
        }).start();
    }

    @PluginMethod
    public void release(PluginCall call) {
        String reason = call.getString("reason", "");
        String cancel = call.getString("cancel", "");
        String stored = preferences().getString(SECRET, null);
        Cipher cipher;
        try {
            PrivateKey key = privateKey();
            if (stored == null || key == null) throw new KeyPermanentlyInvalidatedException();
            cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, OAEP);
        } catch (KeyPermanentlyInvalidatedException e) {
            removeAll();
            call.reject("the biometrics changed", "changed");
            return;
        } catch (Exception e) {
            call.reject("the key cannot be used", "failed");
            return;
        }
        byte[] sealed = Base64.decode(stored, Base64.NO_WRAP);
        getActivity().runOnUiThread(() -> ask(call, cipher, sealed, reason, cancel));
    }

    @PluginMethod
    public void remove(PluginCall call) {
        removeAll();
        call.resolve();
    }

    private void ask(PluginCall call, Cipher cipher, byte[] sealed, String reason, String cancel) {
        FragmentActivity activity = getActivity();
        BiometricPrompt prompt = new BiometricPrompt(
            activity,
            ContextCompat.getMainExecutor(activity),
            new BiometricPrompt.AuthenticationCallback() {
                @Override
                public void onAuthenticationSucceeded(BiometricPrompt.AuthenticationResult result) {
                    BiometricPrompt.CryptoObject crypto = result.getCryptoObject();
                    try {
                        if (crypto == null || crypto.getCipher() == null) throw new IllegalStateException("no cipher");
                        byte[] secret = crypto.getCipher().doFinal(sealed);
                        JSObject out = new JSObject();
                        out.put("secret", Base64.encodeToString(secret, Base64.NO_WRAP));
                        call.resolve(out);
                    } catch (Exception e) {
                        call.reject("the key did not open", "failed");
                    }
                }

                @Override
                public void onAuthenticationError(int code, CharSequence message) {
                    boolean cancelled =
                        code == BiometricPrompt.ERROR_USER_CANCELED ||
                        code == BiometricPrompt.ERROR_NEGATIVE_BUTTON ||
                        code == BiometricPrompt.ERROR_CANCELED;
                    call.reject("no match", cancelled ? "cancelled" : "failed");
                }
                // onAuthenticationFailed: one finger not recognised; the prompt stays and asks again.
            }
        );
        BiometricPrompt.PromptInfo info = new BiometricPrompt.PromptInfo.Builder()
            .setTitle(reason)
            .setNegativeButtonText(cancel)
            .setAllowedAuthenticators(STRONG)
            .setConfirmationRequired(false)
            .build();
        prompt.authenticate(info, new BiometricPrompt.CryptoObject(cipher));
    }

    @SuppressWarnings("deprecation")
    private PublicKey newKeyPair() throws Exception {
        KeyGenParameterSpec.Builder spec = new KeyGenParameterSpec.Builder(ALIAS, KeyProperties.PURPOSE_DECRYPT)
            .setKeySize(2048)
            .setDigests(KeyProperties.DIGEST_SHA256)
            .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_RSA_OAEP)
            .setUserAuthenticationRequired(true);
        if (Build.VERSION.SDK_INT >= 24) spec.setInvalidatedByBiometricEnrollment(true);
        // Every use needs its own strong biometric match; never the phone's passcode.
        if (Build.VERSION.SDK_INT >= 30) spec.setUserAuthenticationParameters(0, KeyProperties.AUTH_BIOMETRIC_STRONG);
        else spec.setUserAuthenticationValidityDurationSeconds(-1);
        KeyPairGenerator generator = KeyPairGenerator.getInstance(KeyProperties.KEY_ALGORITHM_RSA, KEYSTORE);
        generator.initialize(spec.build());
        PublicKey keystorePublic = generator.generateKeyPair().getPublic();
        // The Keystore's public key object is usable only with its OAEP settings; a plain copy encrypts.
        return KeyFactory.getInstance(keystorePublic.getAlgorithm()).generatePublic(
            new X509EncodedKeySpec(keystorePublic.getEncoded())
        );
    }

    private static PrivateKey privateKey() throws Exception {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        Key key = store.getKey(ALIAS, null);
        return key instanceof PrivateKey ? (PrivateKey) key : null;
    }

    private SharedPreferences preferences() {
        return getContext().getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
    }

    private void removeAll() {
        preferences().edit().remove(SECRET).commit();
        try {
            KeyStore store = KeyStore.getInstance(KEYSTORE);
            store.load(null);
            if (store.containsAlias(ALIAS)) store.deleteEntry(ALIAS);
        } catch (Exception ignored) {
            // Nothing to remove.
        }
    }
}
