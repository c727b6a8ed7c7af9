// A poll without a tag is answered from the answer kept for its version: it must be the answer the Box
// would build now (never an older one, never another person's), compressed or not.
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeptAnswers } from '../src/lib/keptAnswers';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
let ben: ReturnType<typeof people>[number];
let chat: string;
let group: string;

beforeAll(async () => {
  box = await startBox();
  [ann, ben] = people(box, 'Ann', 'Ben');
  chat = `/private_chats/${(await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat.id}`;
  group = `/projects/${(await ann.api.post('/projects', { name: 'Crew', user_ids: [ben.id] })).body.project.id}`;
  // Long enough that the answers are compressed.
  for (let i = 0; i < 6; i++) await ann.api.post(`${chat}/meeps`, { message: `hello ${i} `.repeat(150) });
});
afterAll(() => box.close());

/** A GET of raw bytes, decoded as its Content-Encoding says. */
function get(path: string, token: string, accept?: string) {
  return new Promise<{ status: number; coding: unknown; bytes: Buffer; json: any }>((done, fail) => {
    const headers: Record<string, string> = { 'X-Quorvel-Token': token };
    if (accept) headers['Accept-Encoding'] = accept;
    const req = httpRequest({ host: 'localhost', port: box.port, path: `/api/v1${path}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        const text =
          coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
        done({ status: res.statusCode ?? 0, coding, bytes, json: JSON.parse(text.toString('utf8')) });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

const CHAT_LIST = '/private_chats?limit=20&orderBy=last_meep_date&order=desc&exclude_empty=true';
const POLLS: [string, () => string, (json: any) => unknown][] = [
  ['chat list', () => CHAT_LIST, (json) => json.private_chats[0].last_meep.message],
  [
    'group list',
    () => '/projects?limit=100&orderBy=name&order=asc',
    (json) => json.projects[0].last_meep?.message,
  ],
  ['chat messages', () => `${chat}/meeps?limit=10&orderBy=id&order=asc`, (json) => json.meeps.at(-1).message],
];

describe('answers kept by version', () => {
  it.each(POLLS)(
    '%s: the same until it changes, then the new answer, in every coding',
    async (_name, path, newest) => {
      const target = path().startsWith('/projects') ? group : chat;
      for (const [i, accept] of [undefined, 'br', 'gzip'].entries()) {
        const first = await get(path(), ann.token, accept);
        const again = await get(path(), ann.token, accept);
        expect([first.status, again.status, again.coding]).toEqual([200, 200, accept]);
        expect(again.bytes.equals(first.bytes)).toBe(true);
        const message = `news ${i} `.repeat(150);
        await ann.api.post(`${target}/meeps`, { message });
        const changed = await get(path(), ann.token, accept);
        expect(newest(changed.json)).toBe(message);
      }
    },
  );

  it("never answers one person's poll with another's", async () => {
    const [ann1, ben1, ann2] = [
      await get(CHAT_LIST, ann.token),
      await get(CHAT_LIST, ben.token),
      await get(CHAT_LIST, ann.token, 'br'),
    ];
    expect(ann1.json.private_chats[0].subscription.user_id).toBe(ann.id);
    expect(ben1.json.private_chats[0].subscription.user_id).toBe(ben.id);
    expect(ann2.json).toEqual(ann1.json);
  });

  it('keeps the newest used answers within the budget', () => {
    const kept = new KeptAnswers(100);
    kept.keep('a', 'x'.repeat(40));
    kept.keep('b', 'y'.repeat(40));
    expect(kept.get('a')?.text).toBe('x'.repeat(40));
    kept.keep('c', 'z'.repeat(40));
    // b was used longest ago; a was read again after it.
    expect(['a', 'b', 'c'].map((tag) => kept.get(tag) !== undefined)).toEqual([true, false, true]);
    // One answer over the budget is answered but not kept, and pushes nothing out.
    expect(kept.keep('d', 'w'.repeat(101)).text).toHaveLength(101);
    expect(['a', 'c', 'd'].map((tag) => kept.get(tag) !== undefined)).toEqual([true, true, false]);
    // Kept again under the same tag, it counts once.
    kept.keep('c', 'v'.repeat(40));
    expect(['a', 'c'].map((tag) => kept.get(tag)?.text[0])).toEqual(['x', 'v']);
  });
});
