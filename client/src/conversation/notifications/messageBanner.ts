// The in-app banner: while the app is in front, a message that arrives in a conversation not on the
// screen, in any signed-in account, is told at the top of the app for a few seconds (who wrote, a line of
// the message, and the Box where there are several), and a tap opens that conversation in its account.
//
// It watches what the device already fetches: every account's chat list and group list, merged by their
// Refreshers (the lists' own polls, "All Boxes", a push's refresh), each from when it is made. The first merge of each list in a run
// is only looked at: what came while the app was closed is on the lists, not in a banner.
import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { groupPaths, privateChatPaths } from '../../core/api/boxPaths';
import type { AccountLike } from '../../core/data/AccountLike';
import type { AnyStorage } from '../../core/data/Storage';
import { t } from '../../core/i18n/translate';
import { Meep } from '../../core/records/Meep';
import { nameOrEmail } from '../../core/records/User';
import { meepSimpleMessage } from '../../core/text/meepSimpleMessage';
import { device } from '../../platform';
import { Foreground } from '../../ui/shell/Foreground';
import { followListsMade, type MadeList } from '../models/listsMade';
import { NotificationManager } from './NotificationManager';
import { notificationRules } from './shownNotifications';

/** How long a banner stays up. */
export const BANNER_SHOWN_MS = 5000;

/** What a conversation record gives the banner: the fields the chat and group records share. */
export interface BannerConversation {
  id?: number | null;
  name?: string;
  last_meep?: Record<string, unknown>;
  hasUnreadMessages(): boolean;
}

export interface Banner {
  account: Account;
  /** The conversation's path, as a notification names it: "/private_chats/3", "/projects/2". */
  path: string;
  /** Who wrote; for a group, who wrote and where. */
  title: string;
  /** The message's one-line preview, safe markup as the list rows draw it. */
  html: string;
  /** The Box's short name where several accounts are on the device, else null. */
  box: string | null;
}

/**
 * What decides about a banner beyond the rules here, plugged in by the features that know:
 * `hidesText` — the app is locked (a banner names neither the sender nor the message); `onScreen` — the
 * screen on show already shows that conversation (its open chat, or a list with its row). A muted
 * conversation is the notifications' own plug (`notificationRules.quiet`): it gets no banner either.
 */
export const bannerRules = {
  hidesText: (): boolean => false,
  onScreen: (_account: Account, _path: string): boolean => false,
};

let shown: Banner | null = null;
let hideTimer: number | undefined;
let opener: (path: string, account: Account) => void = () => {};
/** Per watched list, the newest message id of each conversation; absent until its first merge. */
const seen = new Map<AnyStorage, Map<number, unknown> | null>();

/**
 * The conversation is on the screen: it is open (a group's messages are on its chat screen), or its list
 * is, in the account whose list it is.
 */
function onScreen(account: Account, path: string): boolean {
  if (bannerRules.onScreen(account, path)) return true;
  if (account !== AccountRegistry.getCurrent()) return false;
  const target = NotificationManager.currentTarget();
  const list = path.startsWith(`${groupPaths.list}/`) ? groupPaths.list : privateChatPaths.list;
  return target === path || target === `${path}/chat` || target === list;
}

function show(banner: Banner): void {
  shown = banner;
  const timers = device().timers;
  if (hideTimer !== undefined) timers.clearTimeout(hideTimer);
  hideTimer = timers.setTimeout(() => {
    hideTimer = undefined;
    shown = null;
  }, BANNER_SHOWN_MS);
}

function bannerFor(account: Account, path: string, record: BannerConversation, group: boolean): Banner {
  const several = AccountRegistry.all().length > 1;
  const box = several ? account.shortHost : null;
  if (bannerRules.hidesText())
    return { account, path, title: t('message_banner.new_message'), html: '', box };
  const meep = new Meep(record.last_meep ?? {});
  const sender = nameOrEmail(meep.user);
  const title = group ? t('message_banner.in_group', { name: sender, group: record.name ?? '' }) : sender;
  return { account, path, title, html: meepSimpleMessage(meep).html, box };
}

/** Whether the message is one the person wrote (here or on another device): that is no news to them. */
function ownMessage(account: Account, last: Record<string, unknown>): boolean {
  const user = last.user as { id?: unknown } | undefined;
  const own = account.user?.id;
  return own !== undefined && (user?.id === own || last.user_id === own);
}

/** Looks at one merge of an account's list: the conversations whose newest message is new since the last. */
export function listMerged(
  account: Account,
  storage: AnyStorage,
  entries: readonly BannerConversation[],
  pathOf: (id: number) => string,
  group: boolean,
): void {
  const before = seen.get(storage) ?? null;
  const after = new Map<number, unknown>();
  let news: { record: BannerConversation; path: string } | null = null;
  for (const record of entries) {
    const id = record.id;
    const last = record.last_meep;
    if (typeof id !== 'number' || !last) continue;
    after.set(id, last.id);
    if (!before || before.get(id) === last.id || last.id === undefined) continue;
    if (!record.hasUnreadMessages() || ownMessage(account, last)) continue;
    // The list's first row is its newest message: the first news found is the one told.
    news ??= { record, path: pathOf(id) };
  }
  seen.set(storage, after);
  if (!news || !Foreground.isInForeground()) return;
  if (notificationRules.quiet(account, news.path) || onScreen(account, news.path)) return;
  show(bannerFor(account, news.path, news.record, group));
}

/** Follows one list's merges from now on; the first merge it sees is only looked at. */
function watch(account: AccountLike, { kind, list }: MadeList): void {
  if (seen.has(list)) return;
  seen.set(list, null);
  list.on('storage.bulk_added_or_updated', () => {
    // A banner names a signed-in account of the device; a list of any other is passed by.
    const known = AccountRegistry.all().find((a) => a === account);
    if (!known) return;
    if (kind === 'chats') listMerged(known, list, list.entries, privateChatPaths.of, false);
    else
      listMerged(
        known,
        list,
        list.entries.filter((g) => g.archived !== true),
        groupPaths.of,
        true,
      );
  });
}

let started = false;

export const MessageBanner = {
  /**
   * Watches every account's chat and group list from now on, each from when it is made (none is made
   * here: a list that is not made receives nothing).
   */
  start(open: (path: string, account: Account) => void): void {
    opener = open;
    if (started) return;
    started = true;
    followListsMade(watch);
  },

  shown(): Banner | null {
    return shown && !shown.account.hasLeft ? shown : null;
  },

  /** A tap: the conversation opens in its account, and the banner goes. */
  open(): void {
    const banner = MessageBanner.shown();
    MessageBanner.dismiss();
    if (banner) opener(banner.path, banner.account);
  },

  dismiss(): void {
    if (hideTimer !== undefined) device().timers.clearTimeout(hideTimer);
    hideTimer = undefined;
    shown = null;
  },
};
