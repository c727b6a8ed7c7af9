import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../../../src/core/api/API';
import { BoxClock } from '../../../src/core/api/boxClock';
import { HttpError, MalformedAnswerError } from '../../../src/core/api/errors';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

const creds = { token: 'tok-1', host: 'team.quorvel.box' };
const BASE = 'https://team.quorvel.box/api/v1';
let sim: SimDevice;

beforeEach(() => {
  sim = createSimDevice();
  installDevice(sim);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('retry', () => {
  it.each([
    { name: 'defaults', opts: undefined, gaps: [500, 1000] },
    { name: 'one attempt', opts: { maxRetries: 1 }, gaps: [] },
    { name: 'zero still makes one attempt', opts: { maxRetries: 0 }, gaps: [] },
    {
      name: 'own interval and factor',
      opts: { maxRetries: 4, interval: 100, intervalMultiplier: 3 },
      gaps: [100, 300, 900],
    },
  ])('$name: waits $gaps between the answers, then fails with the last reason', async ({ opts, gaps }) => {
    vi.useFakeTimers();
    let n = 0;
    sim.http.on('POST', '/meeps', () => ({ status: 500, body: { error: `boom ${++n}` } }));
    const progress: number[] = [];
    const outcome = API.post('/meeps', { message: 'hi' }, creds, opts)
      .progress((k) => progress.push(k))
      .then(
        () => null,
        (e) => e,
      );
    await vi.advanceTimersByTimeAsync(10_000);

    const at = sim.http.calls.map((c) => c.at);
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual(gaps);
    expect(progress).toEqual(gaps.map((_, i) => i + 1));
    const e = await outcome;
    expect(e).toBeInstanceOf(HttpError);
    expect(e.status).toBe(500);
    expect(e.body).toContain(`boom ${gaps.length + 1}`);
  });

  it('does not start attempt 2 before the wait has passed, and stops at the first success', async () => {
    vi.useFakeTimers();
    const answers = [{ fail: 'network' as const }, { status: 200, body: { me: { id: 1 } } }];
    sim.http.on('GET', '/me', () => answers.shift()!);
    const t = API.get('/me', undefined, creds);
    await vi.advanceTimersByTimeAsync(499);
    expect(sim.http.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await t).data).toEqual({ me: { id: 1 } });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sim.http.calls).toHaveLength(2);
  });

  it('treats a success body that is not JSON as a failed attempt', async () => {
    vi.useFakeTimers();
    sim.http.reply('GET', '/system', 200, '<html>');
    const outcome = API.get('/system', undefined, creds).catch((e) => e);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBeInstanceOf(MalformedAnswerError);
    expect(sim.http.calls).toHaveLength(3);
  });
});

