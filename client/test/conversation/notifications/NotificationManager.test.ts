// Silent pushes turned into local notifications (or dropped), and taps taken to the right conversation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stateTable } from '../../../src/app/stateTable';
import { isMarked, setMark } from '../../../src/conversation/chatMarks';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import {
  NO_TRANSITION_MS,
  NotificationManager,
} from '../../../src/conversation/notifications/NotificationManager';
import {
  NotificationText,
  notificationRules,
} from '../../../src/conversation/notifications/shownNotifications';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { API } from '../../../src/core/api/API';
import { t } from '../../../src/core/i18n/translate';
import { LOCK_KEY } from '../../../src/core/lock/lockState';
import { Push, type SilentPush } from '../../../src/core/push/Push';
import { lastPushSeen } from '../../../src/core/push/pushSeen';
import { router } from '../../../src/ui/router/router';
import { currentPageTransition, setPageTransition } from '../../../src/ui/screens/pageTransitionHook';
import { Foreground } from '../../../src/ui/shell/Foreground';
import { flush } from '../../core/data/fakePeer';
import { restore, type SignedIn, signedIn } from '../models/private_chat/fixtures';

for (const state of stateTable) router.register(state);

let s: SignedIn;
let navigated: (to: { name: string; params: Record<string, string> }) => void;
let logged: string[];
let went: { path: string; account: string | undefined; transition: unknown }[];
const animated = { enter: () => Promise.resolve(), leave: () => Promise.resolve() };

beforeEach(async () => {
  s = await signedIn(2);
  Foreground.init();
  setPageTransition(animated);
  const hook = vi.spyOn(router, 'onNavigationComplete');
  went = [];
  vi.spyOn(router, 'go').mockImplementation(async (path) => {
    went.push({ path, account: AccountRegistry.getCurrent()?.key, transition: currentPageTransition() });
    return true;
  });
  logged = [];
  for (const level of ['debug', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args) => void logged.push(args.join(' ')));
  }
  Push.init();
  NotificationManager.init();
  navigated = hook.mock.calls[0][0] as any;
  // The registry's start-up refresh of the current account is not what these tests look at.
  s.peer.requests.length = 0;
});
afterEach(() => {
  Push.removeAll();
  restore();
});

const host = (i = 0) => s.accounts[i].host;
const payload = (over: Record<string, unknown> = {}) => ({
  type: 'meep.create',
  target: '/private_chats/3',
  url: `https://${host()}/api/v1/push_notifications/9`,
  user_id: 1,
  ...over,
});
const record = (over: Record<string, unknown> = {}) => ({
  notification_id: 21,
  title: 'Bo Li',
  message: 'lunch?',
  target: '/private_chats/3',
  ...over,
});

/** Emits one silent push as the platform hands it over; returns how often completion was signalled. */
function push(data: Record<string, unknown>): { completions: number } {
  const out = { completions: 0 };
  const silent: SilentPush = {
    data: { event: 'silentpush', payload: data },
    complete: () => out.completions++,
  };
  Push.emit('silentpush', silent);
  return out;
}

const paths = () => s.peer.requests.map((r) => `${r.method} ${r.path}`);

function answerAll(notification: unknown = record()): void {
  for (const r of s.peer.pending) {
    if (r.path.startsWith('/push_notifications')) r.reply({ push_notification: notification });
    else r.reply(r.path.endsWith('/meeps') ? { meeps: [] } : { private_chats: [] });
  }
}

