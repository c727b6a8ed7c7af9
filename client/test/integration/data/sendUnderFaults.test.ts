// Messages sent to the development Box over real HTTP while it fails in every way it can: each message
// ends up on the Box exactly once, whether the fault hit before storing or only the answer.
// The message-only behaviours load with the conversation screens; these cases use them directly.
import '../../../src/core/data/messageBehaviours';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBox, type TestBox } from '../../../../box/src/testing';
import type { AccountLike } from '../../../src/core/data/AccountLike';
import { Storage } from '../../../src/core/data/Storage';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { Meep } from '../../../src/core/records/Meep';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

let box: TestBox;
let account: AccountLike;
let sim: SimDevice;
let path: string;
let token: string;
let me: { id: number; first_name: string; last_name: string };

beforeAll(async () => {
  box = await startBox({ seed: true });
  const user = box.users[0];
  me = user;
  token = box.tokenFor(user.email);
  account = { key: `${user.email}_${box.host}`, credentials: () => ({ token, host: box.host }) };
  const res = await fetch(`${box.url}/api/v1/projects`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Quorvel-Token': token },
    body: JSON.stringify({ name: `Faults ${Date.now()}`, user_ids: [] }),
  });
  path = `/projects/${(await res.json()).project.id}/meeps`;
});
afterAll(() => box.close());
beforeEach(() => {
  sim = createSimDevice();
  sim.http.passThrough = true;
  installDevice(sim);
  LocalStorage.clear();
  box.faults.clear();
});

const meeps = () =>
  new Storage(Meep, path, account, { maxEntries: 10 }).optimisticCreateWithFileUpload({
    namespaceForJSON: 'meep',
  });

async function onBox(): Promise<string[]> {
  const res = await fetch(`${box.url}/api/v1${path}?limit=1000`, { headers: { 'X-Quorvel-Token': token } });
  return (await res.json()).meeps.map((m: { message: string }) => m.message);
}

// Short waits and a short deadline, so that a "slow answer" outlasts an attempt's time-out.
const fast = { interval: 50, intervalMultiplier: 2, timeoutMs: 400 };

describe('messages under faults', () => {
  it.each([
    ['500 before storing', { status: 500 }],
    ['500 after storing', { status: 500, after: true }],
    ['connection dropped before storing', { drop: true }],
    ['connection dropped after storing', { drop: true, after: true }],
    ['answer lost after storing', { malformed: true, after: true }],
    ['stored, answer slower than the time-out', { delayMs: 700, after: true }],
  ])('%s: the message is on the Box exactly once and the row is stored', async (kind, rule) => {
    const s = meeps();
    box.faults.add({ pattern: `/api/v1${path}`, method: 'POST', times: 2, ...rule });
    const text = `${kind} ${Date.now()}`;
    const record = await s
      .optimisticCreateWithFileUpload()
      .create(
        { type: 'Meep', message: text, user: me, created_at: new Date().toISOString() },
        { retryOptions: { ...fast, maxRetries: 4 } },
      );
    expect(record.id).toBeGreaterThan(0);
    expect(s.entries.filter((m) => m.message === text)).toHaveLength(1);
    expect((await onBox()).filter((m) => m === text)).toHaveLength(1);
  });

  it('a failed message resent after a restart is not posted again when the Box had stored it', async () => {
    box.faults.add({ pattern: `/api/v1${path}`, method: 'POST', status: 500, after: true });
    const text = `resent ${Date.now()}`;
    await expect(
      meeps()
        .optimisticCreateWithFileUpload()
        .create({ type: 'Meep', message: text, user: me }, { retryOptions: { ...fast, maxRetries: 1 } }),
    ).rejects.toBeDefined();
    box.faults.clear();
    const reopened = meeps();
    const row = reopened.entries.find((m) => m.message === text)!;
    expect(row.id).toBeUndefined();
    const settled = await reopened.optimisticCreateWithFileUpload().create(row);
    expect(settled.id).toBeGreaterThan(0);
    expect((await onBox()).filter((m) => m === text)).toHaveLength(1);
  });
});
