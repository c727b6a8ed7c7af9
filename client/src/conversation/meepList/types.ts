// What the message list and the composer are given: the conversation's message Storage, its owner record
// (a private chat, group or topic) and the current account.
import type { AccountLike } from '../../core/data/AccountLike';
import type { Storage } from '../../core/data/Storage';
import type { Meep } from '../../core/records/Meep';
import type { UserFields } from '../../core/records/User';

/** A conversation's message Storage with the behaviours every collection attaches to it. */
export type MeepStorage = Storage<Meep, 'refresher' | 'paginate' | 'optimisticCreateWithFileUpload'>;

/** The part of a conversation record that the list and the composer read. */
export interface MeepOwner {
  /** The current user's own membership; `role` "manager" for owners of groups and topics. */
  subscription?: { id?: number | null; role?: string; last_seen_meep_no?: number } | null;
  notification_id?: number | null;
  /** Groups and topics have a name; private chats name their other participants instead. */
  name?: string;
  other_users?: UserFields[];
  /** The path of the conversation's memberships (every conversation record has one). */
  getSubscriptionsURL?(): string;
  /** Advances the read marker; acts only when the message's `no` is beyond it. */
  markAsRead(meep: Meep): void;
}

/** The current account as far as the list and the composer need it. */
export interface ListAccount extends AccountLike {
  user?: { id: number; role?: string; first_name?: string; last_name?: string; [key: string]: unknown };
}

export interface ConversationInputs {
  meeps: MeepStorage;
  owner: MeepOwner;
  currentAccount: ListAccount;
}
