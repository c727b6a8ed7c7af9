import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';

// A built client in miniature: the page, a hashed script and style sheet with their compressed copies, the
// service worker and manifest at the root, an icon and a video.
const SCRIPT = `console.log(${JSON.stringify('quorvel '.repeat(400))});\n`;
const FILES: Record<string, string | Buffer> = {
  'index.html':
    '<!doctype html><title>Quorvel</title><script type="module" crossorigin src="/assets/index-AbC123xy.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-Zz9_8-Qp.css"><link rel="icon" href="/img/app_icon.svg">',
  'assets/index-AbC123xy.js': SCRIPT,
  'assets/index-Zz9_8-Qp.css': `body{color:#123}${'.row{margin:0}'.repeat(100)}`,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Quorvel Messenger"}',
  'img/app_icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'media/intro.mp4': Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)),
};
const COMPRESSED = ['index.html', 'assets/index-AbC123xy.js', 'assets/index-Zz9_8-Qp.css'];

let dir: string;
let box: TestBox;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-client-'));
  for (const [name, body] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  for (const name of COMPRESSED) {
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(Buffer.from(FILES[name] as string)));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(Buffer.from(FILES[name] as string)));
  }
  box = await startBox({ clientDir: dir });
});
afterAll(async () => {
  await box.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET: fetch would choose Accept-Encoding itself and unpack the answer. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port: box.port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function unpacked(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('the client’s files', () => {
  it('come as the build’s Brotli or gzip copy by Accept-Encoding, always with Vary', async () => {
    const cases: [string, string | undefined][] = [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', undefined],
      ['', undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await get('/assets/index-AbC123xy.js', accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status, accept).toBe(200);
      expect(answer.headers['content-encoding'], accept).toBe(encoding);
      expect(answer.headers['content-type'], accept).toMatch(/^(text|application)\/javascript/);
      expect(answer.headers.vary, accept).toMatch(/accept-encoding/i);
      expect(unpacked(answer), accept).toBe(SCRIPT);
    }
    const page = await get('/', { 'Accept-Encoding': 'br' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(unpacked(page)).toBe(FILES['index.html']);
    // Much smaller than the script itself: the copy, not the file, went over the wire.
    expect((await get('/assets/index-AbC123xy.js', { 'Accept-Encoding': 'br' })).body.length).toBeLessThan(
      SCRIPT.length / 10,
    );
  });

  it('are cached for a year when hashed and revalidated each time otherwise', async () => {
    const cases: [string, RegExp, string][] = [
      ['/assets/index-AbC123xy.js', /javascript/, 'public, max-age=31536000, immutable'],
      ['/assets/index-Zz9_8-Qp.css', /^text\/css/, 'public, max-age=31536000, immutable'],
      ['/', /^text\/html/, 'no-cache'],
      ['/index.html', /^text\/html/, 'no-cache'],
      ['/sw.js', /javascript/, 'no-cache'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
      ['/img/app_icon.svg', /^image\/svg\+xml/, 'no-cache'],
    ];
    for (const [path, type, cache] of cases) {
      const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
      expect(answer.status, path).toBe(200);
      expect(answer.headers['content-type'], path).toMatch(type);
      expect(answer.headers['cache-control'], path).toBe(cache);
    }
  });

  it('carry an ETag per variant and answer 304 to a revalidation', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/index.html', { 'Accept-Encoding': accept });
      const etag = first.headers.etag;
      expect(etag, accept).toMatch(/^(W\/)?".+"$/);
      const again = await get('/index.html', { 'Accept-Encoding': accept, 'If-None-Match': etag! });
      expect(again.status, accept).toBe(304);
      expect(again.body.length, accept).toBe(0);
    }
    // A copy in one encoding never validates another: a cache could otherwise hand out the wrong bytes.
    const br = (await get('/index.html', { 'Accept-Encoding': 'br' })).headers.etag;
    const plain = (await get('/index.html', { 'Accept-Encoding': 'identity' })).headers.etag;
    expect(br).not.toBe(plain);
    expect((await get('/index.html', { 'Accept-Encoding': 'identity', 'If-None-Match': br! })).status).toBe(
      200,
    );
  });

  it('announce the page’s start script and style sheet in its headers, whatever the encoding', async () => {
    for (const accept of ['br', 'identity']) {
      expect((await get('/', { 'Accept-Encoding': accept })).headers.link, accept).toBe(
        '</assets/index-AbC123xy.js>; rel=modulepreload, </assets/index-Zz9_8-Qp.css>; rel=preload; as=style; crossorigin',
      );
    }
    expect((await get('/sw.js')).headers.link).toBeUndefined();
  });

  it('answer range requests for media', async () => {
    const whole = FILES['media/intro.mp4'] as Buffer;
    const part = await get('/media/intro.mp4', { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.length}`);
    expect(part.body).toEqual(whole.subarray(100, 200));
    expect((await get('/media/intro.mp4', { Range: 'bytes=5000-6000' })).status).toBe(416);
  });

  it('never come from outside the folder, and the API’s misses stay JSON', async () => {
    for (const path of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/../../etc/passwd',
      '/nothing.js',
    ]) {
      const answer = await get(path);
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.body.toString(), path).not.toContain('"name"');
    }
    const api = await get('/api/v1/no-such-route');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.body.toString())).toEqual({ error: 'not found' });
  });
});

describe('every answer', () => {
  it('forbids type sniffing, referrers and framing: files, API answers, refusals and misses alike', async () => {
    const token = box.tokenFor(box.createUser({ first_name: 'Ann', last_name: 'Test' }).email);
    const answers: [string, Answer][] = [
      ['page', await get('/')],
      ['script', await get('/assets/index-AbC123xy.js', { 'Accept-Encoding': 'br' })],
      ['304', await get('/sw.js', { 'If-None-Match': (await get('/sw.js')).headers.etag! })],
      ['host check', await get('/robots.txt')],
      ['API', await get('/api/v1/me', { 'X-Quorvel-Token': token })],
      ['401', await get('/api/v1/me')],
      ['404', await get('/nothing.js')],
    ];
    for (const [what, answer] of answers) {
      expect(answer.headers['x-content-type-options'], what).toBe('nosniff');
      expect(answer.headers['referrer-policy'], what).toBe('no-referrer');
      expect(answer.headers['x-frame-options'], what).toBe('DENY');
      expect(answer.headers['content-security-policy'], what).toContain("frame-ancestors 'none'");
    }
  });
});
