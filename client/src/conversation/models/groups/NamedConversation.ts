// What a group and a topic record share: the Box's fields copied on, the unread test and the read marker
// that is sent to the record's own subscriptions endpoint.
import type { StorageRecord } from '../../../core/data/StorageRecord';
import { NAMED_CONVERSATION_RULES, safeFields } from '../../../core/records/safeFields';
import { hasUnreadMessages as hasUnread, markAsRead as moveReadMarker } from '../readMarker';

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
    return hasUnread(this);
  }

  /** Moves the read marker up to `meep` and tells the Box (`readMarker.ts`). */
  markAsRead(meep: ReadableMeep | null | undefined): void {
    moveReadMarker(this, meep);
  }
}
