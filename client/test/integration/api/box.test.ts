// The API client against a real development Box: tokens, retries over injected faults, device registration.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../../../../box/src/testing';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { logIn } from '../../../src/core/accounts/login';
import { API } from '../../../src/core/api/API';
import { MalformedAnswerError, SignedOutError, UploadError } from '../../../src/core/api/errors';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { installBoxDevice } from './boxDevice';

let box: TestBox;

beforeAll(async () => {
  box = await startBox({ seed: true });
});
afterAll(async () => {
  await box.close();
});
afterEach(() => {
  box.faults.clear();
});

const demoCreds = () => ({ token: box.tokenFor(box.users[0].email), host: box.host });

describe('tokens', () => {
  it('a request with a wrong token gets 401', async () => {
    installBoxDevice();
    const token = 'not-a-token';
    const e = await API.get('/me', undefined, { token, host: box.host }, { maxRetries: 1 }).catch((x) => x);
    expect(e).toMatchObject({ status: 401 });
  });

  it('a request without a token is not sent', async () => {
    const sim = installBoxDevice();
    const e = await API.get('/me', undefined, { token: '', host: box.host }).catch((x) => x);
    expect(e).toBeInstanceOf(SignedOutError);
    expect(sim.http.calls).toEqual([]);
  });
});

describe('retries over faults', () => {
  it.each([
    ['two error statuses', [{ status: 500 }, { status: 500 }]],
    ['a dropped connection and a broken body', [{ drop: true }, { malformed: true }]],
  ])('survives %s and reports both retries', async (_n, faults) => {
    const sim = installBoxDevice();
    for (const f of faults) box.faults.add({ pattern: '/api/v1/me', method: 'GET', times: 1, ...f });
    const progress: number[] = [];
    const answer = await API.get('/me', undefined, demoCreds()).progress((k) => progress.push(k));
    expect(answer.data.me.id).toBe(box.users[0].id);
    expect(progress).toEqual([1, 2]);
    expect(sim.http.calls).toHaveLength(3);
  });

  it('gives up after three attempts with the last reason', async () => {
    installBoxDevice();
    box.faults.add({ pattern: '/api/v1/system', times: 3, malformed: true });
    await expect(API.get('/system', undefined, demoCreds())).rejects.toBeInstanceOf(MalformedAnswerError);
  });
});

describe('device registration', () => {
  it.each(['Android', 'iOS'])('on %s stores the device, saves it and reports activity', async (platform) => {
    const sim = installBoxDevice({ platform, uuid: 'uuid-' + platform });
    LocalStorage.clear();
    await AccountRegistry.loadSecrets();
    AccountRegistry.init();
    const demo = box.users[0];
    const account = await logIn({ email: demo.email, password: demo.password, host: box.host });
    const before = (await API.get(`/users/${demo.id}`, undefined, account.credentials())).data.user
      .last_active_at;
    await new Promise((r) => setTimeout(r, 5));

    API.registerDevice('push-token-1', account);
    await expect
      .poll(() => sim.http.calls.some((c) => c.url.endsWith('/update_active')), { timeout: 3000 })
      .toBe(true);
    await expect.poll(() => sim.http.calls.filter((c) => c.url.includes('/devices')).length).toBe(2);

    expect(account.device).toMatchObject({ id: expect.any(Number), uuid: 'uuid-' + platform, platform });
    expect(JSON.parse(sim.kv.getItem('accounts')!)[0].device.id).toBe(account.device!.id);
    const kinds = sim.http.calls.filter((c) => c.url.includes('/devices')).map((c) => c.kind);
    expect(kinds).toEqual(platform === 'iOS' ? ['form', 'form'] : ['request', 'request']);
    const after = (await API.get(`/users/${demo.id}`, undefined, account.credentials())).data.user
      .last_active_at;
    expect(after).not.toBeNull();
    expect(after).not.toBe(before);
  });
});

describe('upload', () => {
  it('sends a file as a multipart message, and a refused upload fails with the status', async () => {
    const sim = installBoxDevice();
    const creds = demoCreds();
    const chat = (await API.post('/private_chats', { other_user_ids: [box.users[1].id] }, creds)).data
      .private_chat;
    sim.transfer.files.set('sim:note', new Blob(['hello Box'], { type: 'text/plain' }));
    const file = { name: 'note ä.txt', type: 'text/plain', localURL: 'sim:note' };

    const answer = await API.upload(
      `/private_chats/${chat.id}/meeps`,
      file,
      { message: 'see file', _cid: 'c1' },
      creds,
    );

    expect(answer.responseCode).toBe(201);
    expect(answer.data.meep).toMatchObject({ message: 'see file' });
    expect(JSON.stringify(answer.data.meep)).toContain('note ä.txt');
    expect(file).toMatchObject({ loaded: 9 });
    const refused = await API.upload('/private_chats/999999/meeps', file, {}, creds, { maxRetries: 1 }).catch(
      (e) => e,
    );
    expect(refused).toBeInstanceOf(UploadError);
    expect(refused.status).toBeGreaterThanOrEqual(400);
  });
});
