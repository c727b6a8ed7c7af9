import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataList } from '../../../src/core/data/DataList';
import { LocalStorage } from '../../../src/core/LocalStorage';
import type { SimDevice } from '../../../src/platform/sim/device';
import { FakePeer, flush } from './fakePeer';
import { account, freshDevice } from './fixtures';

let sim: SimDevice;
let peer: FakePeer;
let lists: DataList<any>[];
beforeEach(() => {
  vi.useFakeTimers();
  sim = freshDevice();
  peer = new FakePeer();
  lists = [];
});
afterEach(() => {
  for (const l of lists) l.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const URL = '/private_chats/4/locations?user_id=7';
const byId = (a: any, b: any) => a.id - b.id;

function make(options = {}) {
  const onChange = vi.fn();
  const list = new DataList<any>(
    URL,
    { interval: 30000, limit: 1, sortBy: byId, onChange, ...options },
    account,
  );
  lists.push(list);
  return { list, onChange };
}

describe('DataList', () => {
  it('asks at once, then the interval after each answer, and caches the last answer', async () => {
    make();
    const first = peer.next();
    expect([first.path, first.params]).toEqual(['/private_chats/4/locations', { user_id: '7', limit: 1 }]);
    await vi.advanceTimersByTimeAsync(40000);
    expect(peer.requests).toHaveLength(1);
    first.reply({ locations: [{ id: 2 }] });
    await vi.advanceTimersByTimeAsync(29999);
    expect(peer.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(peer.requests).toHaveLength(2);
    peer.next().reply({ locations: [{ id: 1 }] });
    await flush();
    expect(LocalStorage.get(`${account.key}_${URL}`)).toEqual([{ id: 1 }]);
  });

  it("keeps each account's cache apart: another Box's position at the same address never shows", async () => {
    const other = {
      key: 'bob@example.org_elsewhere.example',
      credentials: () => ({ token: 't2', host: 'elsewhere.example' }),
    };
    const theirs = new DataList<any>(URL, { interval: 30000, limit: 1 }, other);
    lists.push(theirs);
    peer.next().reply({ locations: [{ id: 9, latitude: 48.1 }] });
    await flush();
    theirs.destroy();
    const { list } = make();
    expect(list.entries).toEqual([]);
    peer.next().reply({ locations: [{ id: 3, latitude: 52.5 }] });
    await flush();
    list.stop();
    list.start();
    expect(list.entries.map((e) => e.id)).toEqual([3]);
  });

  it('accumulates by id in sortBy order and reports only changes of the ids', async () => {
    const { list, onChange } = make();
    peer.next().reply({ locations: [{ id: 5, latitude: 1 }] });
    await flush();
    const held = list.entries[0];
    await vi.advanceTimersByTimeAsync(30000);
    peer.next().reply({ locations: [{ id: 5, latitude: 2 }] });
    await flush();
    expect(list.entries).toEqual([{ id: 5, latitude: 2 }]);
    expect(list.entries[0]).toBe(held);
    expect(onChange).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30000);
    peer.next().reply({ locations: [{ id: 3 }] });
    await flush();
    expect(list.entries.map((e) => e.id)).toEqual([3, 5]);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange.mock.contexts[1]).toBe(list);
  });

  it('sends nothing after pause; resume merges the cache and asks at once', async () => {
    const { list } = make();
    peer.next().reply({ locations: [{ id: 1 }] });
    await flush();
    sim.shell.firePause();
    await vi.advanceTimersByTimeAsync(100000);
    expect(peer.requests).toHaveLength(1);
    list.entries.length = 0;
    sim.shell.fireResume();
    expect(list.entries.map((e) => e.id)).toEqual([1]);
    expect(peer.requests).toHaveLength(2);
  });

  it('keeps polling at its interval after a pause and a resume', async () => {
    make();
    peer.next().reply({ locations: [] });
    await flush();
    sim.shell.firePause();
    sim.shell.fireResume();
    peer.next().reply({ locations: [] });
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    expect(peer.requests).toHaveLength(3);
    peer.next().reply({ locations: [] });
    await vi.advanceTimersByTimeAsync(30000);
    expect(peer.requests).toHaveLength(4);
  });

  it('once destroyed, neither a resume nor a pause reaches it', async () => {
    const { list } = make();
    peer.next().reply({ locations: [{ id: 1 }] });
    await flush();
    list.destroy();
    sim.shell.firePause();
    sim.shell.fireResume();
    await vi.advanceTimersByTimeAsync(100000);
    expect(peer.requests).toHaveLength(1);
    expect([list.entries, list.stopped]).toEqual([[], true]);
  });

  it('applies a new interval only after the pending timer has fired', async () => {
    const { list } = make();
    peer.next().reply({ locations: [] });
    await flush();
    list.setInterval(2500);
    await vi.advanceTimersByTimeAsync(29999);
    expect(peer.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    peer.next().reply({ locations: [] });
    await vi.advanceTimersByTimeAsync(2500);
    expect(peer.requests).toHaveLength(3);
  });

  it('a failed optimistic create removes the object again, reporting both changes', async () => {
    const { list, onChange } = make();
    peer.next().reply({ locations: [] });
    await flush();
    onChange.mockClear();
    const obj: any = { latitude: 1, longitude: 2 };
    const done = list.create(obj, { optimistic: true });
    expect(obj.tempId).toMatch(/^temp-\d+$/);
    const post = peer.next();
    expect([post.method, post.path]).toEqual(['POST', '/private_chats/4/locations']);
    post.fail();
    await expect(done).rejects.toBeDefined();
    expect(list.entries).toEqual([]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('does not merge a poll while a create is under way, and copies the answer onto the object', async () => {
    const { list } = make({ sortBy: undefined });
    const poll = peer.next();
    const obj: any = { latitude: 1 };
    const done = list.create(obj);
    poll.reply({ locations: [{ id: 1 }] });
    await flush();
    expect(list.entries).toEqual([]);
    peer.next().reply({ location: { id: 2 } });
    expect(await done).toBe(obj);
    expect(list.entries).toEqual([obj]);
    expect(obj.id).toBe(2);
  });

  it('finds a held entry at once and otherwise after one fetch', async () => {
    const { list } = make();
    peer.next().reply({ locations: [{ id: 1 }] });
    await flush();
    expect(await list.find('1')).toBe(list.entries[0]);
    const later = list.find(2);
    peer.next().reply({ locations: [{ id: 2 }] });
    expect((await later).id).toBe(2);
    const missing = list.find(3);
    peer.next().reply({ locations: [] });
    await expect(missing).rejects.toThrow();
  });
});
