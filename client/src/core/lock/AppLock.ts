// The app lock: whether it is on, its PIN's wrapping of the data key, the wrong PINs counted, and how
// long the app may be left before it locks. Its record is the one value of the key-value store kept
// outside the seal; it holds nothing of the PIN. While it is on, the key-value store is the sealed one
// of `sealedStore.ts`, opened at the unlock, and the files the device keeps are sealed (`files/atRest.ts`).
import { device } from '../../platform';
import { Cache } from '../cache/Cache';
import { sealFolder, unsealFolder } from '../files/atRest';
import { FileStorage } from '../files/FileStorage';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import { dataKey, useDataKey } from './dataKey';
import { type FileJob, fileJob, fileJobRunning, setFileJob } from './fileJob';
import { LOCK_KEY } from './lockState';
import { type LockAfter, pinProblem, TRIES, triesLeft, waitAfter } from './pinRules';
import { openSealedStore, type SealedStore, sealAll, unsealAll } from './sealedStore';
import {
  dataKeyFrom,
  newDataKey,
  openText,
  PIN_ROUNDS,
  sealText,
  unwrapDataKey,
  type WrappedKey,
} from './sealing';

export interface LockRecord {
  v: 1;
  wrapping: WrappedKey;
  /** Wrong PINs in a row; counted before each try is checked, so stopping the app mid-try saves none. */
  failures: number;
  /** No try before this time (ms of the device's clock). */
  waitUntil: number;
  after: LockAfter;
  /**
   * The phone's biometrics open the lock too: the data key is kept by the phone under them (the
   * Keystore or the Keychain, `Biometrics.keep`). The value is a fixed text sealed by the data key, which
   * tells a key the phone hands back that is not this lock's (one kept for a lock turned off since).
   */
  bound?: string;
  /**
   * An earlier form of the biometric unlock: a copy of the data key in the secret store that only the
   * app's own check guarded. It is never read; the next unlock by PIN removes it and keeps the key under
   * the phone's biometrics instead.
   */
  biometric?: boolean;
  /**
   * Turning the lock on or off has not yet been through every stored value and file: the app was closed
   * halfway. The next unlocked run finishes it (`resumeChange`).
   */
  changing?: FileJob['kind'];
}

/** The name of the earlier form's copy of the data key in the secret store. */
export const BIOMETRIC_SECRET = 'app_lock:data_key';

/** What the biometric unlock came to; "changed": the phone's enrolment changed, it is off, the PIN opens. */
export type BiometricUnlock = 'opened' | 'cancelled' | 'failed' | 'changed' | 'off';

const KEY_CHECK = 'app_lock';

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

/** Keeps `raw` under the phone's biometrics; the record's check, or null where the phone cannot. */
async function bindToBiometrics(key: CryptoKey, raw: Uint8Array<ArrayBuffer>): Promise<string | null> {
  const biometrics = device().biometrics;
  if (!biometrics || !(await biometrics.available())) return null;
  try {
    await biometrics.keep(raw);
  } catch (e) {
    log.error('lock: the phone did not keep the key under its biometrics', (e as Error)?.name);
    return null;
  }
  return sealText(key, KEY_CHECK);
}

async function isThisLocksKey(key: CryptoKey, check: string): Promise<boolean> {
  try {
    return (await openText(key, check)) === KEY_CHECK;
  } catch {
    return false;
  }
}

function removeEarlierCopy(): Promise<void> {
  return device()
    .secrets.remove(BIOMETRIC_SECRET)
    .catch((e) => log.error('lock: the biometric copy was not removed', e));
}

/** The earlier form's copy goes; the key is kept under the phone's biometrics in its place. */
async function renewEarlierForm(key: CryptoKey, raw: Uint8Array<ArrayBuffer>): Promise<void> {
  await removeEarlierCopy();
  const bound = await bindToBiometrics(key, raw);
  const r = readRecord();
  if (!r) return;
  const { biometric: _, ...rest } = r;
  writeRecord(bound ? { ...rest, bound } : rest);
}

function removeBiometricKey(): Promise<void> {
  return (device().biometrics?.remove() ?? Promise.resolve()).catch((e) =>
    log.error('lock: the key under the biometrics was not removed', (e as Error)?.name),
  );
}

/** The record without the mark of a change under way (it is over), if there is a record. */
function endChangeMark(): void {
  const r = readRecord();
  if (!r?.changing) return;
  const { changing: _, ...rest } = r;
  writeRecord(rest);
}

/** Files' jobs of every tab of the app, one at a time. */
const FILE_JOB = 'app_lock_files';

/**
 * Seals or unseals the download folder, telling the setting how far it is; the names of the files left
 * as they were. The caller ends the job (`jobOver`) once the lock is as the job leaves it.
 */
function fileJobOf(kind: FileJob['kind'], key: CryptoKey): Promise<string[]> {
  const report = (done: number, total: number) =>
    setFileJob({ kind, done, total, running: true, failed: [] });
  // Running from here, while another tab's job may still hold the files: no change is started meanwhile.
  report(0, 0);
  return device().locks.run(FILE_JOB, async () => {
    try {
      return await (kind === 'sealing' ? sealFolder : unsealFolder)(FileStorage.folder, key, report);
    } catch (e) {
      jobOver([]);
      throw e;
    }
  });
}

