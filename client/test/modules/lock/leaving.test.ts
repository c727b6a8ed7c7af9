// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { AppLock } from '../../../src/core/lock/AppLock';
import { followLeaving, stopFollowingLeaving } from '../../../src/modules/lock/leaving';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

let sim: SimDevice;
beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
  AppLock.forget();
  LocalStorage.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  stopFollowingLeaving();
  vi.useRealTimers();
});

const cover = () => document.getElementById('privacy-cover');

describe('leaving the locked app', () => {
  it.each([
    // minutes chosen, minutes away, started afresh
    [5, 4, false],
    [5, 5, true],
    [0, 0, true],
    [1, 30, true],
  ] as const)('lock after %i min, away %i min: restarted %s', async (after, away, restarted) => {
    await AppLock.turnOn('4829', after, 1000);
    followLeaving();
    expect(sim.shell.privacyScreen).toBe(true);
    sim.shell.firePause();
    expect(cover()?.hidden).toBe(false);
    vi.setSystemTime(Date.now() + away * 60_000);
    sim.shell.fireResume();
    expect(sim.shell.reloads).toBe(restarted ? 1 : 0);
    if (!restarted) expect(cover()?.hidden).toBe(true);
  });

  it('covers nothing and restarts nothing once the lock is off', async () => {
    await AppLock.turnOn('4829', 0, 1000);
    followLeaving();
    await AppLock.turnOff();
    stopFollowingLeaving();
    expect(sim.shell.privacyScreen).toBe(false);
    sim.shell.firePause();
    sim.shell.fireResume();
    expect(cover()).toBeNull();
    expect(sim.shell.reloads).toBe(0);
  });
});
