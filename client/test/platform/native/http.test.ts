// HTTP through the phone's network stack: what the plugin is asked, and how its answers become results.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeHttp } from '../../../src/platform/native/http';
import { HttpError } from '../../../src/platform/types';
import { fakePlugins } from './fakePlugins';

afterEach(() => vi.useRealTimers());

function setup(answer: () => Promise<unknown>) {
  const f = fakePlugins();
  (f.plugins.http.request as any).mockImplementation(answer);
  return {
    f,
    http: createNativeHttp(f.plugins),
    call: () => (f.plugins.http.request as any).mock.calls[0][0],
  };
}

describe('native http', () => {
  it('sends the query and JSON body, refuses redirects and asks for the text as it came', async () => {
    const { http, call } = setup(async () => ({ status: 201, data: '{"ok":true}', headers: {}, url: '' }));
    const res = await http.request({
      method: 'POST',
      url: 'https://box.example.org/api/v1/meeps',
      params: { limit: 20, ids: [1, 2] },
      json: { message: 'hi' },
      headers: { 'X-Quorvel-Token': 't' },
      timeoutMs: 5000,
    });
    expect(res).toEqual({ status: 201, text: '{"ok":true}' });
    expect(call()).toMatchObject({
      url: 'https://box.example.org/api/v1/meeps?limit=20&ids%5B%5D=1&ids%5B%5D=2',
      method: 'POST',
      data: { message: 'hi' },
      headers: { 'X-Quorvel-Token': 't', 'Content-Type': 'application/json' },
      responseType: 'text',
      disableRedirects: true,
      readTimeout: 5000,
    });
  });

  it.each([
    ['a redirect', 302, 'moved', 'redirect', ''],
    ['a refusal', 422, '{"errors":["bad"]}', 'status', '{"errors":["bad"]}'],
    ['a server error', 500, '', 'status', ''],
  ])('fails on %s with the status', async (_, status, data, reason, body) => {
    const { http } = setup(async () => ({ status, data, headers: {}, url: '' }));
    const e = await http.request({ method: 'GET', url: 'https://b/x' }).catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect([e.status, e.body, e.reason]).toEqual([status, body, reason]);
  });

  it('lets a request without credential follow a redirect when it asks to', async () => {
    const { http, call } = setup(async () => ({ status: 200, data: '{}', headers: {}, url: '' }));
    await http.request({ method: 'GET', url: 'https://b/api/v1/', followRedirects: true });
    expect(call().disableRedirects).toBe(false);
  });

  it('keeps only the kind of a network failure, never the plugin text that may hold the address', async () => {
    const { http } = setup(async () => {
      throw new Error('Unable to resolve host https://b/x?token=secret');
    });
    const e = await http.request({ method: 'GET', url: 'https://b/x' }).catch((x) => x);
    expect([e.status, e.reason, e.message]).toEqual([0, 'network', 'HTTP network']);
  });

  it('settles a silent request at its time-out and drops the late answer; an abort settles at once', async () => {
    vi.useFakeTimers();
    let late: (v: unknown) => void = () => {};
    const { http } = setup(() => new Promise((r) => (late = r)));
    const timedOut = http.request({ method: 'GET', url: 'https://b/x', timeoutMs: 1000 }).catch((x) => x);
    vi.advanceTimersByTime(1000);
    expect((await timedOut).reason).toBe('timeout');
    late({ status: 200, data: 'late', headers: {}, url: '' });

    const ctrl = new AbortController();
    const aborted = http.request({ method: 'GET', url: 'https://b/y', signal: ctrl.signal }).catch((x) => x);
    ctrl.abort();
    expect((await aborted).reason).toBe('aborted');
  });

  it('posts iOS forms as form text', async () => {
    const { http, call } = setup(async () => ({ status: 200, data: 'done', headers: {}, url: '' }));
    expect(await http.nativeFormPost('https://b/f', { _method: 'put', ids: [3] }, { A: '1' })).toBe('done');
    expect(call()).toMatchObject({
      method: 'POST',
      data: '_method=put&ids%5B%5D=3',
      headers: { A: '1', 'Content-Type': 'application/x-www-form-urlencoded' },
    });
  });
});
