import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people, request } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
let others: ReturnType<typeof people>;
beforeAll(async () => {
  box = await startBox();
  [ann, ...others] = people(box, 'Ann', 'Ben', 'Cleo', 'Dan', 'Eva', 'Finn', 'Gus');
});
afterAll(() => box.close());

const ids = (...i: number[]) => i.map((n) => others[n].id);

describe('private chats', () => {
  it('answers the existing chat for the same set of people, whatever order and duplicates', async () => {
    const first = await ann.api.post('/private_chats', { other_user_ids: ids(0, 1) });
    expect(first.status).toBeLessThan(300);
    const again = await ann.api.post('/private_chats', { other_user_ids: [...ids(1, 0, 1), ann.id] });
    expect(again.body.private_chat.id).toBe(first.body.private_chat.id);
    // From the other side the same set is Ann and Cleo.
    const fromBen = await others[0].api.post('/private_chats', { other_user_ids: [ann.id, others[1].id] });
    expect(fromBen.body.private_chat.id).toBe(first.body.private_chat.id);
    const chat = first.body.private_chat;
    expect(chat).not.toHaveProperty('name');
    expect(chat.other_users.map((u: { id: number }) => u.id)).toEqual(ids(0, 1));
    expect(chat).toMatchObject({ last_meep: null, last_meep_date: null, notifications_count: 0 });
    expect(chat.subscription).toMatchObject({ id: expect.any(Number), last_seen_meep_no: 0 });
  });

  it('finds a chat by exactly its other participants, empty chats included', async () => {
    const made = await ann.api.post('/private_chats', { other_user_ids: ids(2) });
    const lookup = (text: string) => ann.api.get('/private_chats', { other_user_ids: text, limit: '1' });
    expect((await lookup(`${others[2].id}`)).body.private_chats.map((c: { id: number }) => c.id)).toEqual([
      made.body.private_chat.id,
    ]);
    expect((await lookup(`${others[2].id},${ann.id}`)).body.private_chats).toHaveLength(1);
    expect((await lookup(`${others[2].id},${others[3].id}`)).body.private_chats).toEqual([]);
  });

  it('allows five others and refuses a sixth, at creation and when adding', async () => {
    expect((await ann.api.post('/private_chats', { other_user_ids: ids(0, 1, 2, 3, 4, 5) })).status).toBe(
      422,
    );
    const five = await ann.api.post('/private_chats', { other_user_ids: ids(0, 1, 2, 3, 4) });
    expect(five.status).toBeLessThan(300);
    const add = await ann.api.post(`/private_chats/${five.body.private_chat.id}/subscriptions`, {
      user_id: others[5].id,
    });
    expect(add.status).toBe(422);
  });

  it.each([
    ['nobody', { other_user_ids: [] }],
    ['only oneself', { other_user_ids: [0] }],
    ['an unknown person', { other_user_ids: [999999] }],
    ['text that is no id', { other_user_ids: ['x'] }],
  ])('refuses a chat with %s', async (_name, body) => {
    const fields = { other_user_ids: body.other_user_ids.map((v) => (v === 0 ? ann.id : v)) };
    const res = await ann.api.post('/private_chats', fields);
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('leaves empty chats out only with exclude_empty=true', async () => {
    const list = async (excludeEmpty: string) =>
      (await ann.api.get('/private_chats', { exclude_empty: excludeEmpty, show_all: 'true' })).body
        .private_chats;
    const withMessage = await ann.api.post('/private_chats', { other_user_ids: ids(5) });
    await ann.api.post(`/private_chats/${withMessage.body.private_chat.id}/meeps`, {
      message: 'hi',
      type: 'Meep',
    });
    const all = await list('false');
    const nonEmpty = await list('true');
    expect(all.length).toBeGreaterThan(nonEmpty.length);
    expect(nonEmpty.map((c: { id: number }) => c.id)).toEqual([withMessage.body.private_chat.id]);
  });
});

describe('the chat list window', () => {
  it('ranks chats by their last message proper, empty ones highest, ties by id, in every window', async () => {
    const list = await startBox();
    try {
      const [eva, ...mates] = people(list, 'Eva', 'P1', 'P2', 'P3', 'P4', 'P5');
      const t = (minute: number) => Date.parse(`2030-01-01T12:0${minute}:00.000Z`);
      const chats: number[] = [];
      for (const mate of mates) {
        chats.push(
          (await eva.api.post('/private_chats', { other_user_ids: [mate.id] })).body.private_chat.id,
        );
      }
      const say = async (chat: number, minute: number) => {
        list.setNow(t(minute));
        await eva.api.post(`/private_chats/${chat}/meeps`, { message: `at ${minute}` });
      };
      // c1 at 1, c2 and c3 both at 2, c4 empty, c5 at 3 and then only a notice at 4.
      await say(chats[0], 1);
      await say(chats[1], 2);
      await say(chats[2], 2);
      await say(chats[4], 3);
      list.setNow(t(4));
      list.videoCall(`/private_chats/${chats[4]}`, eva.id);
      const [c1, c2, c3, c4, c5] = chats;
      const iso = (minute: number) => new Date(t(minute)).toISOString();
      const cases: [Record<string, string>, number[]][] = [
        [{ orderBy: 'last_meep_date' }, [c1, c2, c3, c5, c4]],
        [{ orderBy: 'last_meep_date', limit: '2' }, [c5, c4]],
        [{ orderBy: 'last_meep_date', limit: '2', order: 'desc' }, [c4, c5]],
        [{ orderBy: 'last_meep_date', limit: '2', order: 'desc', exclude_empty: 'true' }, [c5, c3]],
        [{ orderBy: 'last_meep_date', offset: iso(2) }, [c1]],
        [{ orderBy: 'last_meep_date', offset: iso(3), limit: '2', order: 'desc' }, [c3, c2]],
        [{ orderBy: 'id', limit: '2', exclude_empty: 'false' }, [c4, c5]],
        [{ limit: '0' }, []],
      ];
      for (const [query, expected] of cases) {
        const res = await eva.api.get('/private_chats', query);
        expect([query, res.body.private_chats.map((c: { id: number }) => c.id)]).toEqual([query, expected]);
      }
      const [empty, last] = (
        await eva.api.get('/private_chats', { orderBy: 'last_meep_date', limit: '2', order: 'desc' })
      ).body.private_chats;
      expect([empty.last_meep, empty.last_meep_date]).toEqual([null, null]);
      expect([last.last_meep.message, last.last_meep_date]).toEqual(['at 3', iso(3)]);
      expect((await eva.api.get('/private_chats', { orderBy: 'name' })).status).toBe(422);
    } finally {
      await list.close();
    }
  });
  it("follows each chat's last message as it comes, goes and is joined, and reads an older database so", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-list-'));
    const dbPath = join(dir, 'box.sqlite');
    let list = await startBox({ dbPath });
    try {
      const [gus, hal, ida] = people(list, 'Gus', 'Hal', 'Ida');
      const t = (minute: number) => Date.parse(`2030-01-01T12:0${minute}:00.000Z`);
      const chatWith = async (mate: typeof hal) =>
        (await gus.api.post('/private_chats', { other_user_ids: [mate.id] })).body.private_chat.id as number;
      const [withHal, withIda] = [await chatWith(hal), await chatWith(ida)];
      const say = async (chat: number, minute: number) => {
        list.setNow(t(minute));
        return (await gus.api.post(`/private_chats/${chat}/meeps`, { message: `at ${minute}` })).body.meep.id;
      };
      // Asked of whichever Box runs on the file now.
      const order = async (who: typeof gus) =>
        (
          await request(list, 'GET', '/private_chats', {
            token: who.token,
            query: { orderBy: 'last_meep_date', order: 'desc', exclude_empty: 'true' },
          })
        ).body.private_chats.map((c: { id: number }) => c.id);
      await say(withHal, 1);
      const latest = await say(withIda, 2);
      expect(await order(gus)).toEqual([withIda, withHal]);
      await say(withHal, 3);
      expect(await order(gus)).toEqual([withHal, withIda]);
      // The newest message goes: the chat is sorted by the one before it.
      await say(withIda, 4);
      expect(await order(gus)).toEqual([withIda, withHal]);
      await gus.api.delete(`/private_chats/${withIda}/meeps/${latest + 2}`);
      expect(await order(gus)).toEqual([withHal, withIda]);
      // Someone who joins a chat that has messages finds it at its last message among their own.
      const [jan] = people(list, 'Jan');
      const own = (await jan.api.post('/private_chats', { other_user_ids: [ida.id] })).body.private_chat.id;
      list.setNow(t(5));
      await jan.api.post(`/private_chats/${own}/meeps`, { message: 'mine' });
      expect(
        (await gus.api.post(`/private_chats/${withHal}/subscriptions`, { user_id: jan.id })).status,
      ).toBe(201);
      expect(await order(jan)).toEqual([own, withHal]);
      // A database made before the lists kept their dates and counts: read alike once opened again.
      const counts = async (who: typeof gus) =>
        (await request(list, 'GET', '/private_chats', { token: who.token })).body.private_chats.map(
          (c: { id: number; notifications_count: number }) => [c.id, c.notifications_count],
        );
      const before = [
        await order(gus),
        await order(jan),
        await counts(gus),
        await counts(hal),
        await counts(jan),
      ];
      expect(
        before
          .slice(2)
          .flat()
          .some(([, n]: number[]) => n > 0),
      ).toBe(true);
      await list.close();
      const old = new Database(dbPath);
      for (const { name } of old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").all() as {
        name: string;
      }[])
        old.exec(`DROP TRIGGER ${name}`);
      old.exec(`DROP INDEX subscriptions_by_last_meep;
        ALTER TABLE subscriptions DROP COLUMN last_meep_at; ALTER TABLE subscriptions DROP COLUMN kind;
        ALTER TABLE subscriptions DROP COLUMN unread;`);
      old.close();
      list = await startBox({ dbPath });
      expect([
        await order(gus),
        await order(jan),
        await counts(gus),
        await counts(hal),
        await counts(jan),
      ]).toEqual(before);
    } finally {
      await list.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
