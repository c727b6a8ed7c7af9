// The one service that puts notifications on the device: turns silent pushes into local notifications
// (refreshing the conversation they name on the way), shows the ongoing notice of a location share, and
// takes a tap on any notification to its conversation in the right account.
import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { API } from '../../core/api/API';
import { conversationPaths } from '../../core/api/boxPaths';
import { t } from '../../core/i18n/translate';
import { lockIsOn } from '../../core/lock/lockState';
import { log } from '../../core/log';
import { Push, type SilentPush } from '../../core/push/Push';
import { pushPlatform } from '../../core/push/pushPlatform';
import { notePushSeen } from '../../core/push/pushSeen';
import { device, type PushMessage, type Unsubscribe } from '../../platform';
import { recordIdFromPath } from '../../ui/router/pathId';
import { buildPath } from '../../ui/router/paths';
import { router } from '../../ui/router/router';
import {
  currentPageTransition,
  instantTransition,
  type PageTransition,
  setPageTransition,
} from '../../ui/screens/pageTransitionHook';
import { Foreground } from '../../ui/shell/Foreground';
import { collectionFinder } from './conversationCollections';
import { ongoingNotification, ordinaryNotification, type PushNotificationRecord } from './localNotification';
import { onNotificationAction } from './notificationActions';
import { NotificationText, notificationRules, ShownNotifications } from './shownNotifications';

/** A jump from a notification does not animate; transitions come back after this long. */
export const NO_TRANSITION_MS = 750;

const GROUP_PATH = /projects\/\d+$/;
const ignore = (): void => {};

let currentTarget = '';
let handling = false;
let teardown: Unsubscribe[] = [];
let transitionBeforeJump: PageTransition | null = null;
let restoreTimer: number | undefined;

function isRecord(v: unknown): v is Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const isIOS = () => pushPlatform() === 'ios';
const isAndroid = () => pushPlatform() === 'android';

/** Numbers for notifications the Box gave none: below zero, where neither its numbers nor ours lie. */
let lastOwnId = 0;
function ownNotificationId(): number {
  lastOwnId = lastOwnId <= -0x7fffffff ? -1 : lastOwnId - 1;
  return lastOwnId;
}

function pathOfState(name: string, params: Record<string, string>): string {
  const state = router.states.get(name);
  return (state && buildPath(state.pattern, params)) ?? '';
}

/** The account a push is meant for: its user's id and the host of its URL. */
function accountFor(payload: Record<string, any>): Account | null {
  const url = typeof payload.url === 'string' ? payload.url : '';
  const host = API.getHost(url);
  const account = host ? AccountRegistry.findByUserIdAndHost(payload.user_id, host) : null;
  if (!account) log.error('No matching account found for ' + payload.user_id + ' and ' + host);
  return account;
}

// A dot segment as the URL parser reads it: "%2e" is a dot too, and a backslash separates like "/".
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Paths that leave /api/v1 are not a notification resource; the account's token does not go there. */
function resourcePathOf(url: string): string | undefined {
  const path = API.getRelativePath(url);
  if (!path) return undefined;
  const segments = path.split('?')[0].split(/[/\\]/);
  return segments.some((segment) => DOT_SEGMENT.test(segment)) ? undefined : path;
}

/** The screen a conversation's path leads to: a group's messages are on its chat screen. */
function screenPathOf(path: string): string {
  return GROUP_PATH.test(path) ? path + '/chat' : path;
}

function goTo(path: string, account: Account): void {
  const target = screenPathOf(path);
  // A second jump within the pause keeps the transition saved by the first, so it always comes back.
  if (restoreTimer === undefined) transitionBeforeJump = currentPageTransition();
  else device().timers.clearTimeout(restoreTimer);
  setPageTransition(instantTransition);
  restoreTimer = device().timers.setTimeout(() => {
    restoreTimer = undefined;
    if (transitionBeforeJump) setPageTransition(transitionBeforeJump);
    transitionBeforeJump = null;
  }, NO_TRANSITION_MS);
  AccountRegistry.setCurrent(account);
  void router.go(target);
}

function onSilentPush({ data, complete }: SilentPush): void {
  let completed = false;
  const done = () => {
    if (completed) return;
    completed = true;
    complete();
  };
  try {
    const running = handleSilentPush(data);
    if (running) running.then(done, done);
    else done();
  } catch (e) {
    log.error('silent push failed:', e instanceof Error ? e.message : String(e));
    done();
  }
}

