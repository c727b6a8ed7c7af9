// The app lock: whether it is on, its PIN's wrapping of the data key, the wrong PINs counted, and how
// long the app may be left before it locks. Its record is the one value of the key-value store kept
// outside the seal; it holds nothing of the PIN. While it is on, the key-value store is the sealed one
// of `sealedStore.ts`, opened at the unlock.
import { device } from '../../platform';
import { Cache } from '../cache/Cache';
import { fromBase64, toBase64 } from '../encoding/base64';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import { useDataKey } from './dataKey';
import { LOCK_KEY } from './lockState';
import { type LockAfter, pinProblem, TRIES, triesLeft, waitAfter } from './pinRules';
import { openSealedStore, type SealedStore, sealAll, unsealAll } from './sealedStore';
import { dataKeyFrom, newDataKey, PIN_ROUNDS, unwrapDataKey, type WrappedKey } from './sealing';

export interface LockRecord {
  v: 1;
  wrapping: WrappedKey;
  /** Wrong PINs in a row; counted before each try is checked, so stopping the app mid-try saves none. */
  failures: number;
  /** No try before this time (ms of the device's clock). */
  waitUntil: number;
  after: LockAfter;
  /** The data key is also kept in the phone's secret store, handed out after its biometric check. */
  biometric?: boolean;
}

/** The name of the data key's copy in the secret store (the Keychain or Keystore of the phone app). */
export const BIOMETRIC_SECRET = 'app_lock:data_key';

export type UnlockResult =
  | { ok: true }
  | { ok: false; wrong: boolean; triesLeft: number; waitUntil: number }
  | { ok: false; cleared: true };

function readRecord(): LockRecord | null {
  const text = device().kv.getItem(LOCK_KEY);
  if (!text) return null;
  try {
    const r = JSON.parse(text) as LockRecord;
    return r && r.v === 1 && r.wrapping ? r : null;
  } catch {
    return null;
  }
}

function writeRecord(r: LockRecord): void {
  device().kv.setItem(LOCK_KEY, JSON.stringify(r));
}

let store: SealedStore | null = null;

function clearPictures(): Promise<void> {
  return Cache.clear().catch((e) => log.error('lock: stored pictures not removed', e));
}

export const AppLock = {
  isOn(): boolean {
    return readRecord() !== null;
  },

  /** Whether the lock is on and not yet opened in this run. */
  isLocked(): boolean {
    return this.isOn() && store === null;
  },

  record(): LockRecord | null {
    return readRecord();
  },

  /** Turns the lock on with `pin` (checked by `pinProblem` first) and seals what is stored. */
  async turnOn(pin: string, after: LockAfter, rounds = PIN_ROUNDS): Promise<void> {
    const problem = pinProblem(pin);
    if (problem) throw new Error(`PIN refused: ${problem}`);
    const { key, wrapping } = await newDataKey(pin, rounds);
    // The record first: a stop while sealing leaves values sealed under a key that can still be had.
    writeRecord({ v: 1, wrapping, failures: 0, waitUntil: 0, after });
    const raw = device().kv;
    await sealAll(raw, key);
    await this.open(key);
    // The pictures stored before are plain: they are downloaded again, sealed.
    await clearPictures();
    // Notifications on show were made without the lock: they show text and take a reply.
    device().notifications.clearAll();
  },

  async open(key: CryptoKey): Promise<void> {
    useDataKey(key);
    store = await openSealedStore(device().kv, key);
    LocalStorage.useStore(store);
  },

  /** Tries `pin`. A wrong one counts; the tenth clears the device. */
  async unlock(pin: string): Promise<UnlockResult> {
    const r = readRecord();
    if (!r) return { ok: true };
    const now = device().timers.now();
    if (r.waitUntil > now)
      return { ok: false, wrong: false, triesLeft: triesLeft(r.failures), waitUntil: r.waitUntil };
    writeRecord({ ...r, failures: r.failures + 1 });
    const opened = await unwrapDataKey(pin, r.wrapping);
    if (!opened) {
      const failures = r.failures + 1;
      if (failures >= TRIES) {
        await this.clearDevice();
        return { ok: false, cleared: true };
      }
      const waitUntil = now + waitAfter(failures);
      writeRecord({ ...r, failures, waitUntil });
      return { ok: false, wrong: true, triesLeft: triesLeft(failures), waitUntil };
    }
    writeRecord({ ...r, failures: 0, waitUntil: 0 });
    await this.open(opened.key);
    return { ok: true };
  },

  /**
   * Keeps a copy of the data key in the phone's secret store for the biometric unlock; `pin` is asked
   * again so the copy is made from the wrapping. False for a wrong PIN.
   */
  async useBiometrics(pin: string): Promise<boolean> {
    const r = readRecord();
    if (!r) return false;
    const opened = await unwrapDataKey(pin, r.wrapping);
    if (!opened) return false;
    await device().secrets.set(BIOMETRIC_SECRET, toBase64(opened.raw));
    writeRecord({ ...(readRecord() ?? r), biometric: true });
    return true;
  },

  async stopBiometrics(): Promise<void> {
    const r = readRecord();
    if (r) writeRecord({ ...r, biometric: false });
    await device()
      .secrets.remove(BIOMETRIC_SECRET)
      .catch((e) => log.error('lock: the biometric copy was not removed', e));
  },

  /** Opens the lock by the phone's biometrics, where they are on; false when not recognised or not on. */
  async unlockByBiometrics(texts: { reason: string; cancel: string }): Promise<boolean> {
    const biometrics = device().biometrics;
    if (!readRecord()?.biometric || !biometrics) return false;
    if (!(await biometrics.verify(texts))) return false;
    const raw = (await device().secrets.loadAll())[BIOMETRIC_SECRET];
    if (!raw) return false;
    writeRecord({ ...readRecord()!, failures: 0, waitUntil: 0 });
    await this.open(await dataKeyFrom(fromBase64(raw)));
    return true;
  },

  async setAfter(after: LockAfter): Promise<void> {
    const r = readRecord();
    if (r) writeRecord({ ...r, after });
  },

  /** Writes everything back plain and forgets the lock and its key. */
  async turnOff(): Promise<void> {
    if (store) {
      await store.settled();
      unsealAll(device().kv, store);
    }
    this.forget();
    // The sealed pictures could not be opened without the key: they are downloaded again, plain.
    await clearPictures();
  },

  /** Forgets the lock and its key without touching the data (the data is being removed). */
  forget(): void {
    if (readRecord()?.biometric)
      void device()
        .secrets.remove(BIOMETRIC_SECRET)
        .catch((e) => log.error('lock: the biometric copy was not removed', e));
    device().kv.removeItem(LOCK_KEY);
    store = null;
    useDataKey(null);
    LocalStorage.useStore(null);
  },

  /**
   * A forgotten PIN, or the last wrong one: every account is signed out on this device (its token
   * forgotten) and everything the app kept is removed; the app starts as on a new phone.
   */
  async clearDevice(): Promise<void> {
    log.info('lock: the device is cleared');
    this.forget();
    device().kv.clear();
    await device()
      .secrets.clear()
      .catch((e) => log.error('lock: secrets not cleared', e));
  },

  /** Resolves once every sealed write made so far is on the device. */
  settled(): Promise<void> {
    return store?.settled() ?? Promise.resolve();
  },
};
