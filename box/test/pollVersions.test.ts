// The polls answer 304 from version stamps, before their answer is built: a stamp that misses a change
// would keep a person on an old answer (a lost message). Every kind of change that alters a poll's answer
// must give it a new tag, and a change elsewhere must not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people, request } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
let ben: ReturnType<typeof people>[number];
let cleo: ReturnType<typeof people>[number];
let chat: string;
let group: string;
let groupId: number;
let topic: string;
let quiet: string;
const start = Date.parse('2030-01-01T12:00:00.000Z');

beforeAll(async () => {
  box = await startBox();
  box.setNow(start);
  [ann, ben, cleo] = people(box, 'Ann', 'Ben', 'Cleo');
  chat = `/private_chats/${(await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat.id}`;
  quiet = `/private_chats/${(await ann.api.post('/private_chats', { other_user_ids: [cleo.id] })).body.private_chat.id}`;
  groupId = (await ann.api.post('/projects', { name: 'Crew', user_ids: [ben.id] })).body.project.id;
  group = `/projects/${groupId}`;
  const made = await ann.api.post(`${group}/topics`, { name: 'Plans', locked: false, user_ids: [] });
  topic = `/topics/${made.body.topic.id}`;
  for (const path of [chat, group, topic, quiet]) await ann.api.post(`${path}/meeps`, { message: 'hello' });
});
afterAll(() => box.close());

/** The polls Ann's phone makes, with the parameters the client sends. */
const POLLS: Record<string, () => [string, Record<string, string>]> = {
  'chat list': () => [
    '/private_chats',
    { limit: '20', orderBy: 'last_meep_date', order: 'desc', exclude_empty: 'true', show_all: 'true' },
  ],
  'group list': () => ['/projects', { limit: '100', orderBy: 'name', order: 'asc' }],
  'topic list': () => [`${group}/topics`, { limit: '100', orderBy: 'name', order: 'asc' }],
  'chat messages': () => [`${chat}/meeps`, { limit: '10', orderBy: 'id', order: 'asc' }],
  'group messages': () => [`${group}/meeps`, { limit: '10', orderBy: 'id', order: 'asc' }],
  'topic messages': () => [`${topic}/meeps`, { limit: '10', orderBy: 'id', order: 'asc' }],
};

const poll = (name: string, tag?: string) => {
  const [path, query] = POLLS[name]();
  return request(box, 'GET', path, {
    token: ann.token,
    query,
    headers: tag === undefined ? {} : { 'If-None-Match': tag },
  });
};

/** The caller's own subscription, as the conversation's record carries it. */
const subscriptionOf = async (who: typeof ann, path: string) =>
  (Object.values((await who.api.get(path)).body)[0] as { subscription: { id: number } }).subscription;

async function upload(path: string) {
  const form = new FormData();
  form.append('files[]', new Blob([new Uint8Array(10)]), 'photo.png');
  const res = await fetch(`${box.url}/api/v1${path}/meeps`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': ben.token },
    body: form,
  });
  expect(res.status).toBe(201);
}

let counter = 0;
const say = async (who: typeof ann, path: string) => {
  counter += 1;
  expect((await who.api.post(`${path}/meeps`, { message: `news ${counter}` })).status).toBe(201);
};

