import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applicationServices, coreServices, initServices } from '../../src/app/coreServices';
import { GroupCollection } from '../../src/conversation/models/groups/GroupCollection';
import { PrivateChatCollection } from '../../src/conversation/models/private_chat/PrivateChatCollection';
import { MessageBanner } from '../../src/conversation/notifications/messageBanner';
import { ShownNotifications } from '../../src/conversation/notifications/shownNotifications';
import { ActivityState } from '../../src/core/push/ActivityState';
import { Push } from '../../src/core/push/Push';
import { Foreground } from '../../src/ui/shell/Foreground';
import { restore, type SignedIn, signedIn } from '../conversation/models/private_chat/fixtures';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn(2);
  s.current.device = { id: 31 };
  s.peer.auto = (r) => (r.method === 'PUT' ? {} : undefined);
  vi.spyOn(Push, 'init').mockImplementation(() => {});
  Foreground.init();
});
afterEach(restore);

const reports = () => s.peer.requests.filter((r) => r.path === '/users/1/devices/31/update_active');

describe('the core services at start-up', () => {
  it('tie the activity reports to the foreground flag: none is sent while the app is in the background', async () => {
    // What the reports follow before start-up: the app counts as in front.
    ActivityState.followForeground(() => true);
    await coreServices.find((service) => service.name === 'Push')!.init();
    s.sim.shell.firePause();
    ActivityState.updateActive();
    expect(reports()).toHaveLength(0);
    s.sim.shell.fireResume();
    ActivityState.updateActive();
    expect(reports()).toHaveLength(1);
  });
});

describe('the application services at start-up', () => {
  const bo = { id: 9, first_name: 'Bo', last_name: 'Li' };
  /** A row of a chat or group whose newest message `meepId` is Bo's, unread unless told. */
  const row = (id: number, meepId: number, unread = 1) => ({
    id,
    name: 'Harbour',
    other_users: [bo],
    subscription: { id: 100 + id, last_seen_meep_no: 1 },
    notifications_count: unread,
    notification_id: 50 + id,
    last_meep: { id: meepId, no: 1 + unread, type: 'Meep', message: `note ${meepId}`, user: bo },
  });
  const merged = { checkForDeletions: true, limit: 20 };

  it('load no list, yet follow each from when it is made: no banner or cleared notification is missed', async () => {
    const [a, b] = s.accounts;
    // A list made before the services started.
    const early = PrivateChatCollection.forAccount(b).storage();
    for (const account of s.accounts)
      for (const list of ['private_chats', 'projects'])
        s.sim.kv.setItem(`${account.key}_/${list}`, JSON.stringify([row(7, 70)]));
    const read = vi.spyOn(s.sim.kv, 'getItem');

    await initServices(applicationServices);
    const listsRead = read.mock.calls
      .map(([key]) => key)
      .filter((key) => /_\/(private_chats|projects)$/.test(key));
    expect(listsRead).toEqual([]);

    // Its first merge is what came while the app was closed; the next tells of a new message.
    early.bulkAddOrUpdate([row(1, 10)], merged);
    expect(MessageBanner.shown()).toBeNull();
    early.bulkAddOrUpdate([row(1, 11)], merged);
    expect(MessageBanner.shown()).toMatchObject({ account: b, path: '/private_chats/1' });
    MessageBanner.dismiss();
    // A list made after the start (as the first screen makes its own), followed the same way.
    const groups = GroupCollection.forAccount(a).storage();
    ShownNotifications.add(57, a.key);
    groups.bulkAddOrUpdate([row(7, 71)], merged);
    expect(MessageBanner.shown()).toBeNull();
    groups.bulkAddOrUpdate([row(7, 72)], merged);
    expect(MessageBanner.shown()).toMatchObject({ account: a, path: '/projects/7' });
    // Read on another device: the notification on show goes.
    groups.bulkAddOrUpdate([row(7, 72, 0)], merged);
    expect(ShownNotifications.of(a.key)).toEqual([]);
    expect(s.sim.notifications.cleared).toContain(57);
  });
});
