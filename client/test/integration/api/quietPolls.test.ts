// Polls against the development Box: an unchanged list is revalidated (If-None-Match, 304) instead of
// downloaded again, and still merges as the same list; a change arrives in full; a Box that gives no
// validator is asked plainly; a 304 nobody asked for fails the request instead of emptying the list.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBox, type TestBox } from '../../../../box/src/testing';
import { forgetAnswers } from '../../../src/core/api/validators';
import type { AccountLike } from '../../../src/core/data/AccountLike';
import { Storage } from '../../../src/core/data/Storage';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { Meep } from '../../../src/core/records/Meep';
import type { SimDevice } from '../../../src/platform/sim/device';
import { installBoxDevice } from './boxDevice';

let box: TestBox;
let sim: SimDevice;
let account: AccountLike;
let chatId: number;
let benToken: string;
/** Each answer the device handed over: its status and the length of its text. */
let answers: [number, number][];

const api = async (token: string, method: string, path: string, body?: object) =>
  (
    await fetch(`${box.url}/api/v1${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-Quorvel-Token': token },
      body: body && JSON.stringify(body),
    })
  ).json();

beforeAll(async () => {
  box = await startBox();
  const ann = box.createUser({ first_name: 'Ann', last_name: 'Archer' });
  const ben = box.createUser({ first_name: 'Ben', last_name: 'Baker' });
  const token = box.tokenFor(ann.email);
  benToken = box.tokenFor(ben.email);
  account = { key: `${ann.email}_${box.host}`, credentials: () => ({ token, host: box.host }) };
  chatId = (await api(token, 'POST', '/private_chats', { other_user_ids: [ben.id] })).private_chat.id;
  await api(benToken, 'POST', `/private_chats/${chatId}/meeps`, { message: 'first' });
});
afterAll(() => box.close());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  sim = installBoxDevice();
  LocalStorage.clear();
  forgetAnswers();
  answers = [];
  const request = sim.http.request.bind(sim.http);
  sim.http.request = async (req) => {
    const res = await request(req);
    answers.push([res.status, res.text.length]);
    return res;
  };
});

const messages = () =>
  new Storage(Meep, `/private_chats/${chatId}/meeps`, account, { orderBy: 'id', order: 'asc' }).refresher({
    limit: 10,
  });
const asked = () => sim.http.calls.map((c) => c.headers['If-None-Match'] ?? null);

describe('quiet polls against the development Box', () => {
  it('revalidates an unchanged poll and takes a changed one in full', async () => {
    const s = messages();
    await s.refresher().fetch();
    await s.refresher().fetch();
    expect(asked()).toEqual([null, expect.stringMatching(/^".+"$/)]);
    expect(answers.map(([status, length]) => [status, length > 0])).toEqual([
      [200, true],
      [304, false],
    ]);
    expect(s.entries.map((m) => m.message)).toEqual(['first']);

    await api(benToken, 'POST', `/private_chats/${chatId}/meeps`, { message: 'second' });
    await s.refresher().fetch();
    expect(answers[2][0]).toBe(200);
    expect(s.entries.map((m) => m.message)).toEqual(['first', 'second']);
    await s.refresher().fetch();
    expect(answers[3]).toEqual([304, 0]);
    // The tag asked with is the one of the last full answer.
    expect(asked()[3]).not.toBe(asked()[1]);
  });

  it('asks a Box without validators plainly, every time', async () => {
    sim.http.reply('GET', `/private_chats/${chatId}/meeps`, 200, { meeps: [{ id: 1, message: 'plain' }] });
    const s = messages();
    for (let i = 0; i < 3; i++) await s.refresher().fetch();
    expect(asked()).toEqual([null, null, null]);
    expect(s.entries.map((m) => m.message)).toEqual(['plain']);
  });

  it('fails a 304 it did not ask for, and keeps the list it holds', async () => {
    const s = messages();
    await s.refresher().fetch();
    const held = s.ids;
    expect(held).not.toBe('');
    forgetAnswers();
    sim.http.reply('GET', `/private_chats/${chatId}/meeps`, 304);
    await expect(s.refresher().fetch()).rejects.toBeUndefined();
    expect(s.ids).toBe(held);
  });
});
