import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

let box: TestBox;
let p: ReturnType<typeof people>;
beforeAll(async () => {
  box = await startBox();
  p = people(box, 'Ann', 'Ben', 'Cleo', 'Eve', 'Gil:guest');
});
afterAll(() => box.close());
const [ANN, BEN, CLEO, EVE, GIL] = [0, 1, 2, 3, 4];
const ids = (...who: number[]) => who.map((w) => p[w].id);

describe('isolation', () => {
  it('gives a non-member no data of a chat, group or topic, and only the caller’s own lists', async () => {
    const chat = (await p[ANN].api.post('/private_chats', { other_user_ids: ids(BEN) })).body.private_chat;
    const group = (await p[ANN].api.post('/projects', { name: 'Secret', user_ids: ids(BEN) })).body.project;
    const topic = (await p[ANN].api.post(`/projects/${group.id}/topics`, { name: 'Plans', locked: false }))
      .body.topic;
    await p[ANN].api.post(`/private_chats/${chat.id}/meeps`, { message: 'private' });
    const paths = [
      `/private_chats/${chat.id}`,
      `/private_chats/${chat.id}/meeps`,
      `/private_chats/${chat.id}/subscriptions`,
      `/private_chats/${chat.id}/locations`,
      `/projects/${group.id}`,
      `/projects/${group.id}/meeps`,
      `/projects/${group.id}/topics`,
      `/projects/${group.id}/topics/${topic.id}`,
      `/topics/${topic.id}/meeps`,
      `/topics/${topic.id}/subscriptions`,
      // the same numbers under another kind
      `/projects/${chat.id}`,
      `/topics/${group.id}`,
      '/private_chats/abc',
      '/projects/99999',
    ];
    for (const path of paths) {
      const res = await p[EVE].api.get(path);
      expect([403, 404], path).toContain(res.status);
      expect(Object.keys(res.body), path).toEqual(['error']);
    }
    const writes = [
      p[EVE].api.post(`/private_chats/${chat.id}/meeps`, { message: 'let me in' }),
      p[EVE].api.post(`/projects/${group.id}/subscriptions`, { user_id: p[EVE].id }),
      p[EVE].api.post(`/projects/${group.id}/topics`, { name: 'Mine' }),
      p[EVE].api.post(`/private_chats/${chat.id}/locations`, { latitude: 1, longitude: 2 }),
    ];
    for (const res of await Promise.all(writes)) expect([403, 404]).toContain(res.status);
    expect((await p[EVE].api.get('/private_chats')).body.private_chats).toEqual([]);
    expect((await p[EVE].api.get('/projects')).body.projects).toEqual([]);
    expect((await p[BEN].api.get(`/topics/${topic.id}/meeps`)).status).toBe(200);
  });
});

