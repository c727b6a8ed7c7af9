import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../../../src/core/data/Storage';
import { CLOCK_SLACK_MS, isCopyOf } from '../../../src/core/data/sentCopy';
import { Meep } from '../../../src/core/records/Meep';
import { FakePeer, flush } from './fakePeer';
import { account, freshDevice } from './fixtures';

let peer: FakePeer;
beforeEach(() => {
  freshDevice();
  vi.useFakeTimers({ now: Date.parse('2026-05-01T09:30:00.000Z') });
  peer = new FakePeer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const SENT_AT = Date.parse('2026-05-01T09:30:00.000Z');
const mine = { type: 'Meep', message: 'on my way', user: { id: 1 }, _sentAt: SENT_AT, _afterId: 40 };
const onBox = (fields: object = {}) => ({
  id: 41,
  no: 12,
  type: 'Meep',
  message: 'on my way',
  user: { id: 1, first_name: 'Ada' },
  files: [],
  created_at: '2026-05-01T09:30:01.000Z',
  ...fields,
});

describe("what counts as the Box's copy of a message", () => {
  it.each([
    ['the same message, stored a second later', onBox(), true],
    [
      'stored a little before by a Box clock that lags',
      onBox({ created_at: '2026-05-01T09:28:00.000Z' }),
      true,
    ],
    [
      'stored long before the first attempt',
      onBox({ created_at: new Date(SENT_AT - CLOCK_SLACK_MS - 1).toISOString() }),
      false,
    ],
    ['without a time', onBox({ created_at: undefined }), false],
    ['one the Storage already knew when it was sent', onBox({ id: 40 }), false],
    ['by someone else', onBox({ user: { id: 2 } }), false],
    ['another text', onBox({ message: 'on my way!' }), false],
    ['with a file', onBox({ files: [{ name: 'a.png' }] }), false],
    ['a notice', onBox({ type: 'Notification' }), false],
  ])('%s: %s', (_, candidate, expected) => {
    expect(isCopyOf(candidate, mine)).toBe(expected);
  });

  it('compares files by their names', () => {
    const withFile = { ...mine, message: '', files: [{ name: 'a.png', url: 'blob:x' }] };
    expect(isCopyOf(onBox({ message: '', files: [{ name: 'a.png', url: '/f/1/a.png' }] }), withFile)).toBe(
      true,
    );
    expect(isCopyOf(onBox({ message: '', files: [{ name: 'b.png' }] }), withFile)).toBe(false);
  });
});

const meeps = () =>
  new Storage(Meep, '/topics/1/meeps', account, { maxEntries: 10 })
    .refresher({ limit: 10 })
    .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' });

/** Lets the create's retry wait pass and its next request go out. */
async function nextAttempt() {
  await flush();
  await vi.advanceTimersByTimeAsync(1000);
}

describe('a retry after a lost answer', () => {
  it('takes the copy the Box stored instead of posting again', async () => {
    const s = meeps();
    s.bulkAddOrUpdate([onBox({ id: 40, message: 'before' })]);
    const done = s
      .optimisticCreateWithFileUpload()
      .create({ type: 'Meep', message: 'on my way', user: { id: 1 } });
    expect(peer.next()).toMatchObject({ method: 'POST' });
    peer.next().fail();
    await nextAttempt();
    const look = peer.next();
    expect([look.method, look.path, look.params]).toEqual([
      'GET',
      '/topics/1/meeps',
      { limit: 50, orderBy: 'id', order: 'asc' },
    ]);
    look.reply({
      meeps: [onBox({ id: 40, message: 'before' }), onBox({ id: 41 }), onBox({ id: 42, user: { id: 2 } })],
    });
    const stored = await done;
    expect(peer.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(stored).toMatchObject({ id: 41, no: 12, _loading: false });
    expect(s.ids).toBe('40:41');
  });

  it('posts again when the Box has no copy, and fails the attempt when the look fails', async () => {
    const s = meeps();
    const done = s
      .optimisticCreateWithFileUpload()
      .create({ type: 'Meep', message: 'hello', user: { id: 1 } });
    peer.next().fail();
    await nextAttempt();
    peer.next().fail(); // the look itself: no connection
    await nextAttempt();
    peer.next().reply({ meeps: [onBox({ message: 'something else' })] });
    await flush();
    expect(peer.next().method).toBe('POST');
    peer.next().reply({ meep: onBox({ id: 43, message: 'hello' }) });
    expect((await done).id).toBe(43);
    expect(peer.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'POST']);
  });

  it('does not take a copy that another message sent from here already stands for', async () => {
    const s = meeps();
    const create = s.optimisticCreateWithFileUpload();
    // "ok" twice in a row; the first is answered, the second's answer is lost.
    const first = create.create({ type: 'Meep', message: 'ok', user: { id: 1 } });
    const second = create.create({ type: 'Meep', message: 'ok', user: { id: 1 } });
    const [p1, p2] = peer.pending;
    p1.reply({ meep: onBox({ id: 41, message: 'ok' }) });
    await first;
    p2.fail();
    await nextAttempt();
    peer.next().reply({ meeps: [onBox({ id: 41, message: 'ok' }), onBox({ id: 42, message: 'ok' })] });
    expect((await second).id).toBe(42);
    expect(s.ids).toBe('41:42');
  });
});

describe('"Resend" of a failed message', () => {
  it('looks first, and merges into the copy a refresh already brought after a restart', async () => {
    const s = meeps();
    const failed = s
      .optimisticCreateWithFileUpload()
      .create(
        { type: 'Meep', message: 'through the tunnel', user: { id: 1 } },
        { retryOptions: { maxRetries: 1 } },
      );
    peer.next().fail();
    await expect(failed).rejects.toBeDefined();

    const reopened = meeps();
    const row = reopened.entries[0];
    expect(row).toMatchObject({ message: 'through the tunnel', _sentAt: SENT_AT, _afterId: 0 });
    // The Box had stored it; the refresh shows it beside the failed row.
    reopened.bulkAddOrUpdate([onBox({ id: 41, message: 'through the tunnel' })]);
    expect(reopened.ids).toBe('41:');
    const resend = reopened.optimisticCreateWithFileUpload().create(row);
    expect(peer.next().method).toBe('GET');
    peer.next().reply({ meeps: [onBox({ id: 41, message: 'through the tunnel' })] });
    const settled = await resend;
    expect(peer.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(reopened.ids).toBe('41');
    expect(reopened.entries).toEqual([settled]);
    expect(settled._loading).toBe(false);
  });
});
