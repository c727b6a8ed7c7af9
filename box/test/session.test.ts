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
      for (const path of ['/me', '/system']) {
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
