// What a group and a topic record share: the Box's fields copied on, the unread test and the read marker
// that is sent to the record's own subscriptions endpoint.
import { Account } from '../../../core/accounts/Account';
import { API } from '../../../core/api/API';
import { recordChanged } from '../../../core/data/heldRecords';
import type { StorageRecord } from '../../../core/data/StorageRecord';
import { log } from '../../../core/log';
import { NAMED_CONVERSATION_RULES, safeFields } from '../../../core/records/safeFields';

/** The signed-in user's own membership; `role` "manager" marks an owner. */
export interface OwnSubscription {
  id: number;
  last_seen_meep_no: number;
  role?: string;
  [key: string]: unknown;
}

/** What the read marker and the row summaries read of a message. */
export interface ReadableMeep {
  no?: unknown;
  type?: unknown;
  created_at?: unknown;
  user?: unknown;
  [key: string]: unknown;
}

export abstract class NamedConversation implements StorageRecord {
  declare id?: number | null;
  declare name?: string;
  declare archived?: boolean;
  declare notifications_count?: number;
  declare last_meep?: ReadableMeep;
  declare subscription?: OwnSubscription;
  declare notification_id?: number;
  /** Only on the plain record handed to a create. */
  declare user_ids?: number[];
  declare _cid?: string;
  declare _loading?: boolean;
  [key: string]: unknown;

  /** How the Box's fields must look; the Storage reads merged answers by them too. */
  static readonly rules = NAMED_CONVERSATION_RULES;

  constructor(fields: object = {}) {
    Object.assign(this, safeFields(fields, NAMED_CONVERSATION_RULES));
  }

  abstract getSubscriptionsURL(): string;

  hasUnreadMessages(): boolean {
    const n = this.notifications_count;
    return typeof n === 'number' && n !== 0 && !Number.isNaN(n);
  }

  /**
   * Moves the read marker up to `meep` and tells the Box, without waiting for or undoing on its answer.
   * The Storage holding this record writes the change at once, so a restart does not show it unread.
   */
  markAsRead(meep: ReadableMeep | null | undefined): void {
    if (!meep) return;
    const no = meep.no;
    if (typeof no !== 'number' || !no || Number.isNaN(no)) return;
    const sub = this.subscription;
    if (!sub || typeof sub !== 'object') return;
    // A subscription that never saw a message has no marker yet: everything is above it.
    const seen = typeof sub.last_seen_meep_no === 'number' ? sub.last_seen_meep_no : 0;
    if (!(no > seen)) return;

    this.notifications_count = 0;
    sub.last_seen_meep_no = no;
    // System notices never stand as the preview of a conversation.
    if (meep.type !== 'Notification') this.last_meep = meep;
    recordChanged(this);

    const account = Account.getCurrent();
    if (this.id == null || sub.id == null || !account) return;
    API.put(`${this.getSubscriptionsURL()}/${sub.id}`, { last_seen_meep_no: no }, account.credentials()).then(
      undefined,
      (reason) => {
        log.debug('mark as read failed:', reason instanceof Error ? reason.message : String(reason));
      },
    );
  }
}