describe('silent pushes', () => {
  it('for the chat on screen in the foreground fetch nothing; in the background the same push shows', async () => {
    navigated({ name: 'private_chats.show', params: { privateChatId: '3' } });
    expect(NotificationManager.currentTarget()).toBe('/private_chats/3');
    const onScreen = push(payload());
    expect([paths(), onScreen.completions]).toEqual([[], 1]);

    s.sim.shell.firePause();
    const behind = push(payload());
    expect(paths().sort()).toEqual([
      'GET /private_chats',
      'GET /private_chats/3/meeps',
      'GET /push_notifications/9',
    ]);
    answerAll();
    await flush();
    expect(behind.completions).toBe(1);
    expect(s.sim.notifications.scheduled).toEqual([
      {
        id: 21,
        title: 'Bo Li',
        message: 'lunch?',
        smallIcon: 'notification',
        color: 'FF7E30',
        led: '',
        json: JSON.stringify({ path: '/private_chats/3', accountCid: s.accounts[0].key }),
        group: s.accounts[0].key,
        autoCancel: true,
        replyable: {
          reply: 'notification_actions.reply',
          read: 'notification_actions.read',
          send: 'notification_actions.send',
        },
      },
    ]);
  });

  it('logs nothing a message says: not the push, not the notification shown for it', async () => {
    s.sim.shell.firePause();
    push(payload({ message: 'meet me at the back door' }));
    answerAll(record({ title: 'Bo Li', message: 'the code is 4711' }));
    await flush();
    s.sim.info.platform = 'Android';
    NotificationManager.ongoing(
      record({ title: 'Bo Li', message: 'sharing from Elm Street' }),
      s.accounts[0],
    );
    expect(s.sim.notifications.scheduled.map((n) => n.message)).toEqual([
      'the code is 4711',
      'sharing from Elm Street',
    ]);
    expect(logged.join('\n')).not.toMatch(/back door|4711|Elm Street|Bo Li/);
  });

  it.each([
    ['private_chats.show', { privateChatId: '3' }, '/private_chats/3', true],
    ['private_chats.show', { privateChatId: '4' }, '/private_chats/3', false],
    ['private_chats.show.geolocation_show', { privateChatId: '3' }, '/private_chats/3', false],
    ['groups.show.chat', { groupId: '4' }, '/projects/4', true],
    ['groups.show', { groupId: '4' }, '/projects/4', false],
    ['groups.show.topic', { groupId: '4', topicId: '9' }, '/projects/4/topics/9', true],
  ])('on %s %o a push for %s is dropped: %s', (name, params, target, dropped) => {
    navigated({ name, params });
    push(payload({ target }));
    expect(paths().length === 0).toBe(dropped);
  });

  it.each([
    ['another type', () => payload({ type: 'meep.delete' })],
    ['no payload', () => undefined],
  ])('with %s are dropped', (_, data) => {
    const p = push(data() as any);
    expect([paths(), p.completions, s.sim.notifications.scheduled]).toEqual([[], 1, []]);
  });

  it.each([
    ['another user', { user_id: 2 }, 'No matching account found for 2 and HOST'],
    ['an unknown user id as text', { user_id: '7' }, 'No matching account found for 7 and HOST'],
    [
      'the account’s host at a port',
      { url: 'https://HOST:8443/api/v1/push_notifications/9' },
      'No matching account found for 1 and HOST:8443',
    ],
    ['no URL of the web', { url: 'ftp://HOST/api/v1/x' }, 'No matching account found for 1 and undefined'],
    ['an unknown model', { target: '/meeps/3' }, 'Unknown model meeps'],
    ['a chat id in another notation', { target: '/private_chats/0x10' }, 'Unknown model private_chats'],
    ...['/../users/1', '/%2E%2e/users/1', '/x\\..\\..\\users'].map((path) => {
      const url = `https://HOST/api/v1${path}`;
      return [
        `a URL leaving the API (${path})`,
        { url },
        `Push notification URL without a resource path: ${url}`,
      ];
    }),
  ] as [string, Record<string, unknown>, string][])(
    'for %s fetch nothing and log why',
    (_, over, message) => {
      const url = typeof over.url === 'string' ? over.url.replace('HOST', host()) : undefined;
      const p = push(payload(url ? { ...over, url } : over));
      expect([paths(), p.completions]).toEqual([[], 1]);
      expect(logged).toContain(message.replaceAll('HOST', host()));
    },
  );

  it('finds the second account by its user id and host, in any letter case, and notes its push', async () => {
    push(payload({ user_id: '2', url: `https://${host(1).toUpperCase()}/api/v1/push_notifications/9/` }));
    answerAll();
    await flush();
    expect(JSON.parse(s.sim.notifications.scheduled[0].json!).accountCid).toBe(s.accounts[1].key);
    // The account list's health check tells when a push last came, for this account alone.
    expect([lastPushSeen(s.accounts[0]), lastPushSeen(s.accounts[1])]).toEqual([null, Date.now()]);
  });

  it('match an account reached at a port by host and port, never another port of the same host', async () => {
    const box = s.accounts[1];
    const host = box.host;
    box.host = `${host}:8443`;
    try {
      push(payload({ user_id: 2, url: `https://${host}:9443/api/v1/push_notifications/9` }));
      push(payload({ user_id: 2, url: `https://${host}/api/v1/push_notifications/9` }));
      expect(paths()).toEqual([]);
      expect(logged).toContain(`No matching account found for 2 and ${host}:9443`);
      push(payload({ user_id: 2, url: `https://${host.toUpperCase()}:8443/api/v1/push_notifications/9` }));
      answerAll();
      await flush();
      expect(JSON.parse(s.sim.notifications.scheduled[0].json!).accountCid).toBe(box.key);
    } finally {
      box.host = host;
    }
  });

  it('a failed request shows nothing and signals completion once, at the failure', async () => {
    const p = push(payload());
    s.peer.pending.find((r) => r.path.endsWith('/meeps'))!.fail();
    await flush();
    expect(p.completions).toBe(1);
    answerAll();
    await flush();
    expect([p.completions, s.sim.notifications.scheduled]).toEqual([1, []]);
  });

  it('for a conversation muted on this device fetch and show nothing, and do again once it is unmuted', async () => {
    // As the app plugs it in.
    vi.spyOn(notificationRules, 'quiet').mockImplementation((account, target) =>
      isMarked(account, 'muted', target),
    );
    setMark(s.accounts[0], 'muted', '/private_chats/3', true);
    const p = push(payload());
    await flush();
    expect([paths(), p.completions, s.sim.notifications.scheduled]).toEqual([[], 1, []]);
    // Muted in the other account only: this one's push still shows.
    setMark(s.accounts[0], 'muted', '/private_chats/3', false);
    setMark(s.accounts[1], 'muted', '/private_chats/3', true);
    push(payload());
    answerAll();
    await flush();
    expect(s.sim.notifications.scheduled.map((n) => n.message)).toEqual(['lunch?']);
  });

  it('two pushes for one conversation leave one notification, the later one', async () => {
    push(payload());
    answerAll(record({ message: 'first' }));
    await flush();
    push(payload());
    answerAll(record({ message: 'second' }));
    await flush();
    expect([...s.sim.notifications.shown.values()].map((n) => n.message)).toEqual(['second']);
    expect(s.sim.notifications.cleared).toEqual([21, 21]);
  });

  it('shows a record without a number of its own under numbers of its own, none replacing another', async () => {
    const broken = [{}, { notification_id: 0 }, { notification_id: -3 }, { notification_id: 'x' }];
    for (const over of broken) {
      push(payload());
      answerAll({
        ...record({ message: `number ${JSON.stringify(over)}` }),
        notification_id: undefined,
        ...over,
      });
      await flush();
    }
    push(payload());
    answerAll(record({ message: 'numbered' }));
    await flush();
    const shown = [...s.sim.notifications.shown.values()];
    expect(shown.map((n) => n.message)).toHaveLength(broken.length + 1);
    const ids = shown.map((n) => n.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => id !== 21).every((id) => Number.isSafeInteger(id) && id < 0)).toBe(true);
    // The tap still leads to the conversation.
    expect(shown.every((n) => JSON.parse(n.json!).path === '/private_chats/3')).toBe(true);
  });

  it.each([
    ['/projects/4', ['GET /projects', 'GET /projects/4/meeps']],
    ['/projects/4/topics/9', ['GET /projects/4/topics', 'GET /topics/9/meeps']],
  ])('for %s refresh the collection and the conversation it names', async (target, refreshed) => {
    const p = push(payload({ target }));
    expect(paths().sort()).toEqual([...refreshed, 'GET /push_notifications/9'].sort());
    for (const r of s.peer.pending) {
      const member = r.path.split('/').pop()!;
      r.reply(member === '9' ? { push_notification: record({ target }) } : { [member]: [] });
    }
    await flush();
    expect([p.completions, s.sim.notifications.scheduled.length]).toEqual([1, 1]);
  });
});

