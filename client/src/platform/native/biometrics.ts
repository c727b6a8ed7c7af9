// The phone's biometrics guarding the app lock's key, through the app's own `BiometricKey` plugin: the
// key is kept by the Keystore or the Keychain and released only on a match of a strong sensor (a class 3
// sensor on Android; Face ID or Touch ID on iOS), never by the phone's passcode (the app's PIN is that
// other way in). A rejection's code says why nothing was released.
import type { BiometricRelease, Biometrics } from '../types';
import { base64ToBytes, bytesToBase64 } from './paths';
import type { NativePlugins } from './plugins';

const REASONS = new Set(['cancelled', 'failed', 'changed']);

function reasonOf(e: unknown): 'cancelled' | 'failed' | 'changed' {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REASONS.has(code) ? (code as 'cancelled' | 'changed') : 'failed';
}

export function createNativeBiometrics(p: Pick<NativePlugins, 'biometricKey'>): Biometrics {
  return {
    async available() {
      try {
        return (await p.biometricKey.available()).available === true;
      } catch {
        return false;
      }
    },
    async keep(secret) {
      await p.biometricKey.keep({ secret: bytesToBase64(secret) });
    },
    async release(texts): Promise<BiometricRelease> {
      try {
        const { secret } = await p.biometricKey.release(texts);
        return { ok: true, secret: base64ToBytes(secret) };
      } catch (e) {
        return { ok: false, reason: reasonOf(e) };
      }
    },
    async remove() {
      await p.biometricKey.remove();
    },
  };
}
