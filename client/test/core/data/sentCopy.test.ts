// The message-only behaviours load with the conversation screens; these cases use them directly.
import '../../../src/core/data/messageBehaviours';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxClock } from '../../../src/core/api/boxClock';
import { MalformedAnswerError, SignedOutError, UploadError } from '../../../src/core/api/errors';
import { mayHaveArrived, STORE_SLACK_MS, travelWindows } from '../../../src/core/data/attemptFate';
import { Storage } from '../../../src/core/data/Storage';
import { isCopyOf } from '../../../src/core/data/sentCopy';
import { Meep } from '../../../src/core/records/Meep';
import { HttpError } from '../../../src/platform';
import { FakePeer, flush } from './fakePeer';
import { account, freshDevice } from './fixtures';

const HOST = account.credentials().host;
const T0 = Date.parse('2026-05-01T09:30:00.000Z');
/** An attempt whose answer was lost: it may have been stored. */
const lost = () => new HttpError(0, '', 'timeout');
const refused = (status = 422) => new HttpError(status, '{"error":"no"}', 'status');
const offline = () => new HttpError(0, '', 'network', true);

/** The Box's clock reads `offsetMs` ahead of the device's, as an answer's Date header would tell it. */
function boxClockAhead(offsetMs: number) {
  const now = Date.now();
  BoxClock.heard(HOST, new Date(now + offsetMs).toUTCString(), now, now);
}