/** The requests under way for a push, or null when it is dropped. */
function handleSilentPush(data: PushMessage): Promise<void> | null {
  // A push's payload and the notification record hold what the message says: they stay out of the log.
  log.debug('Received silent push');
  if (!handling) return null;
  const payload = data.payload;
  if (!isRecord(payload) || payload.type !== 'meep.create') return null;
  const target = String(payload.target ?? '');
  // The open conversation's own refresher brings the message at its next poll. A group's push names the
  // group, whose messages are on show at its chat screen, not at the group's own page.
  if (screenPathOf(target) === currentTarget && Foreground.isInForeground()) return null;

  log.debug('Fetch push notification payload ...');
  const account = accountFor(payload);
  if (!account) return null;
  // The account list's health check tells when pushes last came.
  notePushSeen(account);
  const path = resourcePathOf(payload.url);
  if (!path) {
    log.error('Push notification URL without a resource path:', payload.url);
    return null;
  }

  const segments = target.split('/');
  const modelName = segments[segments.length - 2] ?? '';
  const modelId = recordIdFromPath(segments[segments.length - 1]);
  const finder = collectionFinder(modelName);
  if (!finder || modelId === null) {
    log.error('Unknown model ' + modelName);
    return null;
  }
  // A muted conversation raises nothing, so nothing is fetched for it; its list still brings the message.
  if (notificationRules.quiet(account, conversationPaths.of(modelName, modelId))) return null;
  const collection = finder(account, segments);

  // Nothing is shown unless all three succeed: a notification must not lead to a list that failed.
  let record: unknown;
  return Promise.all([
    collection.storage().refresher().fetch(),
    collection.getMeepListStorage(modelId).refresher().fetch(),
    new Promise<void>((resolve, reject) => {
      API.getPushNotification(path, account.credentials()).then((r) => {
        record = r;
        resolve();
      }, reject);
    }),
  ]).then(() => {
    if (!handling) return;
    if (!isRecord(record)) {
      log.error('Push notification without a record:', path);
      return;
    }
    // A record the Box gave no number of its own is still a message for the person: it gets a number
    // that no conversation of any Box uses, so it neither replaces another notification nor is dropped.
    const numbered =
      Number.isSafeInteger(Number(record.notification_id)) && Number(record.notification_id) > 0;
    const shown = numbered ? record : { ...record, notification_id: ownNotificationId() };
    NotificationManager.notify(shown as PushNotificationRecord, account);
  });
}

/** A notification that says a message came in this Box, and neither who wrote it nor what it says. */
function withoutText(record: PushNotificationRecord, account: Account): PushNotificationRecord {
  return { ...record, title: account.shortHost, message: t('message_banner.new_message') };
}

function onLocalTap(n: { json?: string }): void {
  if (!handling) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(n.json ?? '');
  } catch {
    return;
  }
  if (!isRecord(parsed) || typeof parsed.path !== 'string' || typeof parsed.accountCid !== 'string') return;
  const account = AccountRegistry.findByKey(parsed.accountCid);
  // The account was removed since the notification came: the tap leads nowhere.
  if (account) goTo(parsed.path, account);
}

function onPushTap(_notificationId: unknown, _mode: string, payload: PushMessage): void {
  if (!handling || !isRecord(payload)) return;
  const account = accountFor(payload);
  if (account && typeof payload.target === 'string') goTo(payload.target, account);
}

export const NotificationManager = {
  init(): void {
    for (const off of teardown.splice(0)) off();
    handling = true;
    const d = device();
    // A notification without its own large icon shows none, not the app's.
    d.notifications.setDefaults({ icon: '' });
    currentTarget = router.storedPath();
    teardown = [
      router.onNavigationComplete((to) => {
        currentTarget = pathOfState(to.name, to.params);
      }),
      d.shell.onPause(() => {
        d.push.setBadge(0).catch(ignore);
      }),
      d.notifications.onClick(onLocalTap),
    ];
    // "Reply" and "Mark as read" on a notification, where the device offers them.
    const offAction = d.notifications.onAction?.(onNotificationAction);
    if (offAction) teardown.push(offAction);
    // A conversation read on another device loses its notification at the next refresh of its list.
    ShownNotifications.watch();
    Push.on('silentpush', onSilentPush);
    teardown.push(() => Push.off('silentpush', onSilentPush));
    Push.tapHook.handler = onPushTap;
  },

  /** Opens a conversation's path in its account, as a tap on a notification does. */
  open(path: string, account: Account): void {
    goTo(path, account);
  },

  /** The path of the screen on show, as pushes are compared with it. */
  currentTarget(): string {
    return currentTarget;
  },

  notify(record: PushNotificationRecord, account: Account): void {
    // A muted conversation raises nothing.
    if (notificationRules.quiet(account, String(record.target ?? ''))) return;
    log.debug('Render notification', record.notification_id);
    const notifications = device().notifications;
    // With the app lock on, whoever holds the phone reads neither name nor text on its screen either.
    const told = NotificationText.hidden() || lockIsOn() ? withoutText(record, account) : record;
    const n = ordinaryNotification(told, account.key, isIOS());
    // With the app lock on, nothing is answered from the notification either.
    if (!lockIsOn()) {
      n.replyable = {
        reply: t('notification_actions.reply'),
        read: t('notification_actions.read'),
        send: t('notification_actions.send'),
      };
    }
    // One notification per conversation, updated in place: the new one replaces the one on show.
    if (n.id) notifications.clear(n.id);
    notifications.schedule(n);
    ShownNotifications.add(n.id, account.key);
  },

  /** Android only: the notice of a running location share, which the user cannot swipe away. */
  ongoing(request: PushNotificationRecord, account: Account): void {
    if (!isAndroid()) return;
    log.debug('Render ongoing notification', request.notification_id);
    const notifications = device().notifications;
    const n = ongoingNotification(request, account.key);
    if (n.id) notifications.clear(n.id);
    notifications.schedule(n);
  },

  /** Takes the notification with this number off the device (`notification_id` of a conversation). */
  clear(id: number | null | undefined): void {
    if (!id) return;
    ShownNotifications.remove(id);
    device().notifications.clear(id);
  },

  clearAll(): void {
    ShownNotifications.clearAll();
    device().notifications.clearAll();
  },

  logout(): void {
    void Push.logout();
    NotificationManager.clearAll();
    handling = false;
    Push.tapHook.handler = () => {};
  },
};
