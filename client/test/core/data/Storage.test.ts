import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Refresher } from '../../../src/core/data/Refresher';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { log } from '../../../src/core/log';
import type { SimDevice } from '../../../src/platform/sim/device';
import { account, freshDevice, Item, itemStorage, persisted, withIds } from './fixtures';

let sim: SimDevice;
beforeEach(() => {
  sim = freshDevice();
});

describe('Storage load', () => {
  it('starts empty on an empty key, writes an empty list back and is initialised', () => {
    const s = itemStorage();
    expect(s.entries).toEqual([]);
    expect(sim.kv.getItem(`${account.key}_/items`)).toBe('[]');
    expect(s.isInitialized()).toBe(true);
  });

  it('gives loaded records new client ids and keeps every other field', () => {
    const first = itemStorage();
    first.add({ id: 3, name: 'c', _note: 'kept' });
    const oldCid = first.entries[0]._cid;
    const second = itemStorage();
    expect(second.entries).toHaveLength(1);
    expect(second.entries[0]).toBeInstanceOf(Item);
    expect(second.entries[0]).toMatchObject({ id: 3, name: 'c', _note: 'kept' });
    expect(second.entries[0]._cid).not.toBe(oldCid);
    expect(second.entries[0]._cid).toMatch(/^items_\d+_\d{1,6}$/);
  });

  it('writes back nothing it read unchanged; only a key without a list and a record without its stamp', () => {
    const key = `${account.key}_/items`;
    const cases: [string, string | null, number][] = [
      ['saved records', '[{"id":1,"n":1},{"id":2,"nested":{"x":[1]}}]', 0],
      ['a record made here and one in flight', '[{"id":1},{"_made":7,"_loading":true}]', 0],
      ['nothing stored', null, 1],
      ['a record made here before stamps were kept', '[{"id":1},{"text":"old"}]', 1],
    ];
    for (const [what, stored, writes] of cases) {
      sim = freshDevice();
      if (stored !== null) sim.kv.setItem(key, stored);
      const setItem = vi.spyOn(sim.kv, 'setItem');
      const s = itemStorage();
      expect(
        setItem.mock.calls.filter(([k]) => k === key),
        what,
      ).toHaveLength(writes);
      // The next merge that changes a record still writes it.
      s.bulkAddOrUpdate([{ id: 1, n: 5 }]);
      expect(
        persisted(s, sim).find((r) => r.id === 1),
        what,
      ).toMatchObject({ id: 1, n: 5 });
    }
  });

  it('treats a stored value that is not a list as empty', () => {
    sim.kv.setItem(`${account.key}_/items`, '{"id":1}');
    expect(itemStorage().entries).toEqual([]);
  });
});

