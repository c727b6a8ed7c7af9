import { beforeEach, describe, expect, it } from 'vitest';
import { followLockElsewhere, LOCK_KEY } from '../../../src/core/lock/lockState';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

let sim: SimDevice;
let elsewhere: (key: string | null) => void;
beforeEach(() => {
  sim = createSimDevice();
  Object.assign(sim.kv, {
    onChangedElsewhere(h: (key: string | null) => void) {
      elsewhere = h;
      return () => {};
    },
  });
  installDevice(sim);
});

describe('the lock turned on or off in another tab', () => {
  it('restarts this tab at each turn, not at a wrong PIN counted there or another key', () => {
    let restarts = 0;
    followLockElsewhere(() => restarts++);
    const record = (failures: number) => JSON.stringify({ v: 1, failures });

    sim.kv.setItem('a_messages', '[]');
    elsewhere('a_messages');
    sim.kv.setItem(LOCK_KEY, record(0));
    elsewhere(LOCK_KEY);
    expect(restarts).toBe(1);
    sim.kv.setItem(LOCK_KEY, record(1));
    elsewhere(LOCK_KEY);
    expect(restarts).toBe(1);
    sim.kv.clear();
    elsewhere(null);
    expect(restarts).toBe(2);
  });
});
