// A Box that answers with a redirect to another server: over real sockets, no request that carries the
// token follows it, in the browser's transfer and HTTP code and in the test device that passes through.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { logIn } from '../../../src/core/accounts/login';
import { API } from '../../../src/core/api/API';
import { HttpError } from '../../../src/platform';
import { createWebHttp } from '../../../src/platform/web/http';
import { createWebTransfer } from '../../../src/platform/web/transfer';
import { captureConsole, installBoxDevice } from './boxDevice';

interface Arrival {
  method: string;
  path: string;
  token: string | null;
  bytes: number;
}

/** A server that records what reaches it and answers `answer(path)`. */
async function recordingServer(answer: (path: string) => { status: number; location?: string }) {
  const arrivals: Arrival[] = [];
  const server: Server = createServer(async (req: IncomingMessage, res) => {
    let bytes = 0;
    for await (const chunk of req) bytes += (chunk as Buffer).length;
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const token = req.headers['x-quorvel-token'];
    arrivals.push({ method: req.method ?? '', path, token: typeof token === 'string' ? token : null, bytes });
    const { status, location } = answer(path);
    res.writeHead(status, {
      'Content-Type': 'application/json',
      ...(location ? { Location: location } : {}),
    });
    res.end(status === 200 ? '{"meep":{"id":1},"me":{"id":1}}' : '');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    arrivals,
    host,
    close() {
      server.closeAllConnections();
      server.close();
    },
  };
}

let other: Awaited<ReturnType<typeof recordingServer>>;
let box: Awaited<ReturnType<typeof recordingServer>>;

beforeAll(async () => {
  other = await recordingServer(() => ({ status: 200 }));
  // Every address of the Box sends the client on to the same path on the other server, with 302 for
  // reads and 307 (which repeats the body) for writes; /open/ is a picture outside the API.
  box = await recordingServer((path) => ({
    status: path.startsWith('/api/v1/') ? 307 : 302,
    location: `http://${other.host}${path}`,
  }));
});
afterAll(() => {
  box.close();
  other.close();
});
afterEach(() => {
  other.arrivals.length = 0;
  box.arrivals.length = 0;
  vi.restoreAllMocks();
});

const TOKEN = 'secret-token-1';
const withToken = { 'X-Requested-With': 'XMLHttpRequest', 'X-Quorvel-Token': TOKEN };
const file = () => URL.createObjectURL(new Blob(['x'.repeat(2048)], { type: 'image/png' }));

const uploadOpts = () => ({
  url: `http://${box.host}/api/v1/private_chats/1/meeps`,
  localURL: file(),
  fileKey: 'files[]',
  fileName: 'a.png',
  mimeType: 'image/png',
  fields: { message: 'hi' },
  headers: withToken,
});

describe('a redirect from the Box', () => {
  const web = { http: createWebHttp(), transfer: createWebTransfer() };
  const sim = () => installBoxDevice();

  it.each([
    [
      'web GET',
      () => web.http.request({ method: 'GET', url: `http://${box.host}/api/v1/me`, headers: withToken }),
    ],
    [
      'web POST',
      () =>
        web.http.request({
          method: 'POST',
          url: `http://${box.host}/api/v1/x`,
          headers: withToken,
          json: { a: 1 },
        }),
    ],
    ['web form post', () => web.http.nativeFormPost(`http://${box.host}/api/v1/x`, { a: 1 }, withToken)],
    ['web upload', () => web.transfer.upload(uploadOpts()).done],
    [
      'web download',
      () =>
        web.transfer.download({ url: `http://${box.host}/api/v1/files/1/a.png`, headers: withToken }).done,
    ],
    [
      'sim upload',
      () => {
        const s = sim();
        const localURL = 'sim:a';
        s.transfer.files.set(localURL, new Blob(['x'.repeat(2048)]));
        return s.transfer.upload({ ...uploadOpts(), localURL }).done;
      },
    ],
    [
      'sim download',
      () =>
        sim().transfer.download({ url: `http://${box.host}/api/v1/files/1/a.png`, headers: withToken }).done,
    ],
  ] as [string, () => Promise<unknown>][])(
    'is refused by a %s: it fails as a redirect and the other server sees nothing',
    async (_n, run) => {
      const e = await run().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).reason).toBe('redirect');
      expect(box.arrivals).toHaveLength(1);
      expect(other.arrivals).toEqual([]);
    },
  );

  it('fails every attempt of an API request and of an upload, each logged as a redirect', async () => {
    const s = sim();
    const lines = captureConsole(vi.spyOn);
    const creds = { token: TOKEN, host: box.host };
    const opts = { maxRetries: 2, interval: 1 };
    const failures = await Promise.all([
      API.get('/me', undefined, creds, opts).catch((x) => x),
      API.post('/private_chats/1/meeps', { message: 'hi' }, creds, opts).catch((x) => x),
      (() => {
        s.transfer.files.set('sim:b', new Blob(['x'.repeat(2048)]));
        const up = { name: 'b.png', type: 'image/png', localURL: 'sim:b' };
        return API.upload('/private_chats/1/meeps', up, { message: 'hi' }, creds, opts).catch((x) => x);
      })(),
    ]);
    expect(failures.map((f) => f.reason)).toEqual(['redirect', 'redirect', 'redirect']);
    expect(box.arrivals).toHaveLength(6);
    expect(other.arrivals).toEqual([]);
    expect(lines.filter((l) => l.includes('redirect'))).toHaveLength(6);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('is refused by the login: the e-mail and password go nowhere else, and no account is made', async () => {
    sim();
    const lines = captureConsole(vi.spyOn);
    const e = await logIn({ email: 'ann@example.org', password: 'pw-secret', host: box.host }).catch(
      (x: unknown) => x,
    );
    expect([(e as HttpError).reason, box.arrivals.map((a) => a.path), other.arrivals]).toEqual([
      'redirect',
      ['/api/v1/tokens'],
      [],
    ]);
    expect(AccountRegistry.all()).toEqual([]);
    expect(lines.join('\n')).not.toContain('pw-secret');
  });

  it('is followed by a download that carries no credential', async () => {
    const { status, blob } = await web.transfer.download({
      url: `http://${box.host}/open/avatar.png`,
      headers: {},
      followRedirects: true,
    }).done;
    expect(status).toBe(200);
    expect(blob.size).toBeGreaterThan(0);
    expect(other.arrivals).toEqual([{ method: 'GET', path: '/open/avatar.png', token: null, bytes: 0 }]);
  });
});
