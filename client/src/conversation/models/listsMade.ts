// Every account's chat list and group list, told as each is made. What follows the lists' merges (the
// in-app banner, the notifications' bookkeeping) hears of a list here and never makes one itself: a list
// that is never made never merges, and making every account's lists when those started (loading each
// from the device) stood before the first screen was drawn.
import type { AccountLike } from '../../core/data/AccountLike';
import type { AnyStorage } from '../../core/data/Storage';
import type { GroupModel } from './groups/GroupModel';
import type { PrivateChatModel } from './private_chat/PrivateChatModel';

export type MadeList =
  { kind: 'chats'; list: AnyStorage<PrivateChatModel> } | { kind: 'groups'; list: AnyStorage<GroupModel> };
export type ListFollower = (account: AccountLike, made: MadeList) => void;

let made: { account: AccountLike; made: MadeList }[] = [];
const followers: ListFollower[] = [];

/** `follower` hears of every list made so far, then of each one as it is made. */
export function followListsMade(follower: ListFollower): void {
  for (const m of made) follower(m.account, m.made);
  followers.push(follower);
}

/** Said by a collection once it has made an account's list. */
export function listMade(account: AccountLike, list: MadeList): void {
  // A logged-out account's lists merge nothing more.
  made = made.filter((m) => !m.account.hasLeft);
  made.push({ account, made: list });
  for (const follower of followers) follower(account, list);
}