/** The files' job is over; `failed` names the files left as they were. */
function jobOver(failed: string[], kind?: FileJob['kind']): void {
  const job = fileJob();
  const total = job?.total ?? 0;
  setFileJob({ kind: kind ?? job?.kind ?? 'sealing', done: total, total, running: false, failed });
}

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
    if (fileJobRunning()) throw new Error('the lock is being changed');
    const { key, wrapping } = await newDataKey(pin, rounds);
    // The record first: a stop while sealing leaves values sealed under a key that can still be had, and
    // its mark has the next run finish the sealing.
    writeRecord({ v: 1, wrapping, failures: 0, waitUntil: 0, after, changing: 'sealing' });
    const raw = device().kv;
    await sealAll(raw, key);
    await this.open(key);
    // The pictures stored before are plain: they are downloaded again, sealed.
    await clearPictures();
    // The downloads and the kept files of messages not sent cannot all be had again: they are sealed.
    const notSealed = await fileJobOf('sealing', key);
    endChangeMark();
    jobOver(notSealed);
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
    if (r.biometric) await renewEarlierForm(opened.key, opened.raw);
    return { ok: true };
  },

  /**
   * Keeps the data key under the phone's biometrics for the biometric unlock; `pin` is asked again so
   * the key comes from the wrapping. "wrong" for a wrong PIN, "failed" where the phone would not keep it.
   */
  async useBiometrics(pin: string): Promise<'kept' | 'wrong' | 'failed'> {
    const r = readRecord();
    if (!r) return 'wrong';
    const opened = await unwrapDataKey(pin, r.wrapping);
    if (!opened) return 'wrong';
    const bound = await bindToBiometrics(opened.key, opened.raw);
    if (!bound) return 'failed';
    writeRecord({ ...(readRecord() ?? r), bound });
    return 'kept';
  },

  async stopBiometrics(): Promise<void> {
    const r = readRecord();
    if (r) {
      const { bound: _, biometric: __, ...rest } = r;
      writeRecord(rest);
    }
    await Promise.all([removeBiometricKey(), removeEarlierCopy()]);
  },

  /**
   * Opens the lock with the key the phone's biometrics release, where they are on. The key is checked
   * against the record before anything is opened with it. A new enrolment on the phone (or a key that
   * is not this lock's) turns the biometric unlock off: the PIN opens, and turns it on again.
   */
  async unlockByBiometrics(texts: { reason: string; cancel: string }): Promise<BiometricUnlock> {
    const biometrics = device().biometrics;
    const r = readRecord();
    if (!r?.bound || !biometrics) return 'off';
    const released = await biometrics.release(texts);
    if (!released.ok && released.reason !== 'changed') return released.reason;
    const key = released.ok ? await dataKeyFrom(released.secret).catch(() => null) : null;
    if (!key || !(await isThisLocksKey(key, r.bound))) {
      log.info("lock: the biometric key is gone or not this lock's; the PIN opens");
      const { bound: _, ...rest } = readRecord() ?? r;
      writeRecord(rest);
      await removeBiometricKey();
      return 'changed';
    }
    writeRecord({ ...(readRecord() ?? r), failures: 0, waitUntil: 0 });
    await this.open(key);
    return 'opened';
  },

  async setAfter(after: LockAfter): Promise<void> {
    const r = readRecord();
    if (r) writeRecord({ ...r, after });
  },

  /**
   * Writes everything back plain and forgets the lock and its key. Where a file that opens could not be
   * written plain, the key would be gone with it: the lock stays on, the files written plain are sealed
   * again, and the job's report names the file.
   */
  async turnOff(): Promise<void> {
    const key = dataKey();
    if (key) {
      if (fileJobRunning()) throw new Error('the lock is being changed');
      // Marked first: a stop while unsealing has the next unlocked run finish turning it off.
      const r = readRecord();
      if (r) writeRecord({ ...r, changing: 'unsealing' });
      // Files written from now on are plain; those kept sealed are written back plain with the key.
      useDataKey(null);
      const failed = await fileJobOf('unsealing', key);
      if (failed.length > 0) {
        useDataKey(key);
        await fileJobOf('sealing', key);
        endChangeMark();
        jobOver(failed, 'unsealing');
        return;
      }
    }
    if (store) {
      await store.settled();
      unsealAll(device().kv, store);
    }
    this.forget();
    // Heard once the lock is gone: the setting and the cover follow it.
    if (key) jobOver([]);
    // The sealed pictures could not be opened without the key: they are downloaded again, plain.
    await clearPictures();
  },

  /**
   * Finishes turning the lock on or off where an earlier run was closed before every value and file was
   * sealed (or written plain). Once unlocked; nothing to do without the record's mark.
   */
  async resumeChange(): Promise<void> {
    const r = readRecord();
    const key = dataKey();
    if (!r?.changing || !key || !store || fileJobRunning()) return;
    log.info('lock: finishing the change of an earlier run', r.changing);
    if (r.changing === 'unsealing') return this.turnOff();
    store.sealPlainOnes();
    const notSealed = await fileJobOf('sealing', key);
    await store.settled();
    endChangeMark();
    jobOver(notSealed);
  },

  /** Forgets the lock and its key without touching the data (the data is being removed). */
  forget(): void {
    // Whatever the record says (the last logout empties the store, the record with it, before this): the
    // phone keeps no key of a lock that is gone.
    void removeBiometricKey();
    void removeEarlierCopy();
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
