// The record of one private chat: its titles, the unread test, the read marker and the lookup of the chat
// that a given set of people already share.
import { Account } from '../../../core/accounts/Account';
import { API } from '../../../core/api/API';
import type { Answer } from '../../../core/api/types';
import { type Task, task } from '../../../core/async/Task';
import { recordChanged } from '../../../core/data/heldRecords';
import type { StorageRecord } from '../../../core/data/StorageRecord';
import { log } from '../../../core/log';
import { PRIVATE_CHAT_RULES, safeFields } from '../../../core/records/safeFields';
import { User, type UserFields } from '../../../core/records/User';

/** The signed-in user's own membership, nested by the Box in each chat. */
export interface ChatSubscription {
  id: number;
  last_seen_meep_no: number;
  /** "manager" for the person who made the chat. */
  role?: string;
  [key: string]: unknown;
}

/** What `markAsRead` reads of a message. */
export interface ReadableMeep {
  no?: unknown;
  type?: unknown;
  [key: string]: unknown;
}

/** The answer of the lookup by people. */
export interface PrivateChatsAnswer {
  private_chats?: unknown[];
}

export class PrivateChatModel implements StorageRecord {
  declare id?: number | null;
  /** The participants other than the signed-in user, in the Box's order. */
  declare other_users?: UserFields[];
  declare subscription?: ChatSubscription;
  declare notifications_count?: number;
  /** The newest message, the list's preview. */
  declare last_meep?: ReadableMeep;
  declare last_meep_date?: string;
  declare notification_id?: number;
  /** Only on the plain record handed to a create. */
  declare other_user_ids?: number[];
  declare _cid?: string;
  declare _loading?: boolean;
  [key: string]: unknown;

  /** How the Box's fields must look; the Storage reads merged answers by them too. */
  static readonly rules = PRIVATE_CHAT_RULES;

  constructor(fields: object = {}) {
    Object.assign(this, safeFields(fields, PRIVATE_CHAT_RULES));
  }

  getSubscriptionsURL(): string {
    return `/private_chats/${this.id}/subscriptions`;
  }

  /** The full name of the one other person, or the initials of several joined by ", "; none without others. */
  displayName(): string | undefined {
    const others = this.others();
    if (others.length === 0) return undefined;
    if (others.length === 1) return others[0].displayName();
    // A participant without both names keeps its place as an empty item, so the count stays readable.
    return others.map((u) => u.initials() ?? '').join(', ');
  }

  /** Every other participant's full name, joined by ", "; none without others. */
  longDisplayName(): string | undefined {
    const others = this.others();
    if (others.length === 0) return undefined;
    return others.map((u) => u.displayName() ?? '').join(', ');
  }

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
    API.put(
      `/private_chats/${this.id}/subscriptions/${sub.id}`,
      { last_seen_meep_no: no },
      account.credentials(),
    ).then(undefined, (reason) => {
      log.debug('mark as read failed:', reason instanceof Error ? reason.message : String(reason));
    });
  }

  /** The chats the Box holds for exactly these other people, ids sent in the order given. */
  static findByOtherUserIds(ids: readonly (number | string)[]): Task<Answer<PrivateChatsAnswer>> {
    const account = Account.getCurrent();
    if (!account) return task((_resolve, reject) => reject(new Error('no current account')));
    return API.get<PrivateChatsAnswer>(
      '/private_chats',
      { other_user_ids: ids.join(',') },
      account.credentials(),
    );
  }

  private others(): User[] {
    const list = this.other_users;
    if (!Array.isArray(list)) return [];
    return list.map((u) => (u instanceof User ? u : new User(u ?? {})));
  }
}
