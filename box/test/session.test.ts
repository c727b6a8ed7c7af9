import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { basic, request } from './helpers';

let box: TestBox;
beforeAll(async () => {
  box = await startBox({ seed: true });
});
afterAll(() => box.close());

describe('login', () => {
  it('answers a token for the right e-mail and password, UTF-8 and colons included', async () => {
    const user = box.createUser({
      first_name: 'Zoë',
      last_name: 'Brandt',
      email: 'zoë@example.com',
      password: 'pä:ss wörd',
    });
    const res = await request(box, 'POST', '/tokens', {
      headers: { Authorization: basic(user.email, user.password) },
      json: { comment: 'Mobile App' },
    });
    expect(res.status).toBeLessThan(300);
    const me = await request(box, 'GET', '/me', { token: res.body.token });
    expect(me.body.me).toMatchObject({
      id: user.id,
      first_name: 'Zoë',
      email: 'zoë@example.com',
      role: 'user',
    });
  });

  it.each([
    ['a wrong password', basic('lena.hoffmann@example.com', 'wrong')],
    ['an unknown e-mail', basic('nobody@example.com', 'quorvel-demo')],
    ['no colon', `Basic ${Buffer.from('lena.hoffmann@example.com').toString('base64')}`],
    ['another scheme', 'Bearer abc'],
  ])('refuses %s with 401 and no browser prompt', async (_name, authorization) => {
    const res = await request(box, 'POST', '/tokens', { headers: { Authorization: authorization } });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBeNull();
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.body.error).toEqual(expect.any(String));
  });

  it('refuses every API route without a known token', async () => {
    for (const token of [undefined, 'not-a-token']) {
      for (const path of [
        '/me',
        '/system',
        '/users',
        '/private_chats',
        '/projects',
        '/topics/1/meeps',
        '/files/1/x',
      ]) {
        const res = await request(box, 'GET', path, { token });
        expect(res.status, `${path} with ${token}`).toBe(401);
      }
    }
  });
});

describe('site and system', () => {
  it('answers the host check at the site root, HEAD included, without a token', async () => {
    const head = await fetch(`${box.url}/robots.txt`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('answers preflights with the allowed methods and headers', async () => {
    const res = await fetch(`${box.url}/api/v1/me`, { method: 'OPTIONS' });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Quorvel-Token');
  });

  it('names its version and product', async () => {
    const res = await request(box, 'GET', '/system', { token: box.tokenFor(box.users[0].email) });
    expect(res.body).toEqual({ system: { version: 'stable/1234', product_type: 'orvid' } });
  });

  it('turns malformed JSON into a 400 with an error text', async () => {
    const res = await fetch(`${box.url}/api/v1/tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{bad',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('demo data', () => {
  it('logs the demo person in and shows chats with unread messages and groups with topics', async () => {
    const demo = box.users[0];
    const login = await request(box, 'POST', '/tokens', {
      headers: { Authorization: basic(demo.email, demo.password) },
    });
    const token = login.body.token;
    const chats = await request(box, 'GET', '/private_chats', {
      token,
      query: {
        limit: '20',
        orderBy: 'last_meep_date',
        order: 'desc',
        exclude_empty: 'true',
        show_all: 'true',
      },
    });
    expect(chats.body.private_chats.length).toBeGreaterThanOrEqual(2);
    expect(
      chats.body.private_chats.some((c: { notifications_count: number }) => c.notifications_count > 0),
    ).toBe(true);
    const dates = chats.body.private_chats.map((c: { last_meep_date: string }) => c.last_meep_date);
    expect(dates).toEqual([...dates].sort().reverse());
    const groups = (await request(box, 'GET', '/projects', { token })).body.projects;
    expect(groups.length).toBeGreaterThanOrEqual(2);
    const topics = (await request(box, 'GET', `/projects/${groups[0].id}/topics`, { token })).body.topics;
    expect(topics.length).toBeGreaterThan(0);
    const avatar = await fetch(chats.body.private_chats[0].other_users[0].avatar);
    expect(avatar.headers.get('content-type')).toContain('image/svg+xml');
  });
});

describe('malformed input', () => {
  it.each([
    ['a JSON array as body', 'POST', '/projects', { json: [1, 2] }],
    ['a number for a name', 'POST', '/projects', { json: { name: 7 } }],
    ['a huge name', 'POST', '/projects', { json: { name: 'x'.repeat(5000) } }],
    ['ids as objects', 'POST', '/private_chats', { json: { other_user_ids: [{ id: 1 }] } }],
    ['a huge id', 'POST', '/private_chats', { json: { other_user_ids: [1e300] } }],
    ['a non-numeric path id', 'GET', '/private_chats/1e3', {}],
    ['a negative limit', 'GET', '/users', { query: { limit: '-5' } }],
    ['an unknown orderBy', 'GET', '/private_chats', { query: { orderBy: 'name' } }],
    ['a repeated limit', 'GET', '/users?limit=1&limit=2', {}],
    ['a hexadecimal offset', 'GET', '/users', { query: { offset: '0x10' } }],
    ['a list for a single value', 'POST', '/projects', { json: { name: ['Solo'] } }],
    ['a sort field messages lack', 'GET', '/private_chats/1/meeps', { query: { orderBy: 'created_at' } }],
    ['a path that does not decode', 'GET', '/private_chats/%zz', {}],
  ])('refuses %s with a 4xx and an error text', async (_name, method, path, opts) => {
    const token = box.tokenFor(box.users[1].email);
    const res = await request(box, method, path, { token, ...opts });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});
