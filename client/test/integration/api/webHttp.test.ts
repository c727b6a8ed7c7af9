// The browser HTTP client over real sockets: a small local server echoes what arrives.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../../../src/platform';
import { createWebHttp } from '../../../src/platform/web/http';

let server: Server;
let base: string;

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return text;
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await bodyOf(req);
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/slow') return; // never answers
    const status = Number(url.searchParams.get('status') ?? 200);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        method: req.method,
        url: req.url,
        type: req.headers['content-type'] ?? null,
        token: req.headers['x-quorvel-token'] ?? null,
        body,
      }),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('web HTTP', () => {
  const http = createWebHttp();

  it('sends query parameters, headers and a JSON body', async () => {
    const res = await http.request({
      method: 'PUT',
      url: base + '/a',
      params: { limit: 10, ids: [12, 7], on: true, none: undefined, nil: null },
      headers: { 'X-Quorvel-Token': 't1' },
      json: { name: 'Grüße' },
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({
      method: 'PUT',
      url: '/a?limit=10&ids%5B%5D=12&ids%5B%5D=7&on=true&nil=',
      type: 'application/json',
      token: 't1',
      body: '{"name":"Grüße"}',
    });
  });

  it('posts native forms as url-encoded fields', async () => {
    const text = await http.nativeFormPost(
      base + '/f',
      { name: 'A&B', _method: 'put', user_ids: [1, 2] },
      {},
    );
    const echo = JSON.parse(text);
    expect(echo.type).toBe('application/x-www-form-urlencoded');
    expect(new URLSearchParams(echo.body).getAll('user_ids[]')).toEqual(['1', '2']);
    expect(new URLSearchParams(echo.body).get('name')).toBe('A&B');
  });

  it.each([
    ['an error status', { method: 'GET' as const, url: '/e?status=422' }, { status: 422, reason: 'status' }],
    ['no server', { method: 'GET' as const, url: 'http://127.0.0.1:1/x' }, { status: 0, reason: 'network' }],
    ['a time-out', { method: 'GET' as const, url: '/slow', timeoutMs: 50 }, { status: 0, reason: 'timeout' }],
  ])('fails with HttpError on %s', async (_n, req, expected) => {
    const url = req.url.startsWith('http') ? req.url : base + req.url;
    const e = await http.request({ ...req, url }).catch((x) => x);
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject(expected);
    if (expected.reason === 'status') expect(JSON.parse(e.body).method).toBe('GET');
  });

  it('is cancelled through its signal, and HEAD gives an empty text', async () => {
    const ctrl = new AbortController();
    const pending = http.request({ method: 'GET', url: base + '/slow', signal: ctrl.signal }).catch((x) => x);
    ctrl.abort();
    expect(await pending).toMatchObject({ status: 0, reason: 'aborted' });
    expect(await http.request({ method: 'HEAD', url: base + '/robots.txt' })).toEqual({
      status: 200,
      text: '',
      date: expect.stringMatching(/ GMT$/),
    });
  });
});
