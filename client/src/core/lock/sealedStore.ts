// The key-value store while the app lock is on. The app reads the store synchronously, so every value
// is opened into memory once, at the unlock; reads are answered from there, and each write is sealed and
// written after it (in the order made, per key). The lock's own record stays outside, unsealed: it
// holds only the wrapped key, the salt and the count of wrong PINs.
import type { KeyValueStore, Unsubscribe } from '../../platform/types';
import { log } from '../log';
import { LOCK_KEY } from './lockState';
import { isSealed, openText, sealText } from './sealing';

/** Keys never sealed: the lock's record (read before the unlock) and the device's own. */
export function keptPlain(key: string): boolean {
  return key === LOCK_KEY || key === 'device_uuid';
}

export interface SealedStore extends KeyValueStore {
  /** Resolves once every write made so far is on the device. */
  settled(): Promise<void>;
  /** Seals the values still stored plain (the lock was turned on in a run closed halfway). */
  sealPlainOnes(): void;
}

/** Opens every value of `raw` with `key` and answers from memory from then on. */
export async function openSealedStore(raw: KeyValueStore, key: CryptoKey): Promise<SealedStore> {
  const plain = new Map<string, string>();
  for (const k of raw.keys()) {
    if (keptPlain(k)) continue;
    const text = raw.getItem(k);
    if (text === null) continue;
    try {
      plain.set(k, await openText(key, text));
    } catch {
      // A value that will not open was not sealed by this key; it is no value of the app's.
      log.error('lock: a stored value did not open; left out', k);
    }
  }
  let writes = Promise.resolve();
  const write = (k: string, text: string | null) => {
    writes = writes.then(async () => {
      try {
        if (text === null) {
          if (!plain.has(k)) raw.removeItem(k);
        }
        // A later write of the same key has already been queued: this one would only be overwritten.
        else if (plain.get(k) === text) raw.setItem(k, await sealText(key, text));
      } catch (e) {
        log.error('lock: a value was not written', k, (e as { name?: string })?.name);
      }
    });
  };
  return {
    getItem: (k) => (keptPlain(k) ? raw.getItem(k) : (plain.get(k) ?? null)),
    setItem(k, value) {
      if (keptPlain(k)) return raw.setItem(k, value);
      plain.set(k, value);
      write(k, value);
    },
    removeItem(k) {
      if (keptPlain(k)) return raw.removeItem(k);
      plain.delete(k);
      write(k, null);
    },
    clear() {
      // At once: the writes still queued find their values gone and write nothing.
      plain.clear();
      raw.clear();
    },
    keys: () => [...plain.keys()],
    onChangedElsewhere(handler): Unsubscribe {
      // Another tab of the unlocked app wrote a sealed value: it is opened here before anyone hears of it.
      const off = raw.onChangedElsewhere?.((k) => {
        if (k === null) {
          plain.clear();
          handler(null);
          return;
        }
        const text = raw.getItem(k);
        if (text === null) {
          plain.delete(k);
          handler(k);
          return;
        }
        openText(key, text).then(
          (value) => {
            plain.set(k, value);
            handler(k);
          },
          () => log.error('lock: another tab wrote a value that did not open', k),
        );
      });
      return off ?? (() => {});
    },
    settled: () => writes,
    sealPlainOnes() {
      // Through the queue of writes: a later write of the key is not overtaken.
      for (const [k, value] of plain) {
        const stored = raw.getItem(k);
        if (stored !== null && !isSealed(stored)) write(k, value);
      }
    },
  };
}

/** Writes every value of `from` sealed into `raw` (turning the lock on). */
export async function sealAll(raw: KeyValueStore, key: CryptoKey): Promise<void> {
  for (const k of raw.keys()) {
    if (keptPlain(k)) continue;
    const text = raw.getItem(k);
    if (text !== null) raw.setItem(k, await sealText(key, text));
  }
}

/** Writes every value of the unlocked store plain into `raw` (turning the lock off). */
export function unsealAll(raw: KeyValueStore, open: KeyValueStore): void {
  for (const k of open.keys()) {
    const text = open.getItem(k);
    if (text !== null) raw.setItem(k, text);
  }
}
