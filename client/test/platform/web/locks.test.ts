import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimKeyValueStore } from '../../../src/platform/sim/kv';
import { globalTimers } from '../../../src/platform/timers';
import { LEASE_MS, leaseLocks, webLocks } from '../../../src/platform/web/locks';

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2027-01-03T08:00:00Z') });
});
afterEach(() => vi.useRealTimers());

/** A run that records when it held the lock and holds it until `release` is called. */
function holder(log: string[], name: string) {
  let release = () => {};
  const done = new Promise<void>((r) => {
    release = r;
  });
  return {
    fn: async () => {
      log.push(`${name} in`);
      await done;
      log.push(`${name} out`);
    },
    release: () => release(),
  };
}

describe('the lease, where the browser has no Web Locks', () => {
  it('lets one tab at a time in, the others after it, and queues the runs of one tab', async () => {
    const kv = new SimKeyValueStore();
    const [tabA, tabB] = [leaseLocks(kv, globalTimers), leaseLocks(kv, globalTimers)];
    const log: string[] = [];
    const a1 = holder(log, 'a1');
    const a2 = holder(log, 'a2');
    const b = holder(log, 'b');
    const runs = [tabA.run('outbox', a1.fn), tabB.run('outbox', b.fn), tabA.run('outbox', a2.fn)];
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['a1 in']);
    // Held past a lease's length: it is renewed, so the other tab keeps waiting.
    await vi.advanceTimersByTimeAsync(LEASE_MS * 2);
    expect(log).toEqual(['a1 in']);
    a1.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(log.length).toBe(3);
    const second = log[2];
    (second === 'b in' ? b : a2).release();
    await vi.advanceTimersByTimeAsync(1000);
    (second === 'b in' ? a2 : b).release();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all(runs);
    // Never two inside at once, and the store keeps no lease once all are out.
    for (let i = 0; i < log.length; i += 2) expect(log[i + 1]).toBe(log[i].replace(' in', ' out'));
    expect(kv.keys()).toEqual([]);
  });

  it('frees the lock of a tab that went away without giving it back, after the lease lapses', async () => {
    const kv = new SimKeyValueStore();
    kv.setItem('lease:outbox', JSON.stringify({ owner: 'closed tab', until: Date.now() + LEASE_MS }));
    const log: string[] = [];
    const b = holder(log, 'b');
    const run = leaseLocks(kv, globalTimers).run('outbox', b.fn);
    await vi.advanceTimersByTimeAsync(LEASE_MS - 500);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(log).toEqual(['b in']);
    b.release();
    await run;
  });
});

it('uses the Web Locks of the browser where it has them', async () => {
  const request = vi.fn((_name: string, fn: () => Promise<number>) => fn());
  const locks = webLocks(new SimKeyValueStore(), globalTimers, { request } as never);
  expect(await locks.run('outbox', async () => 7)).toBe(7);
  expect(request.mock.calls[0][0]).toBe('outbox');
});
