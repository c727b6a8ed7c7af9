// The message-only behaviours load with the conversation screens; these cases use them directly.
import '../../../src/core/data/messageBehaviours';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePeer } from './fakePeer';
import { freshDevice, itemStorage, withIds } from './fixtures';

let peer: FakePeer;
beforeEach(() => {
  freshDevice();
  peer = new FakePeer();
});
afterEach(() => vi.restoreAllMocks());

const range = (from: number, to: number) =>
  withIds(...Array.from({ length: to - from + 1 }, (_, i) => from + i));

function paged(held: number) {
  const s = itemStorage({}, '/topics/1/meeps');
  s.bulkAddOrUpdate(range(100 - held + 1, 100));
  return { s, p: s.paginate({ pageSize: 10 }).paginate() };
}

describe('PaginatedStorage', () => {
  it.each([
    [7, false],
    [10, true],
  ])('with %i records held, hasMore is %s', (held, hasMore) => {
    expect(paged(held).p.hasMore).toBe(hasMore);
  });

  it('pages back from the oldest record; a short page ends the history', async () => {
    const { s, p } = paged(10);
    let page = p.nextPage();
    expect(p.loadingMore).toBe(true);
    expect(peer.next().params).toEqual({ limit: 10, offset: 91, orderBy: 'id', order: 'asc' });
    peer.next().reply({ meeps: range(81, 90) });
    await page;
    expect([s.size(), p.lastPosition, p.hasMore, p.loadingMore]).toEqual([20, 20, true, false]);
    page = p.nextPage();
    expect(peer.next().params?.offset).toBe(81);
    peer.next().reply({ meeps: range(77, 80) });
    await page;
    expect([s.size(), p.reachedEnd, p.hasMore]).toEqual([24, true, false]);
    p.reset();
    expect(s.ids).toBe(
      range(91, 100)
        .map((r) => r.id)
        .join(':'),
    );
    // The beginning is out of memory again: reopening the conversation must offer it.
    expect([p.reachedEnd, p.hasMore]).toEqual([false, true]);
    page = p.nextPage();
    expect(peer.next().params?.offset).toBe(91);
  });

  it.each([
    [0, 10, 91],
    [11, 20, 81],
    [20, 20, 81],
    [25, 30, 71],
  ])('reset keeping the newest %i records holds %i, from id %i', async (keep, size, first) => {
    const { s, p } = paged(10);
    for (let from = 81; from >= 61; from -= 10) {
      const page = p.nextPage();
      peer.next().reply({ meeps: range(from, from + 9) });
      await page;
    }
    p.reset(keep);
    expect([s.size(), s.firstEntry()?.id, p.hasMore]).toEqual([size, first, true]);
  });

  it('keeps the end reached when the whole history fits one page', async () => {
    const { s, p } = paged(7);
    const page = p.nextPage();
    peer.next().reply({ meeps: [] });
    await page;
    p.reset();
    expect([s.size(), p.reachedEnd, p.hasMore]).toEqual([7, true, false]);
  });

  it('keeps a full window full: a new record pushes the oldest out, unsaved ones count as newest', () => {
    const { s } = paged(10);
    s.bulkAddOrUpdate(withIds(101));
    expect(s.firstEntry()?.id).toBe(92);
    s.add({ text: 'sending', _loading: true });
    expect(s.size()).toBe(10);
    expect(s.firstEntry()?.id).toBe(93);
    expect(s.lastEntry()?.text).toBe('sending');
  });

  it('leaves out the offset on an empty Storage and keeps everything when a page fails', async () => {
    const { s, p } = paged(0);
    const page = p.nextPage();
    expect(peer.next().params).toEqual({ limit: 10, orderBy: 'id', order: 'asc' });
    peer.next().fail();
    await expect(page).rejects.toBeUndefined();
    expect([s.size(), p.lastPosition, p.loadingMore]).toEqual([0, 10, false]);
  });

  it('anchors a "desc" Storage at its last record', () => {
    const s = itemStorage({ order: 'desc' }, '/desc');
    s.bulkAddOrUpdate(range(1, 10));
    s.paginate({ pageSize: 10 }).paginate().nextPage();
    expect(peer.next().params?.offset).toBe(1);
  });
});

describe('Finder', () => {
  it('answers from the Storage without a request, otherwise from the Box', async () => {
    const s = itemStorage({}, '/private_chats');
    s.bulkAddOrUpdate(withIds(3));
    const f = s.finder().finder();
    expect((await f.findById('3')).id).toBe(3);
    expect(peer.requests).toHaveLength(0);
    const found = f.findById(8);
    const req = peer.next();
    expect([req.path, req.params]).toEqual(['/private_chats/8', undefined]);
    req.reply({ private_chat: { id: 8, name: 'x' } });
    const record = await found;
    expect(record).toBe(s.findById(8));
  });

  it('fails when the answer holds no record, and with the reason of a failed request', async () => {
    const f = itemStorage({}, '/projects').finder().finder();
    const empty = f.findById(1);
    peer.next().reply({ something: {} });
    await expect(empty).rejects.toThrow();
    const refused = f.findById(2);
    const reason = new Error('HTTP 404');
    peer.next().fail(reason);
    await expect(refused).rejects.toBe(reason);
  });
});
