import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../src/testing';
import { people } from './helpers';

let box: TestBox;
let p: ReturnType<typeof people>;
beforeAll(async () => {
  box = await startBox();
  p = people(box, 'Ann', 'Ben', 'Eve');
});
afterAll(() => box.close());

async function upload(token: string, path: string, name: string, type: string, bytes: Uint8Array) {
  const form = new FormData();
  form.append('files[]', new Blob([bytes], { type }), name);
  form.append('message', '');
  form.append('type', 'Meep');
  form.append('created_at', new Date().toISOString());
  form.append('hasImages', 'true');
  const res = await fetch(`${box.url}/api/v1${path}/meeps`, {
    method: 'POST',
    headers: { 'X-Quorvel-Token': token },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as any };
}

describe('file uploads', () => {
  it('stores an uploaded file and serves it back to members with a token', async () => {
    const [ann, ben, eve] = p;
    const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const res = await upload(ann.token, `/private_chats/${chat.id}`, 'Grüße & co.png', 'image/png', bytes);
    expect(res.status).toBeLessThan(300);
    const [file] = res.body.meep.files;
    expect(file).toMatchObject({ name: 'Grüße & co.png', size: 8, type: 'image/png' });
    expect(file.url).toBe(`${box.url}/api/v1/files/${file.id}/${encodeURIComponent('Grüße & co.png')}`);
    expect(file.thumbnail_url).toBe(file.url);
    expect(decodeURIComponent(file.url.split('/').pop())).toBe('Grüße & co.png');

    const get = (token?: string) => fetch(file.url, { headers: token ? { 'X-Quorvel-Token': token } : {} });
    const ok = await get(ben.token);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    // A copy in a browser's cache would be readable without the token, after the logout too.
    expect(ok.headers.get('cache-control')).toBe('private, no-store');
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(bytes);
    expect((await get()).status).toBe(401);
    expect((await get(eve.token)).status).toBe(404);
    const intruder = await upload(
      eve.token,
      `/private_chats/${chat.id}`,
      'big.bin',
      'application/octet-stream',
      new Uint8Array(3_000_000),
    );
    expect(intruder.status).toBe(403);
  });

  it('keeps only the last segment of a file name and gives no thumbnail to other files', async () => {
    const [ann] = p;
    const group = (await ann.api.post('/projects', { name: 'Docs' })).body.project;
    const res = await upload(
      ann.token,
      `/projects/${group.id}`,
      '../../etc/notes.txt',
      'text/plain',
      new Uint8Array([65]),
    );
    const [file] = res.body.meep.files;
    expect(file.name).toBe('notes.txt');
    expect(file).not.toHaveProperty('thumbnail_url');
    expect(res.body.meep.no).toBe(1);
  });

  it('refuses a cut-off or garbled upload with 400 and stores nothing', async () => {
    const [ann] = p;
    const group = (await ann.api.post('/projects', { name: 'Broken uploads' })).body.project;
    const part = '--zzz\r\nContent-Disposition: form-data; name="message"\r\n\r\nhello';
    for (const [contentType, body] of [
      ['multipart/form-data; boundary=zzz', part],
      ['multipart/form-data', part],
    ]) {
      const res = await fetch(`${box.url}/api/v1/projects/${group.id}/meeps`, {
        method: 'POST',
        headers: { 'X-Quorvel-Token': ann.token, 'Content-Type': contentType },
        body,
      });
      expect(res.status, contentType).toBe(400);
    }
    expect((await ann.api.get(`/projects/${group.id}/meeps`)).body.meeps).toEqual([]);
  });
});

describe('push outbox', () => {
  it('records a silent push for every other member’s device, readable by that member only', async () => {
    const [ann, ben, eve] = p;
    const device = await ben.api.post(`/users/${ben.id}/devices`, {
      token: 'push-token-1',
      uuid: 'ben-phone',
      platform: 'Android',
      model: 'Pixel',
      app_version: '1.0',
      app_name: 'Quorvel',
    });
    const again = await ben.api.post(`/users/${ben.id}/devices`, {
      token: 'push-token-2',
      uuid: 'ben-phone',
    });
    expect(again.body.user_device).toMatchObject({ id: device.body.user_device.id, token: 'push-token-2' });
    expect((await eve.api.post(`/users/${ben.id}/devices`, { uuid: 'x' })).status).toBe(403);

    const group = (await ann.api.post('/projects', { name: 'Pushes', user_ids: [ben.id] })).body.project;
    const before = box.pushOutbox().length;
    await ann.api.post(`/projects/${group.id}/meeps`, { message: 'Hello [@Ben Test](/users/2)' });
    const pushes = box.pushOutbox().slice(before);
    expect(pushes).toHaveLength(1);
    expect(pushes[0]).toMatchObject({
      device_token: 'push-token-2',
      payload: {
        type: 'meep.create',
        target: `/projects/${group.id}`,
        user_id: ben.id,
        notification_id: group.notification_id,
      },
    });
    const url = new URL(pushes[0].payload.url);
    expect(url.host).toBe(box.host);
    const path = url.pathname.replace('/api/v1', '');
    expect((await ben.api.get(path)).body.push_notification).toMatchObject({
      notification_id: group.notification_id,
      title: 'Ann Test',
      message: 'Hello @Ben Test',
      target: `/projects/${group.id}`,
    });
    expect((await ann.api.get(path)).status).toBe(404);
  });

  it('addresses a push to the Box’s public origin, whatever Host the sender named', async () => {
    const public_ = await startBox({ publicOrigin: 'https://box.example.org' });
    try {
      const [ann, ben] = people(public_, 'Ann', 'Ben');
      await ben.api.post(`/users/${ben.id}/devices`, { token: 'push-token', uuid: 'ben-phone' });
      const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat;
      const status = await new Promise<number>((done, fail) => {
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port: public_.port,
            method: 'POST',
            path: `/api/v1/private_chats/${chat.id}/meeps`,
            headers: {
              Host: 'attacker.example:8443',
              'X-Quorvel-Token': ann.token,
              'Content-Type': 'application/json',
            },
          },
          (res) => done(res.resume().statusCode ?? 0),
        );
        req.on('error', fail);
        req.end(JSON.stringify({ message: 'hi' }));
      });
      expect(status).toBe(201);
      const [push] = public_.pushOutbox();
      expect(push.payload.url).toMatch(/^https:\/\/box\.example\.org\/api\/v1\/push_notifications\/\d+$/);
    } finally {
      await public_.close();
    }
  });

  it('marks activity on update_active, for one’s own devices only', async () => {
    const [, ben, eve] = p;
    const device = (await ben.api.post(`/users/${ben.id}/devices`, { uuid: 'ben-tablet' })).body.user_device;
    box.setNow(Date.parse('2030-01-01T12:00:00.000Z'));
    try {
      expect((await ben.api.put(`/users/${ben.id}/devices/${device.id}/update_active`)).body).toEqual({});
      expect((await eve.api.put(`/users/${ben.id}/devices/${device.id}/update_active`)).status).toBe(403);
      expect((await eve.api.get(`/users/${ben.id}`)).body.user).toMatchObject({
        last_active_at: '2030-01-01T12:00:00.000Z',
        online: true,
      });
      box.setNow(Date.parse('2030-01-01T12:05:00.000Z'));
      expect((await eve.api.get(`/users/${ben.id}`)).body.user.online).toBe(false);
    } finally {
      box.setNow(null);
    }
    expect((await ben.api.delete(`/users/${ben.id}/devices/${device.id}`)).body).toEqual({});
  });
});

