// The notifications of conversations on show on this device, and what takes them off again: a
// conversation read here clears its own (its message list does), one read on another device is seen at
// the next refresh of its account's lists, whose row then has nothing unread.
import type { Account } from '../../core/accounts/Account';
import type { AccountLike } from '../../core/data/AccountLike';
import { LocalStorage } from '../../core/LocalStorage';
import { device } from '../../platform';
import { followListsMade } from '../models/listsMade';

/**
 * What decides about a notification beyond the rules here, plugged in by the features that know:
 * `quiet` — the conversation is muted (no notification at all). (The app lock's notifications, without
 * name or text, are the manager's own rule.)
 */
export const notificationRules = {
  quiet: (_account: Account, _target: string): boolean => false,
};

const HIDE_TEXT_KEY = 'notifications_hide_text';

/** The person's choice: notifications say that a message came, not what it says or who wrote it. */
export const NotificationText = {
  hidden(): boolean {
    return LocalStorage.get<unknown>(HIDE_TEXT_KEY) === true;
  },
  setHidden(on: boolean): void {
    if (on) LocalStorage.set(HIDE_TEXT_KEY, true);
    else LocalStorage.remove(HIDE_TEXT_KEY);
  },
};

/** The notifications on show, by number: the account each came for. */
const shown = new Map<number, string>();
const watched = new Set<object>();
let watching = false;

interface ListedConversation {
  notification_id?: unknown;
  hasUnreadMessages(): boolean;
}

export const ShownNotifications = {
  add(id: number, accountKey: string): void {
    shown.set(id, accountKey);
  },

  remove(id: number): void {
    shown.delete(id);
  },

  /** The numbers on show for an account, in the order they came. */
  of(accountKey: string): number[] {
    return [...shown].filter(([, key]) => key === accountKey).map(([id]) => id);
  },

  clearAll(): void {
    shown.clear();
  },

  /** Takes off the notifications of an account's conversations that its list now shows read. */
  listMerged(account: AccountLike, entries: readonly ListedConversation[]): void {
    for (const record of entries) {
      const id = Number(record.notification_id);
      if (shown.get(id) !== account.key || record.hasUnreadMessages()) continue;
      shown.delete(id);
      device().notifications.clear(id);
    }
  },

  /**
   * Watches every account's chat and group list from now on, each from when it is made (none is made
   * here: a list that is not made receives nothing).
   */
  watch(): void {
    if (watching) return;
    watching = true;
    followListsMade((account, { list }) => {
      if (watched.has(list)) return;
      watched.add(list);
      list.on('storage.bulk_added_or_updated', () => ShownNotifications.listMerged(account, list.entries));
    });
  },
};
