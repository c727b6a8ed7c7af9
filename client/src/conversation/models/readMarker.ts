// The read marker every conversation record carries (a private chat, a group, a topic): its unread count
// and the signed-in person's subscription with the number of the last message seen.
import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { API } from '../../core/api/API';
import { recordChanged } from '../../core/data/heldRecords';
import type { StorageRecord } from '../../core/data/StorageRecord';
import { log } from '../../core/log';

/** What the read marker reads of a message. */
export interface ReadableMeep {
  no?: unknown;
  type?: unknown;
  [key: string]: unknown;
}

export interface ReadMarked extends StorageRecord {
  notifications_count?: number;
  last_meep?: ReadableMeep;
  subscription?: { id: number; last_seen_meep_no: number; [key: string]: unknown };
  getSubscriptionsURL(): string;
}

export function hasUnreadMessages(conversation: ReadMarked): boolean {
  const n = conversation.notifications_count;
  return typeof n === 'number' && n !== 0 && !Number.isNaN(n);
}

/**
 * Moves the read marker up to `meep` and tells the Box, without waiting for or undoing on its answer.
 * The Storage holding the record writes the change at once, so a restart does not show it unread.
 */
export function markAsRead(
  conversation: ReadMarked,
  meep: ReadableMeep | null | undefined,
  // The conversation's own account, where it may not be the current one (a notification's).
  account: Account | null = AccountRegistry.getCurrent(),
): void {
  if (!meep) return;
  const no = meep.no;
  if (typeof no !== 'number' || !no || Number.isNaN(no)) return;
  const sub = conversation.subscription;
  if (!sub || typeof sub !== 'object') return;
  // A subscription that never saw a message has no marker yet: everything is above it.
  const seen = typeof sub.last_seen_meep_no === 'number' ? sub.last_seen_meep_no : 0;
  if (!(no > seen)) return;

  conversation.notifications_count = 0;
  sub.last_seen_meep_no = no;
  // System notices never stand as the preview of a conversation.
  if (meep.type !== 'Notification') conversation.last_meep = meep;
  recordChanged(conversation);

  if (conversation.id == null || sub.id == null || !account) return;
  API.put(
    `${conversation.getSubscriptionsURL()}/${sub.id}`,
    { last_seen_meep_no: no },
    account.credentials(),
  ).then(undefined, (reason) => {
    log.debug('mark as read failed:', reason instanceof Error ? reason.message : String(reason));
  });
}
