// An FCM data message on an Android phone, from the push plugin through the client's push registration
// and notification manager to a local notification of the plugin, for the account the push names.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { stateTable } from '../../../src/app/stateTable';
import { NotificationManager } from '../../../src/conversation/notifications/NotificationManager';
import { Push } from '../../../src/core/push/Push';
import { NativeNotifications } from '../../../src/platform/native/notifications';
import { NativePush } from '../../../src/platform/native/push';
import { router } from '../../../src/ui/router/router';
import { Foreground } from '../../../src/ui/shell/Foreground';
import { restore, type SignedIn, signedIn } from '../../conversation/models/private_chat/fixtures';
import { flush } from '../../core/data/fakePeer';
import { type FakePlugins, fakePlugins } from './fakePlugins';

for (const state of stateTable) router.register(state);

let s: SignedIn;
let f: FakePlugins;

beforeEach(async () => {
  s = await signedIn(2);
  f = fakePlugins('android');
  s.sim.push = new NativePush(f.plugins) as any;
  s.sim.notifications = new NativeNotifications(f.plugins) as any;
  Foreground.init();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Push.init();
  NotificationManager.init();
  s.sim.shell.firePause();
  s.peer.requests.length = 0;
});
afterEach(() => {
  Push.removeAll();
  restore();
});

it('shows the push of the second account as a local notification that opens its conversation', async () => {
  await vi.advanceTimersByTimeAsync(0);
  const second = s.accounts[1];
  f.emit('push.pushNotificationReceived', {
    id: 'fcm-1',
    data: {
      type: 'meep.create',
      target: '/private_chats/3',
      url: `https://${second.host}/api/v1/push_notifications/9`,
      user_id: String(second.user!.id),
      notification_id: '21',
    },
  });
  for (const r of s.peer.pending) {
    if (r.path === '/push_notifications/9') {
      r.reply({
        push_notification: {
          notification_id: 21,
          title: 'Bo Li',
          message: 'lunch?',
          target: '/private_chats/3',
        },
      });
    } else r.reply(r.path.endsWith('/meeps') ? { meeps: [] } : { private_chats: [] });
  }
  await flush();
  // A conversation's notification on Android is the app's own messaging notification.
  const shown = (f.plugins.messageNotifications.show as any).mock.calls.map((c: any[]) => c[0]);
  expect(shown).toMatchObject([
    { id: 21, title: 'Bo Li', message: 'lunch?', color: '#FF7E30', group: second.key },
  ]);
  expect(JSON.parse(shown[0].json)).toEqual({ path: '/private_chats/3', accountCid: second.key });

  const go = vi.spyOn(router, 'go').mockResolvedValue(true);
  // The tap opened the app; its receiver kept it for the web view.
  (f.plugins.messageNotifications.takeActions as any).mockResolvedValueOnce({
    actions: [{ kind: 'open', id: 21, json: shown[0].json }],
  });
  f.emit('messageNotifications.messageAction');
  await vi.advanceTimersByTimeAsync(1000);
  expect(go.mock.calls.map((c) => c[0])).toContain('/private_chats/3');
});
