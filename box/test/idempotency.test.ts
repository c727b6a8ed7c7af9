import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KEY_KEPT_MS } from '../src/lib/idempotency';
import { startBox, type TestBox } from '../src/testing';
import { people, request } from './helpers';

let box: TestBox;
let p: ReturnType<typeof people>;
let groupId: number;
beforeAll(async () => {
  box = await startBox({ testControl: true });
  p = people(box, 'Ann', 'Ben');
  groupId = (await p[0].api.post('/projects', { name: 'Keys', user_ids: [p[1].id] })).body.project.id;
});
afterEach(() => {
  box.faults.clear();
  box.setClockOffset(0);
  box.setIdempotencyKeys(true);
});
afterAll(() => box.close());

let n = 0;
const fresh = (what: string) => `${what} ${++n}`;

const post = (who: number, path: string, json: object, key?: string) =>
  request(box, 'POST', path, {
    token: p[who].token,
    json,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

const meepsIn = async (path: string, text: string) =>
  ((await p[0].api.get(`${path}/meeps`, { limit: '1000' })).body.meeps as { message: string }[]).filter(
    (m) => m.message === text,
  ).length;
const groupsNamed = async (name: string) =>
  ((await p[0].api.get('/projects')).body.projects as { name: string }[]).filter((g) => g.name === name)
    .length;
const topicsNamed = async (name: string) =>
  ((await p[0].api.get(`/projects/${groupId}/topics`)).body.topics as { name: string }[]).filter(
    (t) => t.name === name,
  ).length;

// Each create: its path, a body made unique, the answer's member, and how many such records the Box holds.
const creates: [
  string,
  () => { path: string; body: object; member: string; count: () => Promise<number> },
][] = [
  [
    'a message',
    () => {
      const message = fresh('ok');
      const path = `/projects/${groupId}`;
      return {
        path: `${path}/meeps`,
        body: { message },
        member: 'meep',
        count: () => meepsIn(path, message),
      };
    },
  ],
  [
    'a group',
    () => {
      const name = fresh('Group');
      return { path: '/projects', body: { name }, member: 'project', count: () => groupsNamed(name) };
    },
  ],
  [
    'a topic',
    () => {
      const name = fresh('Topic');
      return {
        path: `/projects/${groupId}/topics`,
        body: { name },
        member: 'topic',
        count: () => topicsNamed(name),
      };
    },
  ],
];

describe('a create sent again with the same Idempotency-Key', () => {
  it.each(creates)('%s: the repeat gets the first answer and nothing new is stored', async (_, make) => {
    const c = make();
    const first = await post(0, c.path, c.body, `key-${n}`);
    const again = await post(0, c.path, c.body, `key-${n}`);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body[c.member].id).toBe(first.body[c.member].id);
    expect(again.body).toEqual(first.body);
    expect(await c.count()).toBe(1);
  });

  it.each(creates)('%s: stored twice when the Box is told to ignore keys', async (_, make) => {
    box.setIdempotencyKeys(false);
    const c = make();
    const first = await post(0, c.path, c.body, `key-${n}`);
    const again = await post(0, c.path, c.body, `key-${n}`);
    expect(first.status).toBe(201);
    // A second group or topic of the same name is refused as taken: the blind repeat's known harm.
    if (c.member === 'meep') expect(again.body.meep.id).not.toBe(first.body.meep.id);
    else expect(again.status).toBe(422);
  });

  it('after a stored answer was lost: the repeat gets the stored message', async () => {
    const path = `/projects/${groupId}`;
    const message = fresh('lost answer');
    box.faults.add({ pattern: `/api/v1${path}/meeps`, method: 'POST', drop: true, after: true, times: 1 });
    await expect(post(0, `${path}/meeps`, { message }, 'lost-1')).rejects.toThrow();
    const again = await post(0, `${path}/meeps`, { message }, 'lost-1');
    expect(again.status).toBe(201);
    expect(await meepsIn(path, message)).toBe(1);
  });

  it('a repeat that overtakes the first: the first, run later, gets the repeat’s record', async () => {
    const path = `/projects/${groupId}`;
    const message = fresh('held');
    box.faults.add({ pattern: `/api/v1${path}/meeps`, method: 'POST', delayMs: 300, times: 1 });
    const held = post(0, `${path}/meeps`, { message }, 'held-1');
    await new Promise((r) => setTimeout(r, 50));
    const overtaking = await post(0, `${path}/meeps`, { message }, 'held-1');
    const first = await held;
    expect(first.body.meep.id).toBe(overtaking.body.meep.id);
    expect(await meepsIn(path, message)).toBe(1);
  });

  it('is kept per person and for a day; another route or a malformed key is refused', async () => {
    const path = `/projects/${groupId}`;
    const message = fresh('same key');
    const ann = await post(0, `${path}/meeps`, { message }, 'shared-key');
    const ben = await post(1, `${path}/meeps`, { message }, 'shared-key');
    expect(ben.body.meep.id).not.toBe(ann.body.meep.id);
    expect(ben.body.meep.user.id).toBe(p[1].id);

    const elsewhere = await post(0, '/projects', { name: fresh('Elsewhere') }, 'shared-key');
    expect(elsewhere.status).toBe(422);

    box.setClockOffset(KEY_KEPT_MS + 1000);
    const dayLater = await post(0, `${path}/meeps`, { message }, 'shared-key');
    expect(dayLater.status).toBe(201);
    expect(dayLater.body.meep.id).not.toBe(ann.body.meep.id);

    for (const bad of ['', 'with space', 'x'.repeat(256), 'tab\there']) {
      expect((await post(0, `${path}/meeps`, { message }, bad)).status).toBe(400);
    }
  });
});

describe("the Box's clock and a client on another origin", () => {
  it('dates its answers by its own clock, and lets another origin read the date and send the key', async () => {
    box.setClockOffset(-10 * 60_000);
    const res = await p[0].api.get('/me');
    const skew = Date.parse(res.headers.get('date') ?? '') - Date.now();
    expect(skew).toBeGreaterThan(-10 * 60_000 - 2000);
    expect(skew).toBeLessThan(-10 * 60_000 + 2000);
    expect(res.headers.get('access-control-expose-headers')).toMatch(/\bDate\b/);
    const preflight = await fetch(`${box.url}/api/v1/projects/1/meeps`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Headers': 'idempotency-key' },
    });
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });

  it('takes its switches from the test control', async () => {
    const res = await fetch(`${box.url}/__test/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idempotency_keys: false, clock_offset_ms: -600_000 }),
    });
    expect(await res.json()).toEqual({ idempotency_keys: false, clock_offset_ms: -600_000 });
    const path = `/projects/${groupId}`;
    const message = fresh('switched off');
    await post(0, `${path}/meeps`, { message }, 'off-1');
    await post(0, `${path}/meeps`, { message }, 'off-1');
    expect(await meepsIn(path, message)).toBe(2);
  });
});