let peer: FakePeer;
beforeEach(() => {
  freshDevice();
  BoxClock.forget();
  vi.useFakeTimers({ now: T0 });
  peer = new FakePeer();
  boxClockAhead(0);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
const at = (ms: number) => new Date(T0 + ms).toISOString();

describe("what counts as the Box's copy of a message", () => {
  const mine = { type: 'Meep', message: 'on my way', user: { id: 1 }, _afterId: 40 };
  // An attempt travelling from T0 to T0 + 5 s, by the Box's clock.
  const windows: [number, number][] = [[T0, T0 + 5000]];
  it.each([
    ['the same message, stored while the attempt travelled', onBox(), true],
    ['stored before the attempt set out', onBox({ created_at: at(-1) }), false],
    ['stored after the attempt had failed', onBox({ created_at: at(5001) }), false],
    ['without a time', onBox({ created_at: undefined }), false],
    ['one the Storage already knew when it was sent', onBox({ id: 40 }), false],
    ['by someone else', onBox({ user: { id: 2 } }), false],
    ['another text', onBox({ message: 'on my way!' }), false],
    ['with a file', onBox({ files: [{ name: 'a.png' }] }), false],
    ['a notice', onBox({ type: 'Notification' }), false],
  ])('%s: %s', (_, candidate, expected) => {
    expect(isCopyOf(candidate, mine, windows)).toBe(expected);
  });

  it('compares files by their names', () => {
    const withFile = { ...mine, message: '', files: [{ name: 'a.png', url: 'blob:x' }] };
    const copy = onBox({ message: '', files: [{ name: 'a.png', url: '/f/1/a.png' }] });
    expect(isCopyOf(copy, withFile, windows)).toBe(true);
    expect(isCopyOf(onBox({ message: '', files: [{ name: 'b.png' }] }), withFile, windows)).toBe(false);
  });

  it("turns the device's attempt times into the Box's time; one still travelling reaches to now", () => {
    vi.setSystemTime(T0 + 60_000);
    expect(travelWindows([[T0, T0 + 2000], [T0 + 30_000]], -600_000, 1500)).toEqual([
      [T0 - 600_000 - 1500, T0 + 2000 - 600_000 + 1500],
      [T0 + 30_000 - 600_000 - 1500, T0 + 60_000 - 600_000 + 1500],
    ]);
  });
});

describe('which failed attempts may have reached the Box', () => {
  const upload = (responseCode: number) => new UploadError({ responseCode, response: '', bytesSent: 9 });
  it.each([
    ['no answer in time', lost(), true],
    ['the connection dropped', new HttpError(0, '', 'network'), true],
    ['stopped while under way', new HttpError(0, '', 'aborted'), true],
    ['a success with a broken body', new MalformedAnswerError(201), true],
    ['a gateway that got no answer from the Box', refused(504), true],
    ['an upload answered by a gateway without the Box', upload(502), true],
    ['the device knew it was offline', offline(), false],
    ['refused by the Box', refused(422), false],
    ['a server error', refused(500), false],
    ['an upload refused', upload(413), false],
    ['a redirect, not followed', new HttpError(302, '', 'redirect'), false],
    ['signed out: never sent', new SignedOutError(), false],
    ['something that is no request failure', new Error('bug'), false],
  ])('%s: %s', (_, reason, expected) => {
    expect(mayHaveArrived(reason)).toBe(expected);
  });
});

const meeps = () =>
  new Storage(Meep, '/topics/1/meeps', account, { maxEntries: 10 })
    .refresher({ limit: 10 })
    .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' });

const send = (s: ReturnType<typeof meeps>, message: string, retryOptions?: { maxRetries: number }) =>
  s.optimisticCreateWithFileUpload().create({ type: 'Meep', message, user: { id: 1 } }, { retryOptions });

/** Lets the create's retry wait pass and its next request go out. */
async function nextAttempt() {
  await flush();
  await vi.advanceTimersByTimeAsync(1000);
}

const posts = () => peer.requests.filter((r) => r.method === 'POST');
const keyOf = (r: { opts?: unknown }) => (r.opts as { idempotencyKey?: string } | undefined)?.idempotencyKey;

describe('a retry after a lost answer', () => {
  it('takes the copy the Box stored while the attempt travelled instead of posting again', async () => {
    const s = meeps();
    s.bulkAddOrUpdate([onBox({ id: 40, message: 'before' })]);
    const done = send(s, 'on my way');
    expect(peer.next()).toMatchObject({ method: 'POST' });
    await vi.advanceTimersByTimeAsync(2000);
    peer.next().fail(lost());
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
    expect(posts()).toHaveLength(1);
    expect(stored).toMatchObject({ id: 41, no: 12, _loading: false });
    expect(s.ids).toBe('40:41');
  });

  it('posts again when the Box has no copy, and fails the attempt when the look fails', async () => {
    const s = meeps();
    const done = send(s, 'hello');
    peer.next().fail(lost());
    await nextAttempt();
    peer.next().fail(lost()); // the look itself
    await nextAttempt();
    peer.next().reply({ meeps: [onBox({ message: 'something else' })] });
    await flush();
    expect(peer.next().method).toBe('POST');
    peer.next().reply({ meep: onBox({ id: 43, message: 'hello' }) });
    expect((await done).id).toBe(43);
    expect(peer.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET', 'POST']);
  });

  it('sends one idempotency key with every attempt of a message, and another with the next message', async () => {
    const s = meeps();
    const first = send(s, 'twice');
    peer.next().fail(refused(500));
    await nextAttempt();
    peer.next().reply({ meep: onBox({ id: 41, message: 'twice' }) });
    await first;
    const second = send(s, 'twice');
    peer.next().reply({ meep: onBox({ id: 42, message: 'twice' }) });
    await second;
    const keys = posts().map(keyOf);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it.each([
    ['the phone’s clock is 10 minutes ahead', -600_000],
    ['the Box’s clock is 10 minutes behind', -600_000],
    ['the phone’s clock is 10 minutes behind', 600_000],
  ])('judges by the Box’s clock when %s', async (_, offsetMs) => {
    boxClockAhead(offsetMs);
    const s = meeps();
    const done = send(s, 'skewed');
    await vi.advanceTimersByTimeAsync(1000);
    peer.next().fail(lost());
    await nextAttempt();
    // Stored half a second into the attempt by the Box's clock; another one, the same, a minute before.
    peer.next().reply({
      meeps: [
        onBox({ id: 41, message: 'skewed', created_at: at(offsetMs - 60_000) }),
        onBox({ id: 42, message: 'skewed', created_at: at(offsetMs + 500) }),
      ],
    });
    expect((await done).id).toBe(42);
    expect(posts()).toHaveLength(1);
  });

  it('posts again when no answer has told the Box’s time yet', async () => {
    BoxClock.forget();
    const s = meeps();
    const done = send(s, 'undated');
    peer.next().fail(lost());
    await nextAttempt();
    peer.next().reply({ meeps: [onBox({ message: 'undated' })] });
    await flush();
    peer.next().reply({ meep: onBox({ id: 44, message: 'undated' }) });
    expect((await done).id).toBe(44);
    expect(posts()).toHaveLength(2);
  });

  it('does not take a copy that another message sent from here already stands for', async () => {
    const s = meeps();
    // "ok" twice in a row; the first is answered, the second's answer is lost.
    const first = send(s, 'ok');
    const second = send(s, 'ok');
    const [p1, p2] = peer.pending;
    p1.reply({ meep: onBox({ id: 41, message: 'ok' }) });
    await first;
    p2.fail(lost());
    await nextAttempt();
    peer.next().reply({ meeps: [onBox({ id: 41, message: 'ok' }), onBox({ id: 42, message: 'ok' })] });
    expect((await second).id).toBe(42);
    expect(s.ids).toBe('41:42');
  });

  it('while two messages of the same text are unsettled, neither takes a copy: both post again', async () => {
    const s = meeps();
    const first = send(s, 'ok');
    const second = send(s, 'ok');
    const [p1, p2] = peer.pending;
    p1.fail(lost());
    p2.fail(lost());
    await nextAttempt();
    // No look: the Box's "ok" could be either one's.
    const again = peer.pending;
    expect(again.map((r) => r.method)).toEqual(['POST', 'POST']);
    again[0].reply({ meep: onBox({ id: 41, message: 'ok' }) });
    again[1].reply({ meep: onBox({ id: 42, message: 'ok' }) });
    expect([(await first).id, (await second).id]).toEqual([41, 42]);
  });
});

describe('the look never takes a copy that is not this message (a loss)', () => {
  it('a slow second "ok" is not taken by a third "ok" the Box refused', async () => {
    const s = meeps();
    const first = send(s, 'ok');
    peer.next().reply({ meep: onBox({ id: 41, message: 'ok' }) });
    await first;
    // The second is stored (id 42) but its answer is slow; the third is refused.
    const second = send(s, 'ok');
    const third = send(s, 'ok', { maxRetries: 1 });
    const [slow, refusedPost] = peer.pending;
    refusedPost.fail(refused(422));
    await expect(third).rejects.toBeDefined();
    await vi.advanceTimersByTimeAsync(2000);
    // "Resend" of the third, with the Box holding 41 and 42.
    const row = s.entries.find((r) => r.id == null && !r._loading)!;
    const resend = s.optimisticCreateWithFileUpload().create(row);
    await flush();
    peer.auto = (r) =>
      r.method === 'GET'
        ? { meeps: [onBox({ id: 41, message: 'ok' }), onBox({ id: 42, message: 'ok' })] }
        : undefined;
    const repost = peer.pending.find((r) => r.method === 'POST' && r !== slow);
    expect(repost).toBeDefined();
    repost!.reply({ meep: onBox({ id: 43, message: 'ok' }) });
    slow.reply({ meep: onBox({ id: 42, message: 'ok' }) });
    expect([(await second).id, (await resend).id]).toEqual([42, 43]);
    expect(s.ids).toBe('41:42:43');
  });

  it.each([
    ['its attempt failed with the device offline', offline(), 0],
    ['its attempt was refused', refused(500), 0],
    ['its answer was lost, but the other was stored before it set out', lost(), -1500 - STORE_SLACK_MS - 1],
  ])('the same person’s identical message from another device, when %s', async (_, reason, storedAt) => {
    const s = meeps();
    s.bulkAddOrUpdate([onBox({ id: 40, message: 'before' })]);
    const done = send(s, 'on my way');
    // The laptop's "on my way" (id 41), which this device's Storage had not seen.
    peer.auto = (r) =>
      r.method === 'GET' ? { meeps: [onBox({ id: 41, created_at: at(storedAt) })] } : undefined;
    peer.next().fail(reason);
    await nextAttempt();
    const repost = peer.pending.find((r) => r.method === 'POST');
    expect(repost).toBeDefined();
    repost!.reply({ meep: onBox({ id: 42, created_at: at(1500) }) });
    expect((await done).id).toBe(42);
    expect(s.ids).toBe('40:42');
  });
});

describe('"Resend" of a failed message', () => {
  it('looks first after a lost answer, and merges into the copy a refresh already brought after a restart', async () => {
    const s = meeps();
    const failed = send(s, 'through the tunnel', { maxRetries: 1 });
    const key = keyOf(peer.next());
    peer.next().fail(lost());
    await expect(failed).rejects.toBeDefined();

    const reopened = meeps();
    const row = reopened.entries[0];
    expect(row).toMatchObject({ message: 'through the tunnel', _sentAt: T0, _afterId: 0, _key: key });
    // The Box had stored it; the refresh shows it beside the failed row.
    reopened.bulkAddOrUpdate([onBox({ id: 41, message: 'through the tunnel', created_at: at(0) })]);
    expect(reopened.ids).toBe('41:');
    const resend = reopened.optimisticCreateWithFileUpload().create(row);
    expect(peer.next().method).toBe('GET');
    peer.next().reply({ meeps: [onBox({ id: 41, message: 'through the tunnel', created_at: at(0) })] });
    const settled = await resend;
    expect(posts()).toHaveLength(1);
    expect(reopened.ids).toBe('41');
    expect(reopened.entries).toEqual([settled]);
    expect(settled._loading).toBe(false);
  });

  it('after a restart in the middle of an attempt: the attempt counts as travelling until now', async () => {
    const s = meeps();
    void send(s, 'cut off');
    const key = keyOf(peer.next());
    // The app stops here; the Box stores the message 30 s later (a request it held back).
    await vi.advanceTimersByTimeAsync(60_000);
    const reopened = meeps();
    const row = reopened.entries[0];
    const resend = reopened.optimisticCreateWithFileUpload().create(row);
    await flush();
    const look = peer.pending.find((r) => r.method === 'GET')!;
    look.reply({ meeps: [onBox({ id: 41, message: 'cut off', created_at: at(30_000) })] });
    expect((await resend).id).toBe(41);
    expect(posts().map(keyOf)).toEqual([key]);
  });

  it('after a refusal posts at once, with the same key', async () => {
    const s = meeps();
    const failed = send(s, 'refused', { maxRetries: 1 });
    peer.next().fail(refused(500));
    await expect(failed).rejects.toBeDefined();
    const resend = s.optimisticCreateWithFileUpload().create(s.entries[0]);
    await flush();
    expect(peer.next().method).toBe('POST');
    peer.next().reply({ meep: onBox({ id: 41, message: 'refused' }) });
    await resend;
    expect(posts().map(keyOf)).toEqual([keyOf(posts()[0]), keyOf(posts()[0])]);
    expect(peer.requests.some((r) => r.method === 'GET')).toBe(false);
  });
});
