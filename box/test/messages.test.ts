import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

let box: TestBox;
let p: ReturnType<typeof people>;
beforeAll(async () => {
  box = await startBox();
  p = people(box, 'Ann', 'Ben', 'Cleo', 'Dan:admin');
});
afterAll(() => box.close());

const [ANN, BEN, CLEO, DAN] = [0, 1, 2, 3];

async function group(name: string, manager: number, members: number[]) {
  const res = await p[manager].api.post('/projects', { name, user_ids: members.map((m) => p[m].id) });
  expect(res.status).toBeLessThan(300);
  return res.body.project as { id: number; subscription: { id: number } };
}

const say = async (who: number, path: string, message: string) => {
  const res = await p[who].api.post(`${path}/meeps`, { message, type: 'Meep', created_at: '1999-01-01' });
  expect(res.status).toBeLessThan(300);
  return res.body.meep;
};

describe('message numbers', () => {
  it('numbers per conversation, leaves a gap after a deletion and never reuses a number', async () => {
    const g = await group('Numbers', ANN, [BEN]);
    const other = await group('Other numbers', ANN, [BEN]);
    const path = `/projects/${g.id}`;
    const one = await say(ANN, path, 'one');
    await say(BEN, `/projects/${other.id}`, 'elsewhere');
    const two = await say(BEN, path, 'two');
    expect([one.no, two.no]).toEqual([1, 2]);
    expect(two.id).toBeGreaterThan(one.id);
    expect(one.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(one.created_at).not.toMatch(/^1999/);
    expect((await p[BEN].api.delete(`${path}/meeps/${two.id}`)).body).toEqual({});
    const three = await say(ANN, path, 'three');
    expect(three.no).toBe(3);
    const list = await p[ANN].api.get(`${path}/meeps`, { limit: '10', orderBy: 'id', order: 'asc' });
    expect(list.body.meeps.map((m: { no: number }) => m.no)).toEqual([1, 3]);
  });

  it('keeps numbers unique and gapless under concurrent posts of text, forms and uploads', async () => {
    const g = await group('Crowded', ANN, [BEN]);
    const path = `/projects/${g.id}/meeps`;
    const upload = (i: number) => {
      const form = new FormData();
      form.append('files[]', new Blob([new Uint8Array(50_000)]), `f${i}.bin`);
      form.append('message', `upload ${i}`);
      return fetch(`${box.url}/api/v1${path}`, {
        method: 'POST',
        headers: { 'X-Quorvel-Token': p[i % 2 ? ANN : BEN].token },
        body: form,
      });
    };
    const posts = Array.from({ length: 30 }, (_, i) =>
      i % 5 === 0
        ? upload(i)
        : i % 3 === 0
          ? p[BEN].api.form(path, `message=form+${i}`)
          : p[i % 2 ? ANN : BEN].api.post(path, { message: `json ${i}` }),
    );
    for (const res of await Promise.all(posts)) expect(res.status).toBe(201);
    const meeps = (await p[ANN].api.get(path)).body.meeps as { id: number; no: number }[];
    expect(meeps.map((m) => m.no)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(meeps.every((m, i) => i === 0 || m.id > meeps[i - 1].id)).toBe(true);
  });

  it('pages backwards from the oldest id held', async () => {
    const g = await group('Paging', ANN, []);
    const path = `/projects/${g.id}`;
    const sent = [];
    for (let i = 1; i <= 12; i++) sent.push(await say(ANN, path, `m${i}`));
    const page = async (offset?: number) =>
      (
        await p[ANN].api.get(`${path}/meeps`, {
          limit: '5',
          orderBy: 'id',
          order: 'asc',
          ...(offset ? { offset: String(offset) } : {}),
        })
      ).body.meeps.map((m: { message: string }) => m.message);
    expect(await page()).toEqual(['m8', 'm9', 'm10', 'm11', 'm12']);
    expect(await page(sent[7].id)).toEqual(['m3', 'm4', 'm5', 'm6', 'm7']);
    expect(await page(sent[2].id)).toEqual(['m1', 'm2']);
    expect((await p[ANN].api.get(`${path}/meeps`, { orderBy: 'name' })).status).toBe(422);
  });

  it('answers every window of a conversation among others, a deleted message as anchor included', async () => {
    const g = await group('Windows', ANN, [BEN]);
    const other = await group('Windows elsewhere', ANN, [BEN]);
    const path = `/projects/${g.id}`;
    const sent: { id: number; message: string }[] = [];
    for (let i = 1; i <= 8; i++) {
      sent.push(await say(i % 2 ? ANN : BEN, path, `w${i}`));
      await say(BEN, `/projects/${other.id}`, `elsewhere ${i}`);
    }
    const gone = sent[4];
    await p[ANN].api.delete(`${path}/meeps/${gone.id}`);
    const texts = async (query: Record<string, string>) => {
      const res = await p[BEN].api.get(`${path}/meeps`, query);
      expect(res.status).toBe(200);
      return res.body.meeps.map((m: { message: string }) => m.message);
    };
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['w1', 'w2', 'w3', 'w4', 'w6', 'w7', 'w8']],
      [{ limit: '3', orderBy: 'id', order: 'asc' }, ['w6', 'w7', 'w8']],
      [{ limit: '3', order: 'desc' }, ['w8', 'w7', 'w6']],
      [{ limit: '3', offset: String(gone.id) }, ['w2', 'w3', 'w4']],
      [{ limit: '3', offset: String(gone.id), order: 'desc' }, ['w4', 'w3', 'w2']],
      [{ limit: '10', offset: String(sent[2].id) }, ['w1', 'w2']],
      [{ offset: String(sent[3].id) }, ['w1', 'w2', 'w3']],
      [{ limit: '3', offset: String(sent[0].id) }, []],
      [{ limit: '0' }, []],
      [{ limit: '2', offset: String(sent[7].id + 1000) }, ['w7', 'w8']],
    ];
    for (const [query, expected] of cases) expect([query, await texts(query)]).toEqual([query, expected]);
    const refused: Record<string, string>[] = [
      { orderBy: 'no' },
      { offset: 'x' },
      { limit: '-1' },
      { order: 'up' },
    ];
    for (const query of refused) {
      expect((await p[BEN].api.get(`${path}/meeps`, query)).status, JSON.stringify(query)).toBe(422);
    }
  });

  it('refuses an empty message and a notice posted by a client', async () => {
    const g = await group('Empty', ANN, []);
    for (const body of [
      { message: '' },
      { message: '   ' },
      {},
      { message: 'x', type: 'Notification' },
      { message: 5 },
    ]) {
      expect((await p[ANN].api.post(`/projects/${g.id}/meeps`, body)).status, JSON.stringify(body)).toBe(422);
    }
  });
});

describe('deleting messages', () => {
  it.each([
    ['the author', 'group', BEN, BEN, 200],
    ['the group manager', 'group', BEN, ANN, 200],
    ['an admin', 'group', BEN, DAN, 200],
    ['another member', 'group', BEN, CLEO, 403],
    ['the author', 'chat', BEN, BEN, 200],
    ['the chat creator', 'chat', BEN, ANN, 403],
  ])('%s in a %s', async (who, kind, author, deleter, status) => {
    const path =
      kind === 'group'
        ? `/projects/${(await group(`Delete by ${who}`, ANN, [BEN, CLEO, DAN])).id}`
        : `/private_chats/${(await p[ANN].api.post('/private_chats', { other_user_ids: [p[BEN].id, p[CLEO].id] })).body.private_chat.id}`;
    const meep = await say(author, path, 'delete me');
    expect((await p[deleter].api.delete(`${path}/meeps/${meep.id}`)).status).toBe(status);
    const left = (await p[author].api.get(`${path}/meeps`)).body.meeps.map((m: { id: number }) => m.id);
    expect(left.includes(meep.id)).toBe(status !== 200);
  });
});