describe('sort', () => {
  // Unsaved records have no `id`; `u` marks one in the expected order.
  it.each([
    ['asc', [5, 'u', 2, 'u'], '2:5::'],
    ['desc', [5, 'u', 2, 'u'], '::5:2'],
    ['asc', [0, 4], '4:0'],
  ] as const)('%s with %j gives ids %s', (order, input, ids) => {
    const s = itemStorage({ order });
    input.forEach((v, i) => {
      s.add(v === 'u' ? { made: i } : { id: v });
    });
    expect(s.ids).toBe(ids);
    const unsaved = s.entries.filter((r) => r.made !== undefined).map((r) => r.made);
    if (input.includes('u' as never)) expect(unsaved).toEqual(order === 'asc' ? [1, 3] : [3, 1]);
  });

  it('keeps unsaved records in the order they were made across any number of reloads', () => {
    const first = itemStorage({ maxEntries: 10 });
    first.bulkAddOrUpdate(withIds(1, 2));
    // Made within one millisecond, where client ids give no order.
    for (const text of ['one', 'two', 'three']) first.add({ text, _loading: false });
    for (let i = 0; i < 40; i++) {
      const again = itemStorage({ maxEntries: 10 });
      expect(again.entries.map((r) => r.text ?? r.id)).toEqual([1, 2, 'one', 'two', 'three']);
      // What a load writes back must keep the order for the next one.
      again.add({ id: 3 });
      again.remove(again.findById(3));
    }
    const later = itemStorage({ maxEntries: 10 });
    later.add({ text: 'four' });
    expect(later.entries.map((r) => r.text ?? r.id)).toEqual([1, 2, 'one', 'two', 'three', 'four']);
  });

  it('orders saved records without a sort value by id, not by client id', () => {
    for (let i = 0; i < 10; i++) {
      const chats = itemStorage({ orderBy: 'last', order: 'desc' }, '/chats');
      chats.bulkAddOrUpdate([{ id: 4 }, { id: 9, last: 'b' }, { id: 2 }, { id: 7 }]);
      expect(chats.ids).toBe('7:4:2:9');
    }
  });

  it('orders text by character codes and ISO dates by time; empty text counts as missing', () => {
    const names = itemStorage({ orderBy: 'name' });
    names.bulkAddOrUpdate([
      { id: 1, name: 'alpha' },
      { id: 2, name: '' },
      { id: 3, name: 'Zeta' },
    ]);
    expect(names.ids).toBe('3:1:2');
    const dates = itemStorage({ orderBy: 'at', order: 'desc' }, '/dates');
    dates.bulkAddOrUpdate([
      { id: 1, at: '2024-05-01T09:30:00.000Z' },
      { id: 2, at: '2024-05-01T10:00:00.000Z' },
      { id: 3, at: null },
    ]);
    expect(dates.ids).toBe('3:2:1');
  });

  it('keeps equal values in their order across sorts in both orders', () => {
    for (const order of ['asc', 'desc'] as const) {
      const s = itemStorage({ orderBy: 'name', order }, `/names_${order}`);
      s.bulkAddOrUpdate([
        { id: 1, name: 'same' },
        { id: 2, name: 'same' },
      ]);
      const first = s.ids;
      s.bulkAddOrUpdate([]);
      s.add({ id: 3, name: 'other' });
      expect(s.ids.replace(/:?3:?/, '')).toBe(first);
    }
  });
});

describe('persisted form', () => {
  function fill(order: 'asc' | 'desc', maxEntries?: number) {
    const s = itemStorage({ order, maxEntries });
    s.add({ id: 1, $view: 'x', _note: 'k', user: { $inner: 1 } });
    s.add({ id: 2 });
    s.add({ id: 3 });
    s.add({ _loading: true, text: 'pending' });
    s.add({ _loading: false, text: 'failed' });
    return s;
  }
  const label = (r: any) => (r.id ? r.id : r.text);

  // A create still in flight is written as failed: after a restart nothing is in flight any more.
  it.each([
    ['asc', 2, ['pending', 'failed']],
    ['desc', 2, ['failed', 'pending']],
    ['asc', 3, [3, 'pending', 'failed']],
    ['asc', undefined, [1, 2, 3, 'pending', 'failed']],
    ['desc', undefined, ['failed', 'pending', 3, 2, 1]],
  ] as const)('%s with maxEntries %s writes %j', (order, max, expected) => {
    const s = fill(order, max);
    expect(persisted(s, sim).map(label)).toEqual(expected);
    expect(persisted(s, sim).some((r) => '_loading' in r)).toBe(false);
    expect(s.size()).toBe(5);
  });

  it('drops "$" fields, keeps "_" fields and copies nested plain data', () => {
    const s = fill('asc');
    const [first] = persisted(s, sim);
    expect(first).toEqual({ id: 1, _note: 'k', _cid: expect.any(String), user: { $inner: 1 } });
    expect(LocalStorage.get<any[]>(s.namespaceForLocalStorage())![0].user).not.toBe(s.entries[0].user);
  });

  it('brings a record written while its create was in flight back as failed', () => {
    const s = itemStorage();
    s.add({ _loading: true, text: 'on its way' });
    const reloaded = itemStorage();
    expect(reloaded.entries.map((r) => [r.text, r._loading ?? false])).toEqual([['on its way', false]]);
    // Written with the flag still set (by an older build): nothing is in flight after a load either.
    sim = freshDevice();
    sim.kv.setItem(s.namespaceForLocalStorage(), JSON.stringify([{ text: 'old', _loading: true }]));
    expect(itemStorage().entries.map((r) => [r.text, r._loading])).toEqual([['old', false]]);
  });
});

