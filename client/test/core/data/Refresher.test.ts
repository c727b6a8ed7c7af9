/*
 * Checks how a Storage is kept current from the Box, by single fetches and by a polling loop that
 * follows the app's pause and resume. A merged answer writes a time stamp next to the stored list,
 * and `outdated` and `updatedAt` are read against that stamp, while `loaded` and `failed` describe
 * the requests. Time is faked throughout, so intervals and ages are exact. The peer either holds a
 * request until the test answers it or, with `auto` set, answers by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { log } from '../../../src/core/log';
import type { SimDevice } from '../../../src/platform/sim/device';
import { FakePeer, flush } from './fakePeer';
import { freshDevice, itemStorage, withIds } from './fixtures';

let sim: SimDevice;
let peer: FakePeer;
beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start, so that the stamp can be compared with an exact number.
  vi.setSystemTime(1_700_000_000_000);
  sim = freshDevice();
  peer = new FakePeer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The stamp lives under the Storage's own key plus a suffix. It is undefined as long as no answer
 * has been merged.
 */
const stampOf = (s: ReturnType<typeof itemStorage>) =>
  LocalStorage.get(s.namespaceForLocalStorage() + '_last_update');

describe('outdated', () => {
  it.each([
    [10_000, false],
    [31_000, true],
    [null, true],
  ])('a stamp %s ms old gives outdated %s', (age, outdated) => {
    const s = itemStorage();
    // A null age writes no stamp, the state before the first answer, and that counts as outdated.
    if (age !== null) LocalStorage.set(s.namespaceForLocalStorage() + '_last_update', Date.now() - age);
    expect(s.refresher({}).refresher().outdated).toBe(outdated);
  });
});

describe('updatedAt: when the list shown was last brought up to date', () => {
  it('is none before any answer, the time of the last merged answer after, and none for a broken stamp', async () => {
    const s = itemStorage();
    const r = s.refresher({}).refresher();
    expect(r.updatedAt()).toBeNull();
    const fetched = r.fetch();
    peer.next().reply({ items: withIds(1) });
    await fetched;
    expect(r.updatedAt()).toBe(1_700_000_000_000);
    // A failed request keeps the time of the last one that got through.
    vi.advanceTimersByTime(60_000);
    // The rejection is caught because only the flag and the kept time matter here.
    const failed = r.fetch().catch(() => {});
    peer.next().fail();
    await failed;
    expect([r.failed, r.updatedAt()]).toEqual([true, 1_700_000_000_000]);
    // Text, a negative number and zero are no usable times and are treated like a missing stamp.
    for (const broken of ['soon', -5, 0]) {
      LocalStorage.set(s.namespaceForLocalStorage() + '_last_update', broken);
      expect(r.updatedAt()).toBeNull();
    }
  });
});

describe('fetch', () => {
  it('asks with the standard parameters, overridden by request parameters, and merges with deletions', async () => {
    // The limit of 5 in the request parameters wins over the Refresher's 2 in what is sent, but
    // the deletion check still works with 2.
    const s = itemStorage({ orderBy: 'id', order: 'desc', requestParams: { limit: 5, show_all: true } });
    s.bulkAddOrUpdate(withIds(1, 2, 3));
    const r = s.refresher({ limit: 2 }).refresher();
    const done = r.fetch();
    const req = peer.next();
    expect(req).toMatchObject({ method: 'GET', path: '/items' });
    expect(req.params).toEqual({ limit: 5, orderBy: 'id', order: 'desc', show_all: true });
    // Id 2 is missing from this answer as well as id 1. A deletion window of 5 would take both
    // out.
    req.reply({ items: withIds(3, 4) });
    await done;
    // The window is the 2 highest (4, 3): 2 lies outside it and stays.
    expect(s.ids).toBe('4:3:2:1');
    expect(r).toMatchObject({ loaded: true, failed: false, outdated: false });
    expect(stampOf(s)).toBe(Date.now());
  });

  it('on a locked Storage sends nothing and changes no flag', async () => {
    const s = itemStorage();
    const r = s.refresher({}).refresher();
    s.lock();
    // Resolves rather than rejects: skipping a fetch because of a lock is not a failure.
    await r.fetch();
    expect(peer.requests).toHaveLength(0);
    expect(r).toMatchObject({ loaded: false, failed: false, outdated: true });
    expect(stampOf(s)).toBeUndefined();
  });

  it('drops an answer that arrives after the Storage was locked, yet counts as loaded', async () => {
    const s = itemStorage();
    const r = s.refresher({}).refresher();
    const done = r.fetch();
    // The lock comes after the request went out, so it is the answer and not the request that gets
    // dropped. Without a merge there is no new stamp either, and the list stays as old as it was.
    s.lock();
    peer.next().reply({ items: withIds(1) });
    await done;
    expect(s.size()).toBe(0);
    expect(stampOf(s)).toBeUndefined();
    expect(r.loaded).toBe(true);
  });

  it.each([
    ['a refused request', (req: any) => req.fail(new Error('HTTP 500'))],
    ['an answer without the list', (req: any) => req.reply({ other: [] })],
  ])('fails on %s and keeps the records', async (_, answer) => {
    const s = itemStorage();
    s.bulkAddOrUpdate(withIds(1));
    const r = s.refresher({}).refresher();
    const done = r.fetch();
    answer(peer.next());
    // Both cases reject without a reason; what went wrong is visible to callers through the
    // `failed` flag.
    await expect(done).rejects.toBeUndefined();
    expect(r.failed).toBe(true);
    expect(s.ids).toBe('1');
  });

  it('logs each retry through the Storage', async () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    const s = itemStorage();
    const done = s.refresher({}).refresher().fetch();
    peer.next().retry(1);
    peer.next().retry(2);
    peer.next().reply({ items: [] });
    await done;
    // The prefix of a log line is joined with ' - ' too, so the last piece is the message itself.
    const lines = debug.mock.calls.map((c) => String(c[0]).split(' - ').pop());
    expect(lines).toEqual(['Refresher fetch', 'retry request: 1', 'retry request: 2']);
  });
});