describe('locations', () => {
  it('answers a person’s latest position and announces the first of a share', async () => {
    const [ann, ben] = p;
    const chat = (await ann.api.post('/private_chats', { other_user_ids: [ben.id] })).body.private_chat;
    const path = `/private_chats/${chat.id}/locations`;
    await ben.api.post(path, { latitude: 52.52, longitude: 13.4, notify: true });
    await ben.api.form(path, 'latitude=52.53&longitude=13.41&notify=false');
    await ann.api.post(path, { latitude: 48.1, longitude: 11.6 });
    const latest = await ann.api.get(path, { user_id: String(ben.id), limit: '1' });
    expect(latest.body.locations).toEqual([expect.objectContaining({ latitude: 52.53, longitude: 13.41 })]);
    expect((await ann.api.get(path, { user_id: '999', limit: '1' })).body.locations).toEqual([]);
    expect((await ann.api.post(path, { latitude: 91, longitude: 0 })).status).toBe(422);
    expect((await ann.api.post(path, { latitude: 'north', longitude: 0 })).status).toBe(422);
    const meeps = (await ann.api.get(`/private_chats/${chat.id}/meeps`)).body.meeps;
    const notices = meeps.filter((m: { type: string }) => m.type === 'Notification');
    expect(notices.map((m: { message: { i18n_key: string } }) => m.message.i18n_key)).toEqual([
      'notifications.location_sharing',
    ]);
  });
});
