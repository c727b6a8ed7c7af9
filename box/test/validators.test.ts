// Validators on the Box's JSON answers to GET: an unchanged list or message poll is answered 304 without
// its body, a change gives the new list with a new tag, and every person's answer has its own tag.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people, request } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
let ben: ReturnType<typeof people>[number];
let chatId: number;

beforeAll(async () => {
  box = await startBox();
  [ann, ben] = people(box, 'Ann', 'Ben');
  chatId = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat.id;
  await ben.api.post(`/private_chats/${chatId}/meeps`, { message: 'first' });
});
afterAll(() => box.close());

const get = (path: string, token: string, ifNoneMatch?: string) =>
  request(box, 'GET', path, {
    token,
    query: { limit: '10' },
    headers: ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch },
  });

describe('validators of GET answers', () => {
  it.each(['/private_chats', '/projects', '/users', '/me'])(
    '%s: unchanged answers 304 with no body',
    async (path) => {
      const first = await get(path, ann.token);
      const tag = first.headers.get('etag')!;
      expect(first.status).toBe(200);
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect(first.headers.get('cache-control')).toBe('no-store');
      // A client on another origin can read the tag.
      expect(first.headers.get('access-control-expose-headers')).toMatch(/\bETag\b/);
      for (const sent of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await get(path, ann.token, sent);
        expect([sent, again.status, again.body, again.headers.get('etag')]).toEqual([sent, 304, '', tag]);
      }
      expect((await get(path, ann.token, '"other"')).status).toBe(200);
    },
  );

  it('gives a message poll and the chat list a new tag once a message arrives', async () => {
    const meeps = `/private_chats/${chatId}/meeps`;
    const [list, poll] = await Promise.all([get('/private_chats', ann.token), get(meeps, ann.token)]);
    await ben.api.post(meeps, { message: 'second' });
    const [list2, poll2] = await Promise.all([
      get('/private_chats', ann.token, list.headers.get('etag')!),
      get(meeps, ann.token, poll.headers.get('etag')!),
    ]);
    expect([list2.status, poll2.status]).toEqual([200, 200]);
    expect(poll2.body.meeps.map((m: { message: string }) => m.message)).toEqual(['first', 'second']);
    expect(poll2.headers.get('etag')).not.toBe(poll.headers.get('etag'));
  });

  it('tags each person’s answer apart: the unread count is theirs', async () => {
    const [a, b] = await Promise.all([get('/private_chats', ann.token), get('/private_chats', ben.token)]);
    expect(a.headers.get('etag')).not.toBe(b.headers.get('etag'));
    expect((await get('/private_chats', ben.token, a.headers.get('etag')!)).status).toBe(200);
  });

  it('answers a refusal as before, without a tag', async () => {
    const refused = await get('/private_chats/999999/meeps', ann.token);
    expect(refused.status).toBe(404);
    expect(refused.headers.get('etag')).toBeNull();
  });
});

describe('a Box without validators', () => {
  it('answers in full every time, whatever the client sends', async () => {
    const plain = await startBox({ validators: false });
    try {
      const [eva] = people(plain, 'Eva');
      const sent = { token: eva.token, headers: { 'If-None-Match': '*' } };
      const res = await request(plain, 'GET', '/private_chats', sent);
      expect([res.status, res.headers.get('etag'), res.body]).toEqual([200, null, { private_chats: [] }]);
    } finally {
      await plain.close();
    }
  });
});
