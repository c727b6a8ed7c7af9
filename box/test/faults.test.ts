import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people, request } from './helpers';

let box: TestBox;
let ann: ReturnType<typeof people>[number];
beforeAll(async () => {
  box = await startBox({ testControl: true });
  [ann] = people(box, 'Ann');
});
afterEach(() => box.faults.clear());
afterAll(() => box.close());

describe('fault injection', () => {
  it('fails the next N matching requests with a status, then answers again', async () => {
    box.faults.add({ pattern: '/api/v1/projects', method: 'GET', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await ann.api.get('/projects')).status);
    expect(statuses).toEqual([500, 500, 200]);
    // Another method on the same path is untouched.
    box.faults.add({ pattern: '/api/v1/projects', method: 'GET', status: 503 });
    expect((await ann.api.post('/projects', { name: 'Untouched' })).status).toBeLessThan(300);
  });

  it('answers 200 with a body that is not JSON', async () => {
    box.faults.add({ pattern: '^/api/v1/me$', malformed: true, times: 1 });
    const res = await fetch(`${box.url}/api/v1/me`, { headers: { 'X-Quorvel-Token': ann.token } });
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
    expect((await ann.api.get('/me')).body.me.id).toBe(ann.id);
  });

  it('drops the connection without an answer', async () => {
    box.faults.add({ pattern: '/api/v1/system', drop: true, times: 1 });
    await expect(ann.api.get('/system')).rejects.toThrow();
    expect((await ann.api.get('/system')).status).toBe(200);
  });

  it.each([
    ['dropped', { drop: true }],
    ['cut in the middle', { cut: true }],
  ])('stores a POST whose answer is then lost: %s', async (kind, rule) => {
    const group = (await ann.api.post('/projects', { name: `Lost answers ${kind}` })).body.project;
    box.faults.add({
      pattern: `/api/v1/projects/${group.id}/meeps`,
      method: 'POST',
      after: true,
      times: 1,
      ...rule,
    });
    await expect(ann.api.post(`/projects/${group.id}/meeps`, { message: 'sent once' })).rejects.toThrow();
    const meeps = (await ann.api.get(`/projects/${group.id}/meeps`)).body.meeps;
    expect(meeps.map((m: { message: string }) => m.message)).toEqual(['sent once']);
  });

  it('drops a held-back request whose client went away, and holds the answer of a stored one', async () => {
    const group = (await ann.api.post('/projects', { name: 'Held back' })).body.project;
    const path = `/projects/${group.id}/meeps`;
    const post = (message: string, signal?: AbortSignal) =>
      fetch(`${box.url}/api/v1${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Quorvel-Token': ann.token },
        body: JSON.stringify({ message, type: 'Meep' }),
        signal,
      });
    const stored = async () =>
      (await ann.api.get(path)).body.meeps.map((m: { message: string }) => m.message);

    box.faults.add({ pattern: `/api/v1${path}`, method: 'POST', delayMs: 300, times: 1 });
    const gone = new AbortController();
    const left = post('never arrived', gone.signal).catch(() => 'aborted');
    await new Promise((r) => setTimeout(r, 100));
    gone.abort();
    expect(await left).toBe('aborted');
    await new Promise((r) => setTimeout(r, 400));
    expect(await stored()).toEqual([]);

    box.faults.add({ pattern: `/api/v1${path}`, method: 'POST', delayMs: 300, after: true, times: 1 });
    const started = Date.now();
    const held = post('stored, answer late');
    await new Promise((r) => setTimeout(r, 100));
    expect(await stored()).toEqual(['stored, answer late']);
    expect((await held).status).toBe(201);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('delays an answer', async () => {
    box.faults.add({ pattern: '/api/v1/me', delayMs: 150, times: 1 });
    const started = Date.now();
    expect((await ann.api.get('/me')).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('is switched over HTTP with --test-control, and not reachable without it', async () => {
    const add = await fetch(`${box.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pattern: '/api/v1/users', status: 502, times: 1 }),
    });
    expect(add.status).toBe(200);
    expect((await ann.api.get('/users')).status).toBe(502);
    const bad = await fetch(`${box.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status: 500 }),
    });
    expect(bad.status).toBe(422);
    const made = await fetch(`${box.url}/__test/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ first_name: 'Remote', last_name: 'Person' }),
    });
    const { user } = (await made.json()) as { user: { email: string; password: string } };
    const login = await request(box, 'POST', '/tokens', {
      headers: { Authorization: `Basic ${Buffer.from(`${user.email}:${user.password}`).toString('base64')}` },
    });
    expect(login.body.token).toEqual(expect.any(String));

    const plain = await startBox();
    try {
      expect((await fetch(`${plain.url}/__test/pushes`)).status).toBe(404);
      const res = await fetch(`${plain.url}/__test/faults`, { method: 'POST', body: '{}' });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('puts CORS headers on injected failures too', async () => {
    box.faults.add({ pattern: '/api/v1/me', status: 500, times: 1 });
    const res = await request(box, 'GET', '/me', { token: ann.token });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('closes at once while a request is still held back', async () => {
    const own = await startBox();
    own.faults.add({ pattern: '/robots.txt', delayMs: 60_000 });
    const held = fetch(own.url + '/robots.txt').catch(() => 'gone');
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await held).toBe('gone');
  });
});