describe('notifications on the device', () => {
  it('iOS folds the title into the text; colours and icons come from the record or fall back', () => {
    s.sim.info.platform = 'iOS';
    NotificationManager.notify(
      record({ color: '#12ab3C', led_color: '#00FF00', icon_url: 'https://x/i.png', small_icon_url: 'chat' }),
      s.accounts[0],
    );
    NotificationManager.notify(
      record({ notification_id: 22, color: 'red', led_color: '#12' }),
      s.accounts[0],
    );
    const [given, fallback] = s.sim.notifications.scheduled;
    expect(given).toMatchObject({
      message: 'Bo Li: lunch?',
      color: '12ab3C',
      led: '00FF00',
      icon: 'https://x/i.png',
    });
    expect(given.smallIcon).toBe('chat');
    expect('title' in given).toBe(false);
    expect(fallback).toMatchObject({ color: 'FF7E30', led: '', smallIcon: 'notification' });
    expect('icon' in fallback).toBe(false);
    expect(s.sim.notifications.defaults.icon).toBe('');
  });

  it.each(['Android', 'iOS'])(
    'on %s with the app lock on, shows neither the name nor the text',
    (platform) => {
      s.sim.info.platform = platform;
      s.sim.kv.setItem(LOCK_KEY, '{}');
      NotificationManager.notify(record(), s.accounts[0]);
      const [shown] = s.sim.notifications.scheduled;
      const text = `${shown.title ?? ''} ${shown.message}`;
      expect(text).not.toMatch(/Bo Li|lunch/);
      expect(shown.message).toContain('message_banner.new_message');
      expect(shown.json).toContain('/private_chats/3');
    },
  );

  // The push registration counts "iPhone" as iOS; the notifications it brings must be built for iOS too.
  it.each(['iOS', 'iPhone', 'IPHONE'])('a device reporting "%s" gets iOS notifications', (platform) => {
    s.sim.info.platform = platform;
    NotificationManager.notify(record(), s.accounts[0]);
    NotificationManager.ongoing({ ...record(), notification_id: 500_003 }, s.accounts[0]);
    expect(s.sim.notifications.scheduled.map((n) => [n.id, n.title, n.message])).toEqual([
      [21, undefined, 'Bo Li: lunch?'],
    ]);
  });

  it('the ongoing location notice shows on Android only, silent and not swipeable', () => {
    const request = {
      notification_id: 500_003,
      title: 'Location',
      message: 'shared',
      target: '/private_chats/3',
      small_icon_url: 'pin',
    };
    s.sim.info.platform = 'iOS';
    NotificationManager.ongoing(request, s.accounts[0]);
    expect(s.sim.notifications.scheduled).toEqual([]);
    s.sim.info.platform = 'Android';
    NotificationManager.ongoing(request, s.accounts[0]);
    const [n] = s.sim.notifications.scheduled;
    expect(n).toMatchObject({
      id: 500_003,
      title: 'Location',
      smallIcon: 'pin',
      sound: false,
      ongoing: true,
    });
    expect(['led' in n, 'autoCancel' in n]).toEqual([false, false]);
  });

  it('clear takes one number off, and nothing without a number; the background resets the badge', () => {
    for (const id of [undefined, null, 0, 21]) NotificationManager.clear(id);
    expect(s.sim.notifications.cleared).toEqual([21]);
    s.sim.shell.firePause();
    expect(s.sim.push.badge).toBe(0);
    s.sim.push.badgeFails = true;
    expect(() => s.sim.shell.firePause()).not.toThrow();
  });
});

