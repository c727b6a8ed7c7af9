import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupCollection } from '../../../src/conversation/models/groups/GroupCollection';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import {
  BANNER_SHOWN_MS,
  bannerRules,
  MessageBanner,
} from '../../../src/conversation/notifications/messageBanner';
import { NotificationManager } from '../../../src/conversation/notifications/NotificationManager';
import { notificationRules } from '../../../src/conversation/notifications/shownNotifications';
import type { Account } from '../../../src/core/accounts/Account';
import { AccountRegistry } from '../../../src/core/accounts/AccountRegistry';
import { flatten } from '../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../src/core/i18n/translate';
import en from '../../../src/i18n/en.json';
import { Foreground } from '../../../src/ui/shell/Foreground';
import { chat, person, restore, type SignedIn, signedIn } from '../models/private_chat/fixtures';

let s: SignedIn;
let opened: ReturnType<typeof vi.fn<(path: string, account: Account) => void>>;
const rules = { ...bannerRules };
const quiet = notificationRules.quiet;
beforeEach(async () => {
  s = await signedIn(2);
  opened = vi.fn();
  useCatalogues('en', flatten(en), flatten(en));
  Foreground.init();
  MessageBanner.start(opened);
});
afterEach(() => {
  Object.assign(bannerRules, rules);
  notificationRules.quiet = quiet;
  MessageBanner.dismiss();
  restore();
});

const bo = person(7, 'Bo', 'Li');
/** Chat `id` whose newest message `meepId` Bo wrote (or `from`), unread unless told. */
const chatWith = (
  id: number,
  meepId: number,
  extra: { from?: object; unread?: number; message?: string } = {},
) => ({
  ...chat(id, [bo]),
  notifications_count: extra.unread ?? 1,
  last_meep: {
    id: meepId,
    no: 5,
    type: 'Meep',
    message: extra.message ?? `note ${meepId}`,
    user: extra.from ?? bo,
  },
});
const merge = (account: Account, list: object[]) =>
  PrivateChatCollection.forAccount(account)
    .storage()
    .bulkAddOrUpdate(list, { checkForDeletions: true, limit: 20 });

describe('the in-app banner', () => {
  it('tells a new message of another chat after the first merge, with the Box, and opens it in its account', () => {
    const [a, b] = s.accounts;
    // The first merge of a run is what came while the app was closed: the list shows it.
    merge(b, [chatWith(1, 10)]);
    expect(MessageBanner.shown()).toBeNull();
    merge(b, [chatWith(1, 11, { message: 'The boat leaves at six' })]);
    const banner = MessageBanner.shown()!;
    expect(banner).toMatchObject({ account: b, path: '/private_chats/1', title: 'Bo Li', box: b.shortHost });
    expect(banner.html).toBe('The boat leaves at six');
    expect(AccountRegistry.getCurrent()).toBe(a);

    MessageBanner.open();
    expect(opened).toHaveBeenCalledWith('/private_chats/1', b);
    expect(MessageBanner.shown()).toBeNull();
  });

  it('goes after a few seconds; a newer message takes its place', () => {
    const [a] = s.accounts;
    merge(a, [chatWith(1, 10)]);
    merge(a, [chatWith(1, 11)]);
    vi.advanceTimersByTime(BANNER_SHOWN_MS - 1000);
    merge(a, [chatWith(1, 12, { message: 'again' })]);
    vi.advanceTimersByTime(BANNER_SHOWN_MS - 1);
    expect(MessageBanner.shown()?.html).toBe('again');
    vi.advanceTimersByTime(1);
    expect(MessageBanner.shown()).toBeNull();
  });

  it.each([
    ['a message the person wrote', () => chatWith(1, 11, { from: { id: 1, first_name: 'Ada' } }), () => {}],
    ['a chat already read', () => chatWith(1, 11, { unread: 0 }), () => {}],
    [
      'the chat open on the screen',
      () => chatWith(1, 11),
      () => vi.spyOn(NotificationManager, 'currentTarget').mockReturnValue('/private_chats/1'),
    ],
    [
      'a chat of the list on show',
      () => chatWith(1, 11),
      () => vi.spyOn(NotificationManager, 'currentTarget').mockReturnValue('/private_chats'),
    ],
    [
      'a muted chat',
      () => chatWith(1, 11),
      () => {
        notificationRules.quiet = (_a, path) => path === '/private_chats/1';
      },
    ],
  ])('is not shown for %s', (_case, next, arrange) => {
    const [a] = s.accounts;
    merge(a, [chatWith(1, 10)]);
    arrange();
    merge(a, [next()]);
    expect(MessageBanner.shown()).toBeNull();
  });

  it("is shown for the open chat's number in another account, and in the background not at all", () => {
    const [, b] = s.accounts;
    vi.spyOn(NotificationManager, 'currentTarget').mockReturnValue('/private_chats/1');
    merge(b, [chatWith(1, 10)]);
    merge(b, [chatWith(1, 11)]);
    expect(MessageBanner.shown()?.account).toBe(b);
    MessageBanner.dismiss();
    s.sim.shell.firePause();
    merge(b, [chatWith(1, 12)]);
    expect(MessageBanner.shown()).toBeNull();
    s.sim.shell.fireResume();
  });

  it('names the group, and says nothing of who or what while the app hides its text', () => {
    const [a] = s.accounts;
    const groups = GroupCollection.forAccount(a).storage();
    const group = (meepId: number) => ({
      id: 4,
      name: 'Harbour',
      notifications_count: 2,
      subscription: { id: 1, last_seen_meep_no: 1 },
      last_meep: { id: meepId, no: 3, type: 'Meep', message: 'Agenda', user: bo },
    });
    groups.bulkAddOrUpdate([group(1)], { checkForDeletions: true });
    groups.bulkAddOrUpdate([group(2)], { checkForDeletions: true });
    expect(MessageBanner.shown()).toMatchObject({
      path: '/projects/4',
      title: 'Bo Li in Harbour',
      html: 'Agenda',
    });
    bannerRules.hidesText = () => true;
    groups.bulkAddOrUpdate([group(3)], { checkForDeletions: true });
    expect(MessageBanner.shown()).toMatchObject({ title: 'New message', html: '' });
  });
});
