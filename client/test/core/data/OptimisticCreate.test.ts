import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../../src/core/api/API';
import { UploadCancelled } from '../../../src/core/data/OptimisticCreateWithFileUpload';
import { Storage } from '../../../src/core/data/Storage';
import { Meep } from '../../../src/core/records/Meep';
import { HttpError } from '../../../src/platform';
import type { SimDevice } from '../../../src/platform/sim/device';
import { FakePeer, flush } from './fakePeer';
import { account, freshDevice, itemStorage, persisted, withIds } from './fixtures';

let sim: SimDevice;
let peer: FakePeer;
beforeEach(() => {
  sim = freshDevice();
  peer = new FakePeer();
});
afterEach(() => vi.restoreAllMocks());

const meeps = () =>
  new Storage(Meep, '/topics/1/meeps', account, { maxEntries: 10 })
    .refresher({ limit: 10 })
    .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' });

describe('OptimisticCreate', () => {
  it('shows the record at once, locked, and gives the same object the Box fields', async () => {
    const s = itemStorage({}, '/private_chats').optimisticCreate({ namespaceForJSON: 'private_chat' });
    const sent = vi.fn();
    s.on('meep.send', sent);
    const mine: any = { other_user_ids: [7], $view: 1 };
    const done = s.optimisticCreate().create(mine);
    expect(s.isLocked()).toBe(true);
    expect(sent).toHaveBeenCalledWith(mine);
    expect(s.findByCid(mine._cid)).toMatchObject({ _loading: true });
    expect(peer.next()).toMatchObject({ method: 'POST', path: '/private_chats' });
    peer.next().reply({ private_chat: { id: 5 } });
    expect(await done).toBe(mine);
    expect(mine).toMatchObject({ id: 5, _loading: false });
    expect(s.size()).toBe(1);
    expect(s.findById(5)?._cid).toBe(mine._cid);
    expect(s.isLocked()).toBe(false);
  });

  it.each([
    [
      'a create',
      () =>
        new Storage(Meep, '/topics/1/meeps', account)
          .optimisticCreate({ namespaceForJSON: 'meep' })
          .optimisticCreate(),
    ],
    ['a create with file upload', () => meeps().optimisticCreateWithFileUpload()],
  ])(
    "%s reads the Box's answer by the record's rules: a field of the wrong type does not enter",
    async (_, creator) => {
      const create = creator();
      const mine: any = { message: 'hi', user: { id: 7, first_name: 'Ada', last_name: 'Byron' } };
      const done = create.create(mine);
      await flush();
      peer
        .next()
        .reply({ meep: { id: 9, user: 5, files: [{ name: 'a.png' }, null], created_at: { toString: 1 } } });
      const stored = await done;
      expect(stored.user).toEqual({ id: 7, first_name: 'Ada', last_name: 'Byron' });
      expect(stored.files).toEqual([{ name: 'a.png' }]);
      expect(stored.created_at).toBeUndefined();
    },
  );

  it('an answer that is a record already held merges into it, and the provisional one goes', async () => {
    const s = itemStorage({}, '/private_chats').optimisticCreate({ namespaceForJSON: 'private_chat' });
    s.bulkAddOrUpdate([{ id: 5, name: 'held' }, { id: 6 }]);
    const held = s.findById(5)!;
    const mine: any = { other_user_ids: [7] };
    const done = s.optimisticCreate().create(mine);
    expect(s.size()).toBe(3);
    peer.next().reply({ private_chat: { id: 5, name: 'fresh' } });
    expect(await done).toBe(mine);
    expect(s.entries.map((r) => [r.id, r.name, Boolean(r._loading)])).toEqual([
      [5, 'fresh', false],
      [6, undefined, false],
    ]);
    expect(s.entries[0]).toBe(held);
    expect(mine).toMatchObject({ id: 5, _cid: held._cid });
    expect(persisted(s, sim).map((r) => r.id)).toEqual([5, 6]);
  });

  it('leaves a failed record and unlocks', async () => {
    const s = itemStorage().optimisticCreate();
    const reason = new Error('HTTP 500');
    vi.useFakeTimers();
    const done = s.optimisticCreate().create({ name: 'x' });
    await peer.failEveryAttempt(peer.next(), reason);
    await expect(done).rejects.toBe(reason);
    expect(s.entries[0]).toMatchObject({ name: 'x', _loading: false });
    expect(s.entries[0].id).toBeUndefined();
    expect(s.isLocked()).toBe(false);
  });
});