describe('taps', () => {
  function tapLocal(path: string, i = 1) {
    NotificationManager.notify(record({ target: path }), s.accounts[i]);
    s.sim.notifications.tap(21);
  }

  it.each([
    ['/projects/4', '/projects/4/chat'],
    ['/projects/4/topics/9', '/projects/4/topics/9'],
    ['/private_chats/3', '/private_chats/3'],
  ])('on %s opens %s in its account, made current first, without a transition', async (target, opened) => {
    tapLocal(target);
    expect(went).toEqual([{ path: opened, account: s.accounts[1].key, transition: expect.anything() }]);
    expect(went[0].transition).not.toBe(animated);
    expect(AccountRegistry.getCurrent()).toBe(s.accounts[1]);
    vi.advanceTimersByTime(NO_TRANSITION_MS);
    expect(currentPageTransition()).toBe(animated);
  });

  it('of an account removed since, or with broken data, do nothing', () => {
    NotificationManager.notify(record(), s.accounts[1]);
    AccountRegistry.all().splice(1, 1);
    s.sim.notifications.tap(21);
    s.sim.notifications.schedule({ id: 5, message: 'x', json: '{not json' });
    s.sim.notifications.tap(5);
    expect(went).toEqual([]);
  });

  it('of a push find the account by user id and host, or log that there is none', () => {
    Push.tapHook.handler(
      21,
      'background',
      payload({ user_id: 2, url: `https://${host(1)}/api/v1/p/1`, target: '/projects/4' }),
    );
    expect(went.map((w) => [w.path, w.account])).toEqual([['/projects/4/chat', s.accounts[1].key]]);
    Push.tapHook.handler(21, 'background', payload({ user_id: 5 }));
    expect(went).toHaveLength(1);
    expect(logged).toContain(`No matching account found for 5 and ${host()}`);
  });

  it('logout clears every notification and leaves taps and pushes without effect', async () => {
    NotificationManager.notify(record(), s.accounts[1]);
    NotificationManager.logout();
    expect([s.sim.notifications.clearedAll, s.sim.push.unregistered]).toEqual([1, 1]);
    Push.tapHook.handler(21, 'background', payload());
    s.sim.notifications.schedule({
      id: 5,
      message: 'x',
      json: JSON.stringify({ path: '/x', accountCid: s.accounts[0].key }),
    });
    s.sim.notifications.tap(5);
    const p = push(payload({ target: '/private_chats/8' }));
    await flush();
    expect([went, paths(), p.completions]).toEqual([[], [], 0]);
  });
});

