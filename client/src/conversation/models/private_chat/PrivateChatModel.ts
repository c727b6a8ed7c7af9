// The record of one private chat: its titles, the unread test, the read marker and the lookup of the chat
// that a given set of people already share.
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { API } from '../../../core/api/API';
import { privateChatPaths } from '../../../core/api/boxPaths';
import type { Answer } from '../../../core/api/types';
import { type Task, task } from '../../../core/async/Task';
import type { StorageRecord } from '../../../core/data/StorageRecord';
import { PRIVATE_CHAT_RULES, safeFields } from '../../../core/records/safeFields';
import { User, type UserFields } from '../../../core/records/User';
import {
  hasUnreadMessages as hasUnread,
  markAsRead as moveReadMarker,
  type ReadableMeep,
} from '../readMarker';

export type { ReadableMeep } from '../readMarker';

/** The signed-in user's own membership, nested by the Box in each chat. */
export interface ChatSubscription {
  id: number;
  last_seen_meep_no: number;
  /** "manager" for the person who made the chat. */
  role?: string;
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
    return privateChatPaths.subscriptions(String(this.id));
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
    return hasUnread(this);
  }

  /** Moves the read marker up to `meep` and tells the Box (`readMarker.ts`). */
  markAsRead(meep: ReadableMeep | null | undefined): void {
    moveReadMarker(this, meep);
  }

  /** The chats the Box holds for exactly these other people, ids sent in the order given. */
  static findByOtherUserIds(ids: readonly (number | string)[]): Task<Answer<PrivateChatsAnswer>> {
    const account = AccountRegistry.getCurrent();
    if (!account) return task((_resolve, reject) => reject(new Error('no current account')));
    return API.get<PrivateChatsAnswer>(
      privateChatPaths.list,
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
