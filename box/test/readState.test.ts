import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
let ben: ReturnType<typeof people>[number];
beforeAll(async () => {
  box = await startBox();
  [ann, ben] = people(box, 'Ann', 'Ben');
});
afterAll(() => box.close());

describe('read state', () => {
  it('counts other people’s messages above the read mark, which only rises and stops at the highest no', async () => {
    const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat;
    const path = `/private_chats/${chat.id}`;
    await ann.api.post(`${path}/meeps`, { message: 'from Ann' });
    for (const m of ['b1', 'b2', 'b3']) await ben.api.post(`${path}/meeps`, { message: m });
    const seen = async () => (await ann.api.get(path)).body.private_chat;
    const setMark = (no: unknown) =>
      ann.api.put(`${path}/subscriptions/${chat.subscription.id}`, { last_seen_meep_no: no });

    expect((await seen()).notifications_count).toBe(3);
    expect((await seen()).last_meep).toMatchObject({ no: 4, message: 'b3', user: { id: ben.id } });
    expect((await setMark(2)).body).toEqual({});
    expect(await seen()).toMatchObject({ notifications_count: 2, subscription: { last_seen_meep_no: 2 } });
    await setMark(1);
    expect((await seen()).subscription.last_seen_meep_no).toBe(2);
    await setMark(999);
    expect(await seen()).toMatchObject({ notifications_count: 0, subscription: { last_seen_meep_no: 4 } });
    expect((await setMark('abc')).status).toBe(422);
    expect((await setMark(-1)).status).toBe(422);
  });

  it('refuses to set someone else’s read mark', async () => {
    const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat;
    const [benSub] = (await ann.api.get(`/private_chats/${chat.id}/subscriptions`)).body.subscriptions;
    expect(benSub.user_id).toBe(ben.id);
    const res = await ann.api.put(`/private_chats/${chat.id}/subscriptions/${benSub.id}`, {
      last_seen_meep_no: 1,
    });
    expect(res.status).toBe(403);
  });

  it('tells a private chat’s members how far the others have read only where the Box is set to', async () => {
    const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat;
    const group = (await ann.api.post('/projects', { name: 'Receipts', user_ids: [ben.id] })).body.project;
    const others = async (path: string) =>
      (await ann.api.get(`${path}/subscriptions`)).body.subscriptions
        .filter((s: { user_id: number }) => s.user_id === ben.id)
        .map((s: object) => 'last_seen_meep_no' in s);
    expect([await others(`/private_chats/${chat.id}`), await others(`/projects/${group.id}`)]).toEqual([
      [false],
      [false],
    ]);
    box.setReadReceipts(true);
    try {
      expect([await others(`/private_chats/${chat.id}`), await others(`/projects/${group.id}`)]).toEqual([
        [true],
        [false],
      ]);
    } finally {
      box.setReadReceipts(false);
    }
  });

  it('leaves notices out of the count and out of last_meep', async () => {
    const group = (await ann.api.post('/projects', { name: 'Notices', user_ids: [] })).body.project;
    await ann.api.post(`/projects/${group.id}/meeps`, { message: 'first' });
    await ann.api.post(`/projects/${group.id}/subscriptions`, { user_id: ben.id });
    const seenByBen = (await ben.api.get(`/projects/${group.id}`)).body.project;
    expect(seenByBen).toMatchObject({ notifications_count: 1, last_meep: { no: 1, message: 'first' } });
    const meeps = (await ben.api.get(`/projects/${group.id}/meeps`)).body.meeps;
    expect(meeps[1]).toMatchObject({
      no: 2,
      type: 'Notification',
      message: { i18n_key: 'notifications.user_joined', user_md: `[@Ben Test](/users/${ben.id})` },
    });
  });
});

describe('iOS form posts', () => {
  it('takes form fields like JSON, lists and booleans as text, and _method=put as a PUT', async () => {
    const cleo = box.createUser({ first_name: 'Cleo', last_name: 'Test' });
    const made = await ann.api.form(
      '/projects',
      `name=Form+group&user_ids[]=${ben.id}&user_ids[]=${cleo.id}`,
    );
    expect(made.status).toBeLessThan(300);
    const group = made.body.project;
    const members = (await ann.api.get(`/projects/${group.id}/subscriptions`)).body.subscriptions;
    expect(members.map((s: { user_id: number }) => s.user_id)).toEqual([ann.id, ben.id, cleo.id]);

    const topic = await ann.api.form(
      `/projects/${group.id}/topics`,
      `name=Locked&locked=1&user_ids=${ben.id}`,
    );
    expect(topic.body.topic).toMatchObject({ name: 'Locked', locked: true });
    const topicMembers = (await ann.api.get(`/topics/${topic.body.topic.id}/subscriptions`)).body
      .subscriptions;
    expect(topicMembers.map((s: { user_id: number }) => s.user_id)).toEqual([ann.id, ben.id]);

    await ben.api.form(`/projects/${group.id}/meeps`, 'message=Hi+%F0%9F%91%8B&type=Meep');
    const put = await ann.api.form(
      `/projects/${group.id}/subscriptions/${group.subscription.id}`,
      '_method=put&last_seen_meep_no=1',
    );
    expect(put).toMatchObject({ status: 200, body: {} });
    const after = (await ann.api.get(`/projects/${group.id}`)).body.project;
    expect(after).toMatchObject({ subscription: { last_seen_meep_no: 1 }, last_meep: { message: 'Hi 👋' } });
  });

  it('reads a form in the charset it names and refuses bytes that are not UTF-8 when it names none', async () => {
    const post = (contentType: string, body: string) =>
      fetch(`${box.url}/api/v1/projects`, {
        method: 'POST',
        headers: { 'X-Quorvel-Token': ann.token, 'Content-Type': contentType },
        body,
      });
    const latin = await post('application/x-www-form-urlencoded; charset=ISO-8859-1', 'name=Caf%E9+latin');
    expect(((await latin.json()) as any).project.name).toBe('Café latin');
    const broken = await post('application/x-www-form-urlencoded', 'name=Caf%E9+broken');
    expect(broken.status).toBe(400);
    const names = (await ann.api.get('/projects')).body.projects.map((g: { name: string }) => g.name);
    expect(names.filter((n: string) => n.startsWith('Caf'))).toEqual(['Café latin']);
  });

  it('answers a plain POST on a PUT-only path with 404', async () => {
    const group = (await ann.api.post('/projects', { name: 'No override' })).body.project;
    const res = await ann.api.form(
      `/projects/${group.id}/subscriptions/${group.subscription.id}`,
      'last_seen_meep_no=1',
    );
    expect(res.status).toBe(404);
  });
});
