// A message by one person reaches another's device as a silent push from the development Box; the client
// fetches the notification, refreshes the chat, shows it, and a tap opens the chat in the right account.
//
// The client only matches pushes of a Box reached by a dotted name without a port, and the Box addresses
// pushes with its public origin. So the Box's origin is "box.test" and both people reach it by that name:
// the test device forwards it to the Box's local port and sends it as the Host header, as a name server
// would.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBox, type TestBox } from '../../../../box/src/testing';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { NotificationManager } from '../../../src/conversation/notifications/NotificationManager';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { logIn } from '../../../src/core/accounts/login';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { ANDROID_CALLBACK, Push } from '../../../src/core/push/Push';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import type { SimHttpCall, SimReply } from '../../../src/platform/sim/http';
import { router } from '../../../src/ui/router/router';
import { Foreground } from '../../../src/ui/shell/Foreground';

const BOX_NAME = 'box.test';
let box: TestBox;
let sim: SimDevice;

/** One request to the Box on its local port, as if it had been sent to `BOX_NAME`. */
function viaName(port: number, method: string, url: string, headers: Record<string, string>, body?: string) {
  const u = new URL(url);
  return new Promise<SimReply>((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: u.pathname + u.search,
        headers: {
          ...headers,
          host: BOX_NAME,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    req.on('error', () => resolve({ fail: 'network' }));
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** What the other person's own client would send. */
async function asPerson(token: string, method: string, path: string, json?: unknown): Promise<any> {
  const reply = await viaName(
    box.port,
    method,
    `http://${BOX_NAME}/api/v1${path}`,
    { 'X-Quorvel-Token': token },
    json === undefined ? undefined : JSON.stringify(json),
  );
  if (!('status' in reply) || reply.status >= 300) throw new Error(`${method} ${path} failed`);
  return reply.body;
}

async function until<T>(what: () => T | undefined, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = what();
    if (value) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

beforeAll(async () => {
  box = await startBox({ publicOrigin: `http://${BOX_NAME}`, seed: true });
});
afterAll(() => box.close());

describe('push from the development Box', () => {
  it('a message by B becomes a notification on A’s device, and a tap opens the chat in A’s account', async () => {
    sim = createSimDevice({ platform: 'Android', uuid: 'push-test-device' });
    sim.http.on('*', /^https:\/\/box\.test\//, (call: SimHttpCall) =>
      viaName(box.port, call.method, call.fullUrl, call.headers, call.body),
    );
    installDevice(sim);
    LocalStorage.clear();
    await AccountRegistry.loadSecrets();
    AccountRegistry.init();
    Foreground.init();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const go = vi.spyOn(router, 'go').mockResolvedValue(true);

    const [a, b, c] = box.users;
    const accountA = await logIn({ email: a.email, password: a.password, host: BOX_NAME });
    // A second account of the same Box is current: the tap must switch to A's.
    const accountC = await logIn({ email: c.email, password: c.password, host: BOX_NAME });
    AccountRegistry.setCurrent(accountC);

    Push.init();
    NotificationManager.init();
    sim.push.call(ANDROID_CALLBACK, { event: 'registered', regid: 'gcm-token-a' });
    await until(() => accountA.device && accountC.device);

    const tokenB = box.tokenFor(b.email);
    const { private_chat: chat } = await asPerson(tokenB, 'POST', '/private_chats', {
      other_user_ids: [a.id],
    });
    await asPerson(tokenB, 'POST', `/private_chats/${chat.id}/meeps`, {
      message: 'Lunch at noon?',
      type: 'Meep',
    });

    const pushed = await until(() =>
      box.pushOutbox().find((p) => p.device_token === 'gcm-token-a' && p.payload.user_id === a.id),
    );
    expect(pushed.payload).toMatchObject({ type: 'meep.create', target: `/private_chats/${chat.id}` });
    expect(new URL(pushed.payload.url).host).toBe(BOX_NAME);

    sim.push.call(ANDROID_CALLBACK, { event: 'silentpush', payload: pushed.payload });
    const [shown] = await until(() =>
      sim.notifications.scheduled.length ? sim.notifications.scheduled : undefined,
    );

    expect(shown).toMatchObject({
      id: pushed.payload.notification_id,
      title: `${b.first_name} ${b.last_name}`,
      message: expect.stringContaining('Lunch at noon?'),
      autoCancel: true,
    });
    expect(JSON.parse(shown.json!)).toEqual({ path: `/private_chats/${chat.id}`, accountCid: accountA.key });
    const chats = PrivateChatCollection.forAccount(accountA);
    expect(chats.storage().entries.some((x) => x.id === chat.id)).toBe(true);
    expect(chats.getMeepListStorage(chat.id).entries.map((m) => m.message)).toContain('Lunch at noon?');

    sim.notifications.tap(shown.id);
    expect(go).toHaveBeenCalledWith(`/private_chats/${chat.id}`);
    expect(AccountRegistry.getCurrent()).toBe(accountA);
  }, 20000);
});
