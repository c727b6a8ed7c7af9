import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { AppLock, BIOMETRIC_SECRET } from '../../../src/core/lock/AppLock';
import { LOCK_KEY } from '../../../src/core/lock/lockState';
import { TRIES } from '../../../src/core/lock/pinRules';
import { unwrapDataKey } from '../../../src/core/lock/sealing';
import { WelcomeCtrl } from '../../../src/modules/welcome/WelcomeCtrl';
import { installDevice } from '../../../src/platform';
import { createNativeBiometrics } from '../../../src/platform/native/biometrics';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { FakeBiometricKey } from '../../platform/native/fakeBiometricKey';

// Few rounds: what is tested is the wrapping and the bookkeeping, not PBKDF2's cost.
const ROUNDS = 1000;
const SECRET = 'Meet me at the old pier';

let sim: SimDevice;
beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  AppLock.forget();
  LocalStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function storedBytes(): string {
  return sim.kv
    .keys()
    .map((k) => `${k}=${sim.kv.getItem(k)}`)
    .join('\n');
}

describe('AppLock', () => {
  it('seals what was stored and what is written after; the right PIN opens it in a new run', async () => {
    LocalStorage.set('a@x_messages', [{ text: SECRET }]);
    await AppLock.turnOn('4829', 5, ROUNDS);
    LocalStorage.set('a@x_draft', `${SECRET} again`);
    await AppLock.settled();
    expect(storedBytes()).not.toContain('old pier');
    expect(storedBytes()).not.toContain('4829');
    expect(LocalStorage.get('a@x_draft')).toBe(`${SECRET} again`);

    // A new run: the module's memory is gone, only the device's store is left.
    const record = sim.kv.getItem(LOCK_KEY);
    AppLock.forget();
    sim.kv.setItem(LOCK_KEY, record!);
    expect(AppLock.isLocked()).toBe(true);
    expect(await AppLock.unlock('4828')).toMatchObject({ ok: false, wrong: true, triesLeft: TRIES - 1 });
    expect(await AppLock.unlock('4829')).toEqual({ ok: true });
    expect(LocalStorage.get('a@x_messages')).toEqual([{ text: SECRET }]);
    expect(LocalStorage.get('a@x_draft')).toBe(`${SECRET} again`);
    expect(AppLock.record()?.failures).toBe(0);
  });

  it('turned off, writes everything back plain and keeps no lock', async () => {
    LocalStorage.set('k', SECRET);
    await AppLock.turnOn('4829', 0, ROUNDS);
    await AppLock.turnOff();
    expect(sim.kv.getItem('k')).toBe(JSON.stringify(SECRET));
    expect(sim.kv.getItem(LOCK_KEY)).toBeNull();
    LocalStorage.set('k2', 'plain');
    expect(sim.kv.getItem('k2')).toBe('"plain"');
  });

  it('makes the wrong PINs wait from the third, and the tenth clears the device', async () => {
    LocalStorage.set('k', SECRET);
    await sim.secrets.set('token_a', 't0k3n');
    await AppLock.turnOn('4829', 0, ROUNDS);
    const record = sim.kv.getItem(LOCK_KEY)!;
    AppLock.forget();
    sim.kv.setItem(LOCK_KEY, record);

    expect(await AppLock.unlock('1111')).toMatchObject({ wrong: true, waitUntil: Date.now() });
    await AppLock.unlock('1111');
    const third = await AppLock.unlock('1111');
    expect(third).toMatchObject({ wrong: true, triesLeft: 7 });
    // While the wait lasts, even the right PIN is not tried.
    expect(await AppLock.unlock('4829')).toMatchObject({ ok: false, wrong: false });
    for (let i = 3; i < TRIES - 1; i++) {
      vi.setSystemTime(Date.now() + 24 * 3600_000);
      await AppLock.unlock('1111');
    }
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    expect(await AppLock.unlock('1111')).toEqual({ ok: false, cleared: true });
    expect(sim.kv.keys()).toEqual([]);
    expect(await sim.secrets.loadAll()).toEqual({});
    expect(AppLock.isOn()).toBe(false);
  });

  it('counts a try before checking it, so a stop during the check saves no try', async () => {
    await AppLock.turnOn('4829', 0, ROUNDS);
    const record = sim.kv.getItem(LOCK_KEY)!;
    AppLock.forget();
    sim.kv.setItem(LOCK_KEY, record);
    const trying = AppLock.unlock('9999');
    expect(AppLock.record()?.failures).toBe(1);
    await trying;
  });

  it('finishes sealing the stored values in the next run, wherever a stop fell while they were sealed', async () => {
    const values = Array.from({ length: 12 }, (_, i) => `${SECRET} ${i}`);
    for (const [i, v] of values.entries()) LocalStorage.set(`a@x_${i}`, v);
    // A page is closed between two of its tasks: the store as it stands after each one (each once).
    const stops = new Map<string, Map<string, string>>();
    let done = false;
    const turningOn = AppLock.turnOn('4829', 0, ROUNDS).then(() => {
      done = true;
    });
    while (!done) {
      if (sim.kv.getItem(LOCK_KEY)) stops.set(JSON.stringify([...sim.kv.data]), new Map(sim.kv.data));
      await new Promise((r) => setImmediate(r));
    }
    await turningOn;
    expect(stops.size).toBeGreaterThan(1);
    for (const stored of stops.values()) {
      AppLock.forget();
      sim.kv.data.clear();
      for (const [k, v] of stored) sim.kv.data.set(k, v);
      expect(await AppLock.unlock('4829')).toEqual({ ok: true });
      expect(values.map((_, i) => LocalStorage.get(`a@x_${i}`))).toEqual(values);
      await AppLock.resumeChange();
      expect(storedBytes()).not.toContain('old pier');
      expect(AppLock.record()?.changing).toBeUndefined();
    }
  });

  it('takes the notifications made before it off the phone, with their text and their reply', async () => {
    await AppLock.turnOn('4829', 5, ROUNDS);
    expect(sim.notifications.clearedAll).toBe(1);
  });

  it('refuses a common PIN', async () => {
    await expect(AppLock.turnOn('1234', 0, ROUNDS)).rejects.toThrow(/common/);
    expect(AppLock.isOn()).toBe(false);
  });
});