describe('one notification per conversation, like a messenger', () => {
  const chatRow = (id: number, notification_id: number, unread: number) => ({
    id,
    other_users: [{ id: 9, first_name: 'Bo', last_name: 'Li' }],
    subscription: { id: 100 + id, last_seen_meep_no: 1 },
    notifications_count: unread,
    notification_id,
    last_meep: {
      id: 500 + id,
      no: 1 + unread,
      type: 'Meep',
      message: 'hi',
      created_at: '2024-01-01T00:00:00Z',
    },
    last_meep_date: '2024-01-01T00:00:00Z',
  });

  it("groups each account's notifications and updates one per conversation in place", () => {
    NotificationManager.notify(record(), s.accounts[0]);
    NotificationManager.notify(record({ message: 'lunch at 1?' }), s.accounts[0]);
    NotificationManager.notify(record({ notification_id: 22 }), s.accounts[1]);
    const shown = [...s.sim.notifications.shown.values()];
    expect(shown.map((n) => [n.id, n.message, n.group])).toEqual([
      [21, 'lunch at 1?', s.accounts[0].key],
      [22, 'lunch?', s.accounts[1].key],
    ]);
  });

  it('takes a notification off when its conversation is read on another device, at the next list refresh', async () => {
    NotificationManager.notify(record({ notification_id: 31 }), s.accounts[0]);
    NotificationManager.notify(record({ notification_id: 32 }), s.accounts[0]);
    // The other account's conversation of the same number is not this one.
    NotificationManager.notify(record({ notification_id: 33 }), s.accounts[1]);
    const chats = PrivateChatCollection.forAccount(s.accounts[0]).storage();
    chats.bulkAddOrUpdate([chatRow(1, 31, 0), chatRow(2, 32, 2), chatRow(3, 33, 0)]);
    expect([...s.sim.notifications.shown.keys()]).toEqual([32, 33]);
    // A conversation read here clears its own as its list opens; the list then finds nothing to clear.
    NotificationManager.clear(32);
    const cleared = s.sim.notifications.cleared.length;
    chats.bulkAddOrUpdate([chatRow(2, 32, 0)]);
    expect(s.sim.notifications.cleared).toHaveLength(cleared);
  });

  it('says only that a message came, and in which Box, with the setting that hides the text', () => {
    NotificationText.setHidden(true);
    NotificationManager.notify(record(), s.accounts[0]);
    const [n] = s.sim.notifications.scheduled;
    expect([n.title, n.message]).toEqual([s.accounts[0].shortHost, t('message_banner.new_message')]);
    expect(n.message).not.toContain('lunch');
    NotificationText.setHidden(false);
  });

  it('raises nothing for a muted conversation', () => {
    vi.spyOn(notificationRules, 'quiet').mockImplementation((_, target) => target === '/private_chats/3');
    NotificationManager.notify(record(), s.accounts[0]);
    NotificationManager.notify(record({ notification_id: 22, target: '/private_chats/4' }), s.accounts[0]);
    expect(s.sim.notifications.scheduled.map((n) => n.id)).toEqual([22]);
  });
});

