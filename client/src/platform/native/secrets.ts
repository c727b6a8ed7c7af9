// Account tokens in the iOS Keychain and the Android Keystore (through the secure-storage plugin), under a
// prefix of their own so that nothing else the app might keep there is read or cleared with them.
import type { SecretStore } from '../types';
import type { NativePlugins } from './plugins';

const PREFIX = 'secret.';

export function createNativeSecretStore(p: Pick<NativePlugins, 'secureStorage'>): SecretStore {
  const s = p.secureStorage;
  return {
    canKeep: true,
    async loadAll() {
      const out: Record<string, string> = {};
      for (const key of await s.keys()) {
        if (!key.startsWith(PREFIX)) continue;
        const value = await s.getItem(key);
        if (value !== null) out[key.slice(PREFIX.length)] = value;
      }
      return out;
    },
    set: (name, value) => s.setItem(PREFIX + name, value),
    remove: (name) => s.removeItem(PREFIX + name),
    async clear() {
      for (const key of await s.keys()) if (key.startsWith(PREFIX)) await s.removeItem(key);
    },
  };
}
