// "All Boxes": the chat list of every account at once. The choice is kept, so the list opens as it was
// left; the rows are every account's chats and its groups with unread messages, newest message first,
// each with the account it belongs to.

import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { LocalStorage } from '../../../core/LocalStorage';

const CHOICE_KEY = 'chat_list_all_boxes';
/** Colours that tell the accounts apart (`--box-1` to `--box-6` in base.css). */
export const BOX_COLOURS = 6;

export type AllBoxesRow =
  | { kind: 'chat'; account: Account; record: PrivateChatModel; at: number; key: string }
  | { kind: 'group'; account: Account; record: GroupModel; at: number; key: string };

/** Offered only where there is more than one account to see at once. */
export function offersAllBoxes(): boolean {
  return AccountRegistry.all().length > 1;
}

/** Whether the person chose "All Boxes"; with a single account left, the list is that account's. */
export function showsAllBoxes(): boolean {
  return offersAllBoxes() && LocalStorage.get<unknown>(CHOICE_KEY) === true;
}

export function chooseAllBoxes(on: boolean): void {
  if (on) LocalStorage.set(CHOICE_KEY, true);
  else LocalStorage.remove(CHOICE_KEY);
}

/** When the newest message came, in ms; a date that cannot be read sorts last. */
function timeOf(...dates: unknown[]): number {
  for (const d of dates) {
    if (typeof d !== 'string') continue;
    const ms = Date.parse(d);
    if (Number.isFinite(ms)) return ms;
  }
  return Number.NEGATIVE_INFINITY;
}

/**
 * Every account's rows, newest message first (an account's own order where two came at once); a chat
 * being created has no id yet and leads nowhere, so it stays on its own account's list.
 */
export function allBoxesRows(accounts: readonly Account[] = AccountRegistry.all()): AllBoxesRow[] {
  const rows: AllBoxesRow[] = [];
  for (const account of accounts) {
    for (const chat of PrivateChatCollection.forAccount(account).storage().entries) {
      if (chat.id === undefined || chat.id === null) continue;
      const at = timeOf(chat.last_meep?.created_at, chat.last_meep_date);
      rows.push({ kind: 'chat', account, record: chat, at, key: `${account.key} ${chat._cid}` });
    }
    for (const group of GroupCollection.forAccount(account).storage().entries) {
      if (
        group.archived === true ||
        !group.hasUnreadMessages() ||
        group.id === undefined ||
        group.id === null
      )
        continue;
      const at = timeOf(group.last_meep?.created_at);
      rows.push({ kind: 'group', account, record: group, at, key: `${account.key} ${group._cid}` });
    }
  }
  // A stable sort: rows of the same moment keep their account's and their list's order.
  return rows.sort((a, b) => b.at - a.at);
}

/** The account's place among the accounts picks its colour, the same on every row and in the choice. */
export function boxColourOf(account: Account, accounts: readonly Account[] = AccountRegistry.all()): number {
  return (Math.max(0, accounts.indexOf(account)) % BOX_COLOURS) + 1;
}