describe('polling', () => {
  it('spaces requests by the interval after each answer, success or failure', async () => {
    const r = itemStorage().refresher({ refreshInterval: 1000 }).refresher();
    r.start();
    expect(peer.requests).toHaveLength(1);
    // The interval runs from the answer, not from the request: five intervals pass and no second
    // request goes out while the first is open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(peer.requests).toHaveLength(1);
    peer.next().fail();
    await flush();
    expect(r.failed).toBe(true);
    // One millisecond short of the interval after the failure, then the missing one.
    await vi.advanceTimersByTimeAsync(999);
    expect(peer.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(peer.requests).toHaveLength(2);
    // The flag outlasts the start of the next request and is cleared only by a good answer.
    expect(r.failed).toBe(true);
    peer.next().reply({ items: [] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.failed).toBe(false);
    expect(peer.requests).toHaveLength(3);
  });

  it('stops on pause and asks at once on resume with the flags reset', async () => {
    peer.auto = () => ({ items: [] });
    const r = itemStorage().refresher({ refreshInterval: 1000 }).refresher();
    r.start();
    await flush();
    expect(r.loaded).toBe(true);
    sim.shell.firePause();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(peer.requests).toHaveLength(1);
    // From here the peer leaves requests open, so the flags can be seen between the resume and its
    // answer.
    peer.auto = null;
    sim.shell.fireResume();
    expect(peer.requests).toHaveLength(2);
    expect(r).toMatchObject({ loaded: false, failed: false });
  });

  it('follows pause and resume once however often it was started, and not at all once stopped', async () => {
    peer.auto = () => ({ items: [] });
    const r = itemStorage().refresher({ refreshInterval: 1000 }).refresher();
    r.start();
    r.start();
    await flush();
    // The two starts have sent requests of their own, so the checks count from here.
    const before = peer.requests.length;
    sim.shell.firePause();
    sim.shell.fireResume();
    // Had each start added its own handlers, one resume would send two requests.
    expect(peer.requests).toHaveLength(before + 1);
    r.stop();
    sim.shell.fireResume();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(peer.requests).toHaveLength(before + 1);
  });

  it('counts as outdated again on resume when its last answer has grown old meanwhile', async () => {
    peer.auto = () => ({ items: [] });
    const r = itemStorage().refresher({ refreshInterval: 1000, outdatedTime: 30_000 }).refresher();
    r.start();
    await flush();
    expect(r.outdated).toBe(false);
    sim.shell.firePause();
    // Longer than the 30 seconds allowed. No poll runs during the pause, so the stamp ages.
    await vi.advanceTimersByTimeAsync(31_000);
    peer.auto = null;
    sim.shell.fireResume();
    // The request under way has not answered: the list shows its spinner until it does.
    expect(r.outdated).toBe(true);
    peer.next().reply({ items: [] });
    await flush();
    expect(r.outdated).toBe(false);
  });

  it('a failed request after a good one keeps loaded: the list is not shown as never loaded', async () => {
    const r = itemStorage().refresher({ refreshInterval: 1000 }).refresher();
    r.start();
    peer.next().reply({ items: [] });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    peer.next().fail();
    await flush();
    // Unlike a resume, a failed poll does not reset `loaded`.
    expect(r).toMatchObject({ loaded: true, failed: true });
  });

  it('after stop ignores pause and resume, while fetch still works', async () => {
    peer.auto = () => ({ items: [] });
    const r = itemStorage().refresher({ refreshInterval: 1000 }).refresher();
    r.start();
    await flush();
    r.stop();
    sim.shell.fireResume();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(peer.requests).toHaveLength(1);
    // A single fetch does not depend on the loop being started.
    await r.fetch();
    expect(peer.requests).toHaveLength(2);
  });

  it('a second start does not leave two loops', async () => {
    peer.auto = () => ({ items: [] });
    const r = itemStorage().refresher({ refreshInterval: 1000 }).refresher();
    r.start();
    r.start();
    await vi.advanceTimersByTimeAsync(3500);
    // Each start asks at once, which makes two, and one loop adds three at 1000, 2000 and 3000 ms.
    // Two loops would add six and reach eight.
    expect(peer.requests).toHaveLength(5);
  });

  it('ends with the Storage, logging destroyed, stopped and disabled in this order', async () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    peer.auto = () => ({ items: [] });
    const s = itemStorage();
    s.refresher({ refreshInterval: 1000 }).refresher().start();
    await flush();
    // Drops the lines logged by starting and fetching, so that only those of the destroy are
    // compared.
    debug.mockClear();
    s.destroy();
    const lines = debug.mock.calls.map((c) => String(c[0]).split(' - ').pop());
    expect(lines).toEqual(['Refresher destroyed', 'Refresher stopped', 'Refresher disabled']);
    await vi.advanceTimersByTimeAsync(10_000);
    sim.shell.fireResume();
    expect(peer.requests).toHaveLength(1);
  });
});