describe('bulkAddOrUpdate', () => {
  it('updates known records in place, appends new ones and emits one event', () => {
    const s = itemStorage();
    s.bulkAddOrUpdate([{ id: 1, n: 'a' }, { id: 2 }]);
    const one = s.findById(1)!;
    const events = vi.fn();
    s.on('storage.bulk_added_or_updated', events);
    s.on('storage.entry_added', events);
    s.bulkAddOrUpdate([{ id: 3 }, { id: 1, n: 'b' }, null, 'junk']);
    expect(s.ids).toBe('1:2:3');
    expect(s.findById(1)).toBe(one);
    expect(one.n).toBe('b');
    s.bulkAddOrUpdate([]);
    expect(events).toHaveBeenCalledTimes(2);
  });

  it('finds an unsaved record by its client id and gives it the id', () => {
    const s = itemStorage();
    const mine: any = { text: 'hi' };
    s.add(mine);
    s.bulkAddOrUpdate([
      { _cid: mine._cid, id: 9 },
      { id: 9, text: 'again' },
    ]);
    expect(s.size()).toBe(1);
    expect(s.entries[0]).toMatchObject({ id: 9, text: 'again' });
  });

  it('gives distinct client ids to many records made in the same millisecond', () => {
    vi.useFakeTimers();
    try {
      const s = itemStorage();
      s.bulkAddOrUpdate(Array.from({ length: 3000 }, (_, i) => ({ id: i + 1 })));
      expect(new Set(s.entries.map((r) => r._cid)).size).toBe(3000);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('deletion check', () => {
  const fifteen = () => withIds(...Array.from({ length: 15 }, (_, i) => i + 1));
  const answerWithout = (...gone: number[]) => fifteen().filter((r) => !gone.includes(r.id));

  it.each([
    // asc: the window is ids 6..15; 3 lies outside it and stays.
    ['asc', [3, 6, 12], '1:2:3:4:5:7:8:9:10:11:13:14:15'],
    // desc: the window is ids 15..6 as well.
    ['desc', [3, 6, 12], '15:14:13:11:10:9:8:7:5:4:3:2:1'],
  ] as const)('%s, limit 10, answer without %j leaves %s', (order, gone, ids) => {
    const s = itemStorage({ order });
    s.bulkAddOrUpdate(fifteen());
    const removed = vi.fn();
    s.on('storage.entry_removed', removed);
    s.bulkAddOrUpdate(answerWithout(...gone), { checkForDeletions: true, limit: 10 });
    expect(s.ids).toBe(ids);
    expect(removed).not.toHaveBeenCalled();
  });

  it('never takes out records without an id', () => {
    const s = itemStorage();
    s.bulkAddOrUpdate(withIds(1, 2));
    s.add({ text: 'failed', _loading: false });
    s.bulkAddOrUpdate([], { checkForDeletions: true, limit: 10 });
    expect(s.ids).toBe('');
    expect(s.size()).toBe(1);
  });
});

describe('single-record operations', () => {
  it.each([
    ['7', 7],
    [7, 7],
    [0, undefined],
    ['', undefined],
    [undefined, undefined],
    ['seven', undefined],
  ])('findById(%j) finds %s', (arg, id) => {
    const s = itemStorage();
    s.bulkAddOrUpdate(withIds(7, 12));
    expect(s.findById(arg)?.id).toBe(id);
  });

  it('addOrUpdate by id takes over another client id with the other fields', () => {
    const s = itemStorage();
    const held = s.add({ id: 7, n: 1 });
    const back = s.addOrUpdate({ id: 7, _cid: 'elsewhere_1_1', n: 2 });
    expect(back).toBe(held);
    expect(s.size()).toBe(1);
    expect(held).toMatchObject({ _cid: 'elsewhere_1_1', n: 2 });
  });

  it('add keeps a record instance and puts the client id on the caller object', () => {
    const s = itemStorage();
    const instance = new Item({ id: 1 });
    expect(s.add(instance)).toBe(instance);
    const plain: any = { id: 2 };
    const stored = s.add(plain);
    expect(stored).not.toBe(plain);
    expect(stored).toBeInstanceOf(Item);
    expect(s.findByCid(plain._cid)).toBe(stored);
  });

  it('remove and update without a present record do nothing and emit nothing', () => {
    const s = itemStorage();
    s.bulkAddOrUpdate(withIds(1, 2));
    const events = vi.fn();
    s.on('storage.entry_removed', events);
    s.on('storage.entry_updated', events);
    s.remove(new Item({ id: 1 }));
    s.remove(99);
    expect(s.update(undefined, { id: 5 })).toBeUndefined();
    expect(events).not.toHaveBeenCalled();
    s.remove(2);
    expect(s.ids).toBe('1');
    expect(persisted(s, sim)).toEqual([expect.objectContaining({ id: 1 })]);
    expect(events).toHaveBeenCalledTimes(1);
  });

  it('ids leaves empty text for unsaved records', () => {
    const s = itemStorage();
    s.bulkAddOrUpdate([{ id: 7 }, { id: 4 }, {}]);
    expect(s.ids).toBe('4:7:');
  });
});

describe('lock', () => {
  it('counts locks; a stray unlock does not go below zero', () => {
    const s = itemStorage();
    s.lock();
    s.lock();
    s.unlock();
    expect(s.isLocked()).toBe(true);
    s.unlock();
    s.unlock();
    s.lock();
    expect(s.isLocked()).toBe(true);
  });
});

describe('destroy', () => {
  it('persists, empties, tells earlier handlers and drops them', () => {
    const s = itemStorage();
    s.bulkAddOrUpdate(withIds(1, 2));
    const seen = vi.fn();
    s.on('storage.destroy', seen);
    s.on('storage.entry_added', seen);
    s.destroy();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(s.entries).toEqual([]);
    expect(persisted(s, sim).map((r) => r.id)).toEqual([1, 2]);
    s.add({ id: 3 });
    s.emit('storage.destroy');
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('behaviours and log', () => {
  it('returns the Storage on the first attach and the behaviour afterwards', () => {
    const s = itemStorage();
    const chained = s.refresher({ limit: 7 }).finder();
    expect(chained).toBe(s);
    const r = chained.refresher({ limit: 99 });
    expect(r).toBeInstanceOf(Refresher);
    expect(r.limit).toBe(7);
    expect(chained.finder()).toBe(s._finder);
  });

  it('prefixes log lines with the account, the JSON name and the endpoint', () => {
    const debug = vi.spyOn(log, 'debug').mockImplementation(() => {});
    itemStorage({}, '/private_chats/4/meeps').log('retry request: 2', 'x');
    expect(debug).toHaveBeenCalledWith(
      `${account.key} : meeps - /private_chats/4/meeps - retry request: 2,x`,
    );
    debug.mockRestore();
  });

  it('with the debug log off, writes no line and builds none', () => {
    const consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const part = { toString: vi.fn(() => 'part') };
    log.debugging = false;
    try {
      const s = itemStorage();
      s.log('Refresher started', part);
      log.debug('started', 'Cache');
      expect(part.toString).not.toHaveBeenCalled();
      expect(consoleDebug).not.toHaveBeenCalled();
    } finally {
      log.debugging = true;
    }
    itemStorage().log('Refresher started', part);
    expect(consoleDebug).toHaveBeenCalledWith(expect.stringContaining('Refresher started,part'));
    consoleDebug.mockRestore();
  });
});

describe('merge that changes nothing', () => {
  it('still leaves the store with this Storage as the last writer, and writes every real change', () => {
    const a = itemStorage();
    a.bulkAddOrUpdate([{ id: 1, n: 1, nested: { x: [1] } }]);
    const b = itemStorage();
    b.add({ id: 2 });
    a.bulkAddOrUpdate([{ id: 1, n: 1, nested: { x: [1] } }]);
    expect(persisted(a, sim).map((r) => r.id)).toEqual([1]);
    for (const change of [{ id: 1, n: 2 }, { id: 1, nested: { x: [2] } }, { id: 3 }]) {
      a.bulkAddOrUpdate([change]);
      expect(persisted(a, sim)).toEqual(a.entries.map((r) => ({ ...r })));
    }
    a.bulkAddOrUpdate([{ id: 3 }], { checkForDeletions: true, limit: 10 });
    expect(persisted(a, sim).map((r) => r.id)).toEqual([3]);
  });

  it('writes a field changed in place since the last write, even when the answer agrees with it', () => {
    const chats = itemStorage({}, '/chats');
    chats.bulkAddOrUpdate([{ id: 1, unread: 5, last: { no: 4 } }]);
    // What marking a chat as read does to the held record, before the Box's next answer confirms it.
    Object.assign(chats.entries[0], { unread: 0, last: { no: 9 } });
    chats.bulkAddOrUpdate([{ id: 1, unread: 0, last: { no: 9 } }]);
    expect(persisted(chats, sim)).toEqual([expect.objectContaining({ unread: 0, last: { no: 9 } })]);
  });
});
