import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { AppLock } from '../../../src/core/lock/AppLock';
import { LOCK_KEY } from '../../../src/core/lock/lockState';
import { TRIES } from '../../../src/core/lock/pinRules';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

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
afterEach(() => vi.useRealTimers());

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

  it('takes the notifications made before it off the phone, with their text and their reply', async () => {
    await AppLock.turnOn('4829', 5, ROUNDS);
    expect(sim.notifications.clearedAll).toBe(1);
  });

  it('refuses a common PIN', async () => {
    await expect(AppLock.turnOn('1234', 0, ROUNDS)).rejects.toThrow(/common/);
    expect(AppLock.isOn()).toBe(false);
  });

  it('opens by biometrics only where turned on with the right PIN and recognised; off, no copy is kept', async () => {
    let recognised = false;
    sim.biometrics = { available: async () => true, verify: async () => recognised };
    const texts = { reason: 'Unlock', cancel: 'Cancel' };
    LocalStorage.set('k', SECRET);
    await AppLock.turnOn('4829', 0, ROUNDS);
    expect(await AppLock.useBiometrics('1111')).toBe(false);
    expect(await sim.secrets.loadAll()).toEqual({});
    expect(await AppLock.useBiometrics('4829')).toBe(true);
    await AppLock.settled();

    // A new run: only what the device stored is left.
    const [record, secrets] = [sim.kv.getItem(LOCK_KEY)!, await sim.secrets.loadAll()];
    AppLock.forget();
    sim.kv.setItem(LOCK_KEY, record);
    for (const [k, v] of Object.entries(secrets)) await sim.secrets.set(k, v);
    expect(await AppLock.unlockByBiometrics(texts)).toBe(false);
    expect(AppLock.isLocked()).toBe(true);
    recognised = true;
    expect(await AppLock.unlockByBiometrics(texts)).toBe(true);
    expect(LocalStorage.get('k')).toBe(SECRET);

    await AppLock.turnOff();
    expect(await sim.secrets.loadAll()).toEqual({});
  });
});