describe('OptimisticCreateWithFileUpload', () => {
  it('keeps a failed message and one still sending across a reload, both as failed, in order', async () => {
    const s = meeps();
    const once = { retryOptions: { maxRetries: 1 } };
    const failed = s.optimisticCreateWithFileUpload().create({ message: 'lost line' }, once);
    s.optimisticCreateWithFileUpload().create({ message: 'still sending' }, once);
    peer.next().fail();
    await expect(failed).rejects.toBeDefined();
    const reloaded = new Storage(Meep, '/topics/1/meeps', account);
    expect(reloaded.entries.map((m) => [m.message, Boolean(m._loading)])).toEqual([
      ['lost line', false],
      ['still sending', false],
    ]);
  });

  it('unlocks only after the last of two quick creates, each becoming stored on its own', async () => {
    const s = meeps();
    const create = s.optimisticCreateWithFileUpload();
    const a = create.create({ message: 'a' });
    const b = create.create({ message: 'b' });
    const [ra, rb] = peer.pending;
    rb.reply({ meep: { id: 11, no: 2 } });
    await b;
    expect(s.isLocked()).toBe(true);
    // A poll while one create is under way sends nothing.
    await s.refresher().fetch();
    expect(peer.requests).toHaveLength(2);
    ra.reply({ meep: { id: 10, no: 1 } });
    await a;
    expect(s.isLocked()).toBe(false);
    expect(s.entries.map((m) => [m.id, m.message])).toEqual([
      [10, 'a'],
      [11, 'b'],
    ]);
  });

  it('an answer to a poll that was out before the create is not merged over it', async () => {
    const s = meeps();
    s.bulkAddOrUpdate(withIds(1, 2));
    const poll = s.refresher().fetch();
    const create = s.optimisticCreateWithFileUpload().create({ message: 'new' });
    peer.requests[0].reply({ meeps: withIds(2) });
    await poll;
    expect(s.ids).toBe('1:2:');
    peer.requests[1].reply({ meep: { id: 3 } });
    await create;
    const next = s.refresher().fetch();
    peer.next().reply({ meeps: withIds(2, 3) });
    await next;
    expect(s.ids).toBe('2:3');
  });

  it('uploads the file with the fields but without files and user, and a resend keeps one row', async () => {
    const s = meeps();
    const file = { name: 'a.png', type: 'image/png', size: 3, localURL: 'file:///a.png' };
    const fields: any = {
      message: '',
      type: 'Meep',
      user: { id: 1 },
      files: [{ name: 'a.png', url: file.localURL, _resendFile: file }],
    };
    const first = s
      .optimisticCreateWithFileUpload()
      .create(fields, { file, retryOptions: { maxRetries: 1 } });
    const up = peer.next();
    expect(up).toMatchObject({ method: 'UPLOAD', path: '/topics/1/meeps', file, opts: { maxRetries: 1 } });
    expect(up.params).not.toHaveProperty('files');
    expect(up.params).not.toHaveProperty('user');
    expect(up.params).toMatchObject({ message: '', type: 'Meep' });
    up.fail(new HttpError(0, '', 'timeout'));
    await expect(first).rejects.toBeDefined();
    const row = s.entries[0];
    const resend = s.optimisticCreateWithFileUpload().create(row, { file: row.files![0]._resendFile });
    expect(s.entries[0]).toBe(row);
    // The answer was lost: a resend first looks whether the Box has it after all.
    expect(peer.next()).toMatchObject({ method: 'GET', path: '/topics/1/meeps' });
    peer.next().reply({ meeps: [] });
    await flush();
    expect(peer.next()).toMatchObject({ method: 'UPLOAD', file });
    peer.next().reply({ meep: { id: 9, no: 4, files: [{ name: 'a.png', url: '/f/a.png' }] } });
    expect(await resend).toBe(row);
    expect(s.size()).toBe(1);
    expect(row).toMatchObject({ id: 9, _loading: false });
    expect(row.files![0]._resendFile).toBeUndefined();
    expect(persisted(s, sim)).toHaveLength(1);
  });

  it('stops an upload under way when cancelled: the transfer is aborted, nothing more is tried, the row stays failed', async () => {
    vi.useFakeTimers();
    const s = meeps();
    const file = { name: 'big.mov', type: 'video/quicktime', size: 9e8, localURL: 'file:///big.mov' };
    const fields: any = { message: '', type: 'Meep', files: [{ name: 'big.mov', _resendFile: file }] };
    const create = s.optimisticCreateWithFileUpload();
    const sending = create.create(fields, { file });
    peer.next();
    const upload = vi.mocked(API.upload).mock.results[0].value as { abort: () => void };
    const abort = vi.spyOn(upload, 'abort');
    const row = s.entries[0];
    expect(create.cancel(row)).toBe(true);
    await expect(sending).rejects.toBeInstanceOf(UploadCancelled);
    expect(abort).toHaveBeenCalledTimes(1);
    // The aborted attempt's failure starts no new one.
    peer.next().fail();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(peer.pending).toHaveLength(0);
    expect([s.entries[0], row._loading, create.cancel(row)]).toEqual([row, false, false]);
    vi.useRealTimers();
  });

  it('logs retries through the Storage', async () => {
    vi.useFakeTimers();
    const s = meeps();
    const spy = vi.spyOn(s, 'log');
    s.optimisticCreateWithFileUpload().create({ message: 'x' });
    peer.next().fail();
    await flush();
    await vi.advanceTimersByTimeAsync(500);
    expect(spy).toHaveBeenCalledWith('retry request: 1');
    vi.useRealTimers();
  });
});