describe('groups and topics', () => {
  it.each([
    ['an empty name', { name: '  ' }],
    ['a control character', { name: 'bad\u0007name' }],
    ['a name in use', { name: 'Taken' }],
    ['no name', {}],
    ['an unknown member', { name: 'Fine', user_ids: [424242] }],
  ])('refuses a group with %s', async (_case, body) => {
    await p[ANN].api.post('/projects', { name: 'Taken' });
    expect((await p[ANN].api.post('/projects', body)).status).toBe(422);
  });

  it('refuses guests to create groups', async () => {
    expect((await p[GIL].api.post('/projects', { name: 'Guest group' })).status).toBe(403);
  });

  it('makes the creator manager; an open topic follows its group, a locked one does not', async () => {
    const group = (await p[ANN].api.post('/projects', { name: 'Follow', user_ids: ids(BEN) })).body.project;
    expect(group.subscription.role).toBe('manager');
    const open = (await p[BEN].api.post(`/projects/${group.id}/topics`, { name: 'Open', locked: false })).body
      .topic;
    const locked = (await p[ANN].api.post(`/projects/${group.id}/topics`, { name: 'Closed', locked: true }))
      .body.topic;
    expect(open.subscription.role).toBe('manager');
    const notice = (await p[BEN].api.get(`/topics/${open.id}/meeps`)).body.meeps[0];
    expect(notice).toMatchObject({
      no: 1,
      type: 'Notification',
      message: { i18n_key: 'notifications.topic.created' },
    });

    await p[ANN].api.post(`/projects/${group.id}/subscriptions`, { user_id: p[CLEO].id });
    const cleoTopics = (await p[CLEO].api.get(`/projects/${group.id}/topics`)).body.topics;
    expect(cleoTopics.map((t: { name: string }) => t.name)).toEqual(['Open']);
    expect((await p[CLEO].api.get(`/topics/${locked.id}/meeps`)).status).toBe(403);
    // Only group members may join a topic.
    expect((await p[ANN].api.post(`/topics/${locked.id}/subscriptions`, { user_id: p[EVE].id })).status).toBe(
      422,
    );
  });

  it('lets only managers and admins add or remove others; anyone may leave', async () => {
    const group = (await p[ANN].api.post('/projects', { name: 'Rights', user_ids: ids(BEN, CLEO) })).body
      .project;
    const path = `/projects/${group.id}/subscriptions`;
    expect((await p[BEN].api.post(path, { user_id: p[EVE].id })).status).toBe(403);
    const subs = (await p[ANN].api.get(path)).body.subscriptions as { id: number; user_id: number }[];
    const subOf = (who: number) => subs.find((s) => s.user_id === p[who].id)!.id;
    expect((await p[BEN].api.delete(`${path}/${subOf(CLEO)}`)).status).toBe(403);
    expect((await p[ANN].api.delete(`${path}/${subOf(CLEO)}`)).status).toBe(200);
    expect((await p[BEN].api.delete(`${path}/${subOf(BEN)}`)).status).toBe(200);
    const meeps = (await p[ANN].api.get(`/projects/${group.id}/meeps`)).body.meeps;
    // Removing Cleo is announced; Ben leaving is not.
    expect(meeps.map((m: { message: { i18n_key: string } }) => m.message.i18n_key)).toEqual([
      'notifications.user_removed',
    ]);
    expect(meeps[0].message).toMatchObject({
      actor_md: `[@Ann Test](/users/${p[ANN].id})`,
      user_md: `[@Cleo Test](/users/${p[CLEO].id})`,
    });
    expect((await p[BEN].api.get(`/projects/${group.id}`)).status).toBe(403);
  });

  it('lets the maker of a private chat remove others, and nobody else but an admin', async () => {
    const chat = (await p[ANN].api.post('/private_chats', { other_user_ids: ids(BEN, CLEO) })).body
      .private_chat;
    const path = `/private_chats/${chat.id}/subscriptions`;
    const subs = (await p[ANN].api.get(path)).body.subscriptions as { id: number; user_id: number }[];
    const subOf = (who: number) => subs.find((s) => s.user_id === p[who].id)!.id;
    expect((await p[BEN].api.delete(`${path}/${subOf(CLEO)}`)).status).toBe(403);
    expect((await p[ANN].api.delete(`${path}/${subOf(CLEO)}`)).status).toBe(200);
  });

  it('keeps an archived group listed and marked, announces (un)archiving and calls, and frees its name', async () => {
    const group = (await p[ANN].api.post('/projects', { name: 'Seasonal', user_ids: ids(BEN) })).body.project;
    box.archive(`/projects/${group.id}`, true, p[ANN].id);
    box.archive(`/projects/${group.id}`, true, p[ANN].id);
    const listed = (await p[BEN].api.get('/projects')).body.projects;
    expect(listed.find((g: { id: number }) => g.id === group.id)).toMatchObject({ archived: true });
    expect((await p[ANN].api.post('/projects', { name: 'Seasonal' })).status).toBe(201);
    box.archive(`/projects/${group.id}`, false, p[BEN].id);
    box.videoCall(`/projects/${group.id}`, p[BEN].id);
    const meeps = (await p[ANN].api.get(`/projects/${group.id}/meeps`)).body.meeps;
    expect(
      meeps.map((m: { type: string; message: object; user: { id: number } }) => [m.message, m.user.id]),
    ).toEqual([
      [
        { i18n_key: 'notifications.project_archived', user_md: `[@Ann Test](/users/${p[ANN].id})` },
        p[ANN].id,
      ],
      [
        { i18n_key: 'notifications.project_dearchived', user_md: `[@Ben Test](/users/${p[BEN].id})` },
        p[BEN].id,
      ],
      [{ i18n_key: 'notifications.video_call', user_md: `[@Ben Test](/users/${p[BEN].id})` }, p[BEN].id],
    ]);
    expect((await p[ANN].api.get(`/projects/${group.id}`)).body.project).toMatchObject({
      archived: false,
      last_meep: null,
      notifications_count: 0,
    });
  });

  it('lists groups by name in code point order', async () => {
    const eve = p[EVE];
    for (const name of ['beta', 'Alpha', 'alpha']) await eve.api.post('/projects', { name });
    const names = (
      await eve.api.get('/projects', { limit: '100', orderBy: 'name', order: 'asc' })
    ).body.projects.map((g: { name: string }) => g.name);
    expect(names).toEqual(['Alpha', 'alpha', 'beta']);
  });
});
