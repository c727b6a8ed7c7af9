// The phone's biometrics, through @aparajita/capacitor-biometric-auth: only strong biometry counts (a
// class 3 sensor on Android; Face ID or Touch ID on iOS), and the phone's passcode is no way round it
// (the app's PIN is that way).
import type { Biometrics } from '../types';
import type { NativePlugins } from './plugins';

export function createNativeBiometrics(p: Pick<NativePlugins, 'biometricAuth'>): Biometrics {
  return {
    async available() {
      try {
        return (await p.biometricAuth.checkBiometry()).strongBiometryIsAvailable;
      } catch {
        return false;
      }
    },
    async verify({ reason, cancel }) {
      try {
        await p.biometricAuth.authenticate({
          reason,
          cancelTitle: cancel,
          androidTitle: reason,
          allowDeviceCredential: false,
          iosFallbackTitle: '',
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