describe('"Reply" and "Mark as read" on a notification', () => {
  const chatRow = {
    id: 3,
    other_users: [{ id: 9, first_name: 'Bo', last_name: 'Li' }],
    subscription: { id: 103, last_seen_meep_no: 1 },
    notifications_count: 2,
    notification_id: 21,
    last_meep: { id: 503, no: 3, type: 'Meep', message: 'lunch?', created_at: '2024-01-01T00:00:00Z' },
    last_meep_date: '2024-01-01T00:00:00Z',
  };

  it('a reply goes out as a message of the conversation, in its own account, and the notification goes', async () => {
    const second = s.accounts[1];
    NotificationManager.notify(record(), second);
    s.sim.notifications.act(21, 'reply', '  on my way ');
    // The sending code is loaded on the way (at once here, where it is loaded already).
    await vi.dynamicImportSettled();
    await flush();
    const sent = s.peer.requests.filter((r) => r.method === 'POST');
    expect(sent.map((r) => [r.path, (r.params as { message?: string }).message])).toEqual([
      ['/private_chats/3/meeps', 'on my way'],
    ]);
    expect(s.sim.notifications.shown.has(21)).toBe(false);
    // It stands in the conversation's list like a message from the composer, waiting for the Box.
    expect(
      PrivateChatCollection.forAccount(second)
        .getMeepListStorage(3)
        .entries.map((m) => m.message),
    ).toContain('on my way');
  });

  it('a mark as read moves the read marker with that account, not the current one, and the notification goes', async () => {
    const second = s.accounts[1];
    PrivateChatCollection.forAccount(second).storage().bulkAddOrUpdate([chatRow]);
    const put = vi.spyOn(API, 'put');
    NotificationManager.notify(record(), second);
    s.sim.notifications.act(21, 'read');
    await flush();
    expect(put.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ['/private_chats/3/subscriptions/103', { last_seen_meep_no: 3 }, second.credentials()],
    ]);
    expect(PrivateChatCollection.forAccount(second).storage().findById(3)?.hasUnreadMessages()).toBe(false);
    expect(s.sim.notifications.shown.has(21)).toBe(false);
  });

  it('of an account removed since, or with broken data, do nothing; with the app lock on none are offered', () => {
    s.sim.notifications.schedule({
      id: 5,
      message: 'x',
      json: JSON.stringify({ path: '/private_chats/3', accountCid: 'gone' }),
    });
    s.sim.notifications.schedule({ id: 6, message: 'x', json: '{' });
    s.sim.notifications.act(5, 'reply', 'hello');
    s.sim.notifications.act(6, 'read');
    expect(s.peer.requests).toEqual([]);
    expect([...s.sim.notifications.shown.keys()]).toEqual([5, 6]);

    s.sim.kv.setItem(LOCK_KEY, '{}');
    NotificationManager.notify(record(), s.accounts[0]);
    expect(s.sim.notifications.shown.get(21)?.replyable).toBeUndefined();
  });
});
