// What a members screen hands to the profile sheet: the membership the person is seen in, so that the
// sheet can offer removing the person from it (or leaving it).
import type { UserFields } from '../../core/records/User';
import type { SubscriptionList } from '../models/SubscriptionList';

/** The kind of membership; its lower-case form is the catalogue key of the type word. */
export type ProfileContextType = 'private_chat' | 'Project' | 'Topic';

export interface ProfileContext {
  type: ProfileContextType;
  /** The chat's, group's or topic's name for the confirmation texts; "Private Chat" for private chats. */
  name: string;
  /** The id of the chat, group or topic. */
  id: number;
  /** The account's Storage that holds that chat, group or topic (a leaver's record is taken out of it). */
  objects: { remove(recordOrId: number): void };
  /** The members as the opening screen holds them. */
  subscriptions: SubscriptionList;
  /**
   * The signed-in user's own role in it, as the chat, group or topic record carries it
   * (`subscription.role`): a private chat's member list leaves the caller out, so it cannot say whether
   * the caller made the chat.
   */
  ownRole?: string | null;
}

/** A User record or a message's plain author object: the sheet reads the same fields of both. */
export type ProfilePerson = UserFields;
