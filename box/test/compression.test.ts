// JSON answers over 1 KB are compressed when the client accepts it, and revalidate as before.
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedCodings } from '../src/lib/compression';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
beforeAll(async () => {
  box = await startBox();
  [ann] = people(box, 'Ann');
  // Enough people for a user list and a chat list well over 1 KB.
  const others = people(box, ...Array.from({ length: 30 }, (_, i) => `Person${i}`));
  for (const other of others.slice(0, 5))
    await ann.api.post('/private_chats', { other_user_ids: [other.id] });
});
afterAll(() => box.close());

/** A GET with raw bytes back (no client that decodes by itself). */
function raw(path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const req = httpRequest(
      {
        host: 'localhost',
        port: box.port,
        path: `/api/v1${path}`,
        headers: { 'X-Quorvel-Token': ann.token, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

const decode = (coding: unknown, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, with the same JSON', async (accept, coding) => {
    const plain = await raw('/users', {});
    expect(plain.body.length).toBeGreaterThan(1024);
    const res = await raw('/users', accept ? { 'Accept-Encoding': accept } : {});
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([
      200,
      coding,
      'Accept-Encoding',
    ]);
    if (coding) expect(res.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(decode(coding, res.body).toString('utf8'))).toEqual(
      JSON.parse(plain.body.toString('utf8')),
    );
  });

  it('revalidates a compressed answer with its (weak) tag', async () => {
    for (const path of ['/users', '/private_chats']) {
      const first = await raw(path, { 'Accept-Encoding': 'br' });
      expect([path, first.headers['content-encoding']]).toEqual([path, 'br']);
      const tag = String(first.headers.etag);
      expect(tag).toMatch(/^W\/"/);
      const again = await raw(path, { 'Accept-Encoding': 'br', 'If-None-Match': tag });
      expect([path, again.status, again.body.length]).toEqual([path, 304, 0]);
      // The identity answer's tag matches too: the JSON is the same.
      const plain = await raw(path, { 'If-None-Match': tag });
      expect(plain.status).toBe(304);
    }
  });

  it('leaves small answers and errors as they are', async () => {
    for (const path of ['/me', '/private_chats/999']) {
      const res = await raw(path, { 'Accept-Encoding': 'br, gzip' });
      expect([path, res.headers['content-encoding']]).toEqual([path, undefined]);
    }
  });

  it('reads Accept-Encoding with its weights', () => {
    expect([...acceptedCodings('GZIP ; q=1.0, br;q=0.000, deflate')].sort()).toEqual(['deflate', 'gzip']);
    expect([...acceptedCodings(['br', 'gzip;q=0'])]).toEqual(['br']);
  });
});