describe("AppLock with the phone's biometrics", () => {
  const texts = { reason: 'Unlock', cancel: 'Cancel' };
  let phone: FakeBiometricKey;
  beforeEach(() => {
    phone = new FakeBiometricKey();
    sim.biometrics = createNativeBiometrics({ biometricKey: phone });
  });

  /** A new run of the app: only what the device stored is left, the lock's memory is gone. */
  async function newRun(): Promise<void> {
    const [record, secrets, biometrics] = [
      sim.kv.getItem(LOCK_KEY)!,
      await sim.secrets.loadAll(),
      sim.biometrics,
    ];
    sim.biometrics = undefined;
    AppLock.forget();
    sim.kv.setItem(LOCK_KEY, record);
    for (const [k, v] of Object.entries(secrets)) await sim.secrets.set(k, v);
    sim.biometrics = biometrics;
  }

  async function lockedWithBiometrics(): Promise<void> {
    LocalStorage.set('k', SECRET);
    await AppLock.turnOn('4829', 0, ROUNDS);
    expect(await AppLock.useBiometrics('1111')).toBe('wrong');
    expect(phone.holds()).toBe(false);
    expect(await AppLock.useBiometrics('4829')).toBe('kept');
    await AppLock.settled();
    await newRun();
  }

  it("keep the data key only in the phone's biometric store, which opens the next run on a match", async () => {
    await lockedWithBiometrics();
    // Nothing the app's own storage holds opens the lock without the PIN or the phone.
    expect(await sim.secrets.loadAll()).toEqual({});
    expect(phone.holds()).toBe(true);
    expect(await AppLock.unlock('1111')).toMatchObject({ wrong: true });
    expect(await AppLock.unlockByBiometrics(texts)).toBe('opened');
    expect(phone.asked).toEqual([texts]);
    expect(LocalStorage.get('k')).toBe(SECRET);
    expect(AppLock.record()).toMatchObject({ failures: 0 });
  });

  it.each([
    ['cancelled', 'cancel'],
    ['failed', 'fail'],
  ] as const)(
    'when %s, leave the lock shut and the PIN and the biometrics as they were',
    async (result, answer) => {
      await lockedWithBiometrics();
      phone.answer = answer;
      expect(await AppLock.unlockByBiometrics(texts)).toBe(result);
      expect(AppLock.isLocked()).toBe(true);
      expect(phone.holds()).toBe(true);
      phone.answer = 'match';
      expect(await AppLock.unlockByBiometrics(texts)).toBe('opened');
    },
  );

  it('after a new enrolment on the phone, turn the biometric unlock off and let the PIN open', async () => {
    await lockedWithBiometrics();
    phone.changeEnrolment();
    expect(await AppLock.unlockByBiometrics(texts)).toBe('changed');
    expect(phone.asked).toEqual([]);
    expect(AppLock.record()?.bound).toBeUndefined();
    expect(await AppLock.unlockByBiometrics(texts)).toBe('off');
    expect(await AppLock.unlock('4829')).toEqual({ ok: true });
    expect(LocalStorage.get('k')).toBe(SECRET);
  });

  it("open nothing with a key the phone hands back that is not this lock's", async () => {
    await lockedWithBiometrics();
    // Say a key of a lock turned off since, whose removal did not reach the phone.
    await phone.keep({ secret: btoa(String.fromCharCode(...new Uint8Array(32).fill(7))) });
    expect(await AppLock.unlockByBiometrics(texts)).toBe('changed');
    expect(AppLock.isLocked()).toBe(true);
    expect(phone.holds()).toBe(false);
    // Opened with that key, the store would have looked empty; the PIN still finds everything.
    expect(await AppLock.unlock('4829')).toEqual({ ok: true });
    expect(LocalStorage.get('k')).toBe(SECRET);
  });

  it.each([
    ['the biometric unlock turned off', () => AppLock.stopBiometrics()],
    ['the lock turned off', () => AppLock.turnOff()],
    ['a forgotten PIN', () => AppLock.clearDevice()],
    [
      'the last logout',
      async () => {
        vi.spyOn(AccountRegistry, 'all').mockReturnValue([]);
        new WelcomeCtrl();
        await Promise.resolve();
      },
    ],
  ])('leave no key on the phone after %s', async (_, end) => {
    await lockedWithBiometrics();
    expect(await AppLock.unlockByBiometrics(texts)).toBe('opened');
    await end();
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.holds()).toBe(false);
    expect(AppLock.record()?.bound).toBeUndefined();
  });

  it('move the earlier form (a copy in the secret store) under the biometrics at the next unlock by PIN', async () => {
    LocalStorage.set('k', SECRET);
    await AppLock.turnOn('4829', 0, ROUNDS);
    await AppLock.settled();
    const r = AppLock.record()!;
    const raw = (await unwrapDataKey('4829', r.wrapping))!.raw;
    sim.kv.setItem(LOCK_KEY, JSON.stringify({ ...r, biometric: true }));
    await sim.secrets.set(BIOMETRIC_SECRET, btoa(String.fromCharCode(...raw)));
    await newRun();

    // The copy only the app's own check guarded opens nothing.
    expect(await AppLock.unlockByBiometrics(texts)).toBe('off');
    expect(await AppLock.unlock('4829')).toEqual({ ok: true });
    expect(await sim.secrets.loadAll()).toEqual({});
    expect(AppLock.record()).not.toHaveProperty('biometric');
    expect(phone.holds()).toBe(true);

    await AppLock.settled();
    await newRun();
    expect(await AppLock.unlockByBiometrics(texts)).toBe('opened');
    expect(LocalStorage.get('k')).toBe(SECRET);
  });

  it('leave no copy of the earlier form after the last logout, which empties the record first', async () => {
    await AppLock.turnOn('4829', 0, ROUNDS);
    sim.kv.setItem(LOCK_KEY, JSON.stringify({ ...AppLock.record()!, biometric: true }));
    await sim.secrets.set(BIOMETRIC_SECRET, 'copy');
    vi.spyOn(AccountRegistry, 'all').mockReturnValue([]);
    new WelcomeCtrl();
    await new Promise((r) => setTimeout(r, 0));
    expect(await sim.secrets.loadAll()).toEqual({});
  });

  it("read the earlier form on a phone without biometrics now as the PIN's alone", async () => {
    phone.enrolled = false;
    await AppLock.turnOn('4829', 0, ROUNDS);
    const r = AppLock.record()!;
    sim.kv.setItem(LOCK_KEY, JSON.stringify({ ...r, biometric: true }));
    await sim.secrets.set(BIOMETRIC_SECRET, 'copy');
    await newRun();
    expect(await AppLock.unlock('4829')).toEqual({ ok: true });
    expect(await sim.secrets.loadAll()).toEqual({});
    expect(AppLock.record()).not.toHaveProperty('biometric');
    expect(AppLock.record()).not.toHaveProperty('bound');
  });
});