describe('request form', () => {
  it('sends both headers and only the sendable fields, leaving the caller map alone', async () => {
    sim.http.on(
      '*',
      () => true,
      () => ({ status: 200, body: {} }),
    );
    const fields = { _cid: 'c1', _loading: true, $el: {}, limit: 10, user_ids: [12, 7], nested: { a: 1 } };
    const before = structuredClone(fields);
    await API.get('/users', fields, creds);
    await API.delete('/meeps/3', fields, creds);
    await API.post('/meeps', fields, creds);
    await API.put('/subscriptions/4', fields, creds);

    const sent = { limit: 10, user_ids: [12, 7], nested: { a: 1 } };
    expect(sim.http.calls.map((c) => [c.method, c.url, c.params ?? c.json])).toEqual([
      ['GET', BASE + '/users', sent],
      ['DELETE', BASE + '/meeps/3', sent],
      ['POST', BASE + '/meeps', sent],
      ['PUT', BASE + '/subscriptions/4', sent],
    ]);
    for (const c of sim.http.calls) {
      expect(c.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest', 'X-Quorvel-Token': 'tok-1' });
      expect(c.timeoutMs).toBeUndefined();
    }
    expect(sim.http.calls[0].fullUrl).toBe(
      BASE + '/users?limit=10&user_ids%5B%5D=12&user_ids%5B%5D=7&nested%5Ba%5D=1',
    );
    expect(fields).toEqual(before);
  });

  it('sends no fields when the caller hands over none', async () => {
    sim.http.on(
      '*',
      () => true,
      () => ({ status: 200, body: {} }),
    );
    await API.get('/me', undefined, creds);
    await API.put('/x', undefined, creds);
    expect(sim.http.calls[0].params).toBeUndefined();
    expect(sim.http.calls[1].json).toEqual({});
  });
});

describe('iOS native path', () => {
  beforeEach(() => {
    sim = createSimDevice({ platform: 'iOS' });
    installDevice(sim);
  });

  it('posts forms for post and put, the put with _method, and keeps get on the standard path', async () => {
    sim.http.on(
      '*',
      () => true,
      () => ({ status: 200, body: { ok: true } }),
    );
    const put = await API.put('/subscriptions/4', { name: 'Team', _cid: 'c', _method: 'delete' }, creds);
    const post = await API.post('/meeps', { message: 'hi', $row: 1 }, creds);
    await API.get('/me', { _x: 1 }, creds);

    expect(put.data).toEqual({ ok: true });
    expect(post.data).toEqual({ ok: true });
    const [p, q, g] = sim.http.calls;
    expect([p.kind, p.method, p.url, p.form]).toEqual([
      'form',
      'POST',
      BASE + '/subscriptions/4',
      { name: 'Team', _method: 'put' },
    ]);
    expect(p.body).toBe('name=Team&_method=put');
    expect([q.kind, q.form]).toEqual(['form', { message: 'hi' }]);
    expect(q.headers['X-Quorvel-Token']).toBe('tok-1');
    expect([g.kind, g.method, g.params]).toEqual(['request', 'GET', {}]);
  });

  it('gives empty data for an empty body and retries a refused form post', async () => {
    vi.useFakeTimers();
    const answers = [{ status: 500 }, { status: 200, body: '' }];
    sim.http.on('POST', '/meeps', () => answers.shift()!);
    const t = API.post('/meeps', { message: 'hi' }, creds);
    await vi.advanceTimersByTimeAsync(500);
    expect((await t).data).toEqual({});
    expect(sim.http.calls).toHaveLength(2);
  });
});

describe('time-out', () => {
  it.each([
    ['get', () => API.get('/me', undefined, creds)],
    ['post', () => API.post('/meeps', { message: 'hi' }, creds)],
    ['iOS form post', () => API.put('/subs/1', { n: 1 }, creds)],
  ])('a %s without an answer fails each attempt after 20 s, aborts it and retries', async (kind, ask) => {
    vi.useFakeTimers();
    if (kind === 'iOS form post') sim.info.platform = 'iOS';
    sim.http.hang('*', () => true);
    const outcome = ask().then(
      () => null,
      (e) => e,
    );
    await vi.advanceTimersByTimeAsync(19_999);
    expect(sim.http.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1 + 500);
    expect(sim.http.calls).toHaveLength(2);
    if (kind !== 'iOS form post') expect(sim.http.calls[0].signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000 + 1000 + 20_000);
    const e = await outcome;
    expect(sim.http.calls).toHaveLength(3);
    expect(e).toBeInstanceOf(HttpError);
    expect([e.status, e.reason]).toEqual([0, 'timeout']);
  });

  it('takes a caller time and lets an answer that comes in time through', async () => {
    vi.useFakeTimers();
    sim.http.on(
      'GET',
      '/me',
      () => new Promise((done) => setTimeout(() => done({ status: 200, body: {} }), 900)),
    );
    const fast = API.get('/me', undefined, creds, { timeoutMs: 1000, maxRetries: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await fast).data).toEqual({});
    const slow = API.get('/me', undefined, creds, { timeoutMs: 800, maxRetries: 1 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await slow).reason).toBe('timeout');
  });
});

describe("a create's key and the Box's clock", () => {
  it('sends the idempotency key on a post and on the iOS form post, never on a query', async () => {
    sim.http.on(
      '*',
      () => true,
      () => ({ status: 201, body: {} }),
    );
    const opts = { idempotencyKey: 'k-1' };
    await API.post('/meeps', { message: 'hi' }, creds, opts);
    await API.get('/meeps', undefined, creds, opts);
    sim.info.platform = 'iOS';
    await API.post('/meeps', { message: 'hi' }, creds, opts);
    expect(sim.http.calls.map((c) => [c.kind, c.method, c.headers['Idempotency-Key']])).toEqual([
      ['request', 'POST', 'k-1'],
      ['request', 'GET', undefined],
      ['form', 'POST', 'k-1'],
    ]);
  });

  it("reads how far the Box's clock stands from its answers' Date, within the second it names", async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T09:30:00.300Z') });
    BoxClock.forget();
    sim.http.on(
      'GET',
      '/me',
      () =>
        new Promise((done) =>
          setTimeout(() => done({ status: 200, body: {}, date: 'Fri, 01 May 2026 09:20:00 GMT' }), 200),
        ),
    );
    const answered = API.get('/me', undefined, creds);
    await vi.advanceTimersByTimeAsync(200);
    await answered;
    const reading = BoxClock.of(creds.host)!;
    // The answer was made somewhere in 09:20:00.000–09:20:00.999 by the Box, 09:30:00.300–.500 here.
    expect(reading.offsetMs - reading.marginMs).toBeLessThanOrEqual(-600_000 - 500);
    expect(reading.offsetMs + reading.marginMs).toBeGreaterThanOrEqual(-600_000 + 999 - 300);
    expect(reading.marginMs).toBeLessThan(700);
  });
});