describe('poll tags from version stamps', () => {
  // [change, what it does, the polls whose answer it changes, polls it may answer again unchanged]
  const changes: [string, () => Promise<unknown>, string[], string[]?][] = [
    ['a message in the chat', () => say(ben, chat), ['chat list', 'chat messages']],
    ['a message in the group', () => say(ben, group), ['group list', 'group messages']],
    ['a message in the topic', () => say(ben, topic), ['topic list', 'topic messages']],
    ['a file in the chat', () => upload(chat), ['chat list', 'chat messages']],
    [
      'the chat read to the end',
      async () => {
        const sub = await subscriptionOf(ann, chat);
        await ann.api.put(`${chat}/subscriptions/${sub.id}`, { last_seen_meep_no: 1000 });
      },
      ['chat list'],
    ],
    [
      'the group read to the end',
      async () => {
        const sub = await subscriptionOf(ann, group);
        await ann.api.put(`${group}/subscriptions/${sub.id}`, { last_seen_meep_no: 1000 });
      },
      ['group list'],
    ],
    [
      'a message deleted',
      async () => {
        const meeps = (await ann.api.get(`${chat}/meeps`)).body.meeps as { id: number }[];
        expect((await ben.api.delete(`${chat}/meeps/${meeps[meeps.length - 1].id}`)).status).toBe(200);
      },
      ['chat list', 'chat messages'],
    ],
    [
      'someone joins the chat',
      () => ann.api.post(`${chat}/subscriptions`, { user_id: cleo.id }),
      ['chat list', 'chat messages'],
    ],
    [
      'someone leaves the chat',
      async () => {
        const sub = await subscriptionOf(cleo, chat);
        await cleo.api.delete(`${chat}/subscriptions/${sub.id}`);
      },
      ['chat list'],
    ],
    [
      'someone joins the group (and its open topic)',
      () => ann.api.post(`${group}/subscriptions`, { user_id: cleo.id }),
      ['group messages', 'topic messages'],
      // A list's stamp changes with who takes part in its conversations, which these records don't show.
      ['group list', 'topic list'],
    ],
    [
      'a topic made',
      () => ann.api.post(`${group}/topics`, { name: 'More', locked: false, user_ids: [] }),
      ['topic list'],
    ],
    ['the group archived', async () => box.archive(group, true, ann.id), ['group list', 'group messages']],
    ['a video call in the chat', async () => box.videoCall(chat, ben.id), ['chat messages']],
    [
      'the other person active (now online)',
      async () => {
        const device = await ben.api.post(`/users/${ben.id}/devices`, { uuid: 'ben-phone' });
        await ben.api.put(`/users/${ben.id}/devices/${device.body.user_device.id}/update_active`);
      },
      ['chat list'],
    ],
    ['five minutes later (offline again)', async () => box.setNow(start + 5 * 60_000 + 1), ['chat list']],
    [
      'leaving a chat',
      async () => {
        const sub = await subscriptionOf(ann, quiet);
        expect((await ann.api.delete(`${quiet}/subscriptions/${sub.id}`)).status).toBe(200);
      },
      ['chat list'],
    ],
  ];

  it('gives a poll a new tag on every change of its answer, and keeps it on any other change', async () => {
    const held: Record<string, { tag: string; body: unknown }> = {};
    for (const name of Object.keys(POLLS)) {
      const res = await poll(name);
      held[name] = { tag: res.headers.get('etag')!, body: res.body };
    }
    for (const [change, act, changed, mayAnswer = []] of changes) {
      await act();
      for (const name of Object.keys(POLLS)) {
        const before = held[name];
        const again = await poll(name, before.tag);
        const fresh = await poll(name);
        const shouldChange = changed.includes(name);
        // The row is only right if the change did alter the answer (or did not).
        expect([change, name, JSON.stringify(fresh.body) !== JSON.stringify(before.body)]).toEqual([
          change,
          name,
          shouldChange,
        ]);
        if (!mayAnswer.includes(name))
          expect([change, name, again.status]).toEqual([change, name, shouldChange ? 200 : 304]);
        if (again.status === 200) {
          expect(again.body).toEqual(fresh.body);
          expect(again.headers.get('etag')).not.toBe(before.tag);
          held[name] = { tag: fresh.headers.get('etag')!, body: fresh.body };
        }
      }
    }
  });

  it('tags each person and host apart', async () => {
    const [path, query] = POLLS['chat list']();
    const tagOf = async (token: string, q: Record<string, string>, origin = box.url) => {
      const url = new URL(`/api/v1${path}?${new URLSearchParams(q)}`, origin);
      return (await fetch(url, { headers: { 'X-Quorvel-Token': token } })).headers.get('etag');
    };
    const tag = await tagOf(ann.token, query);
    expect(await tagOf(ben.token, query)).not.toBe(tag);
    expect(await tagOf(ann.token, query, `http://127.0.0.1:${box.port}`)).not.toBe(tag);
    expect(await tagOf(ann.token, query)).toBe(tag);
  });

  it('refuses a poll of someone else’s conversation before any tag', async () => {
    const [eva] = people(box, 'Eva');
    for (const path of [`${chat}/meeps`, `${group}/topics`]) {
      const res = await request(box, 'GET', path, { token: eva.token, headers: { 'If-None-Match': '*' } });
      expect([res.status, res.headers.get('etag')]).toEqual([403, null]);
    }
  });
});
