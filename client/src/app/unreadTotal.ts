// How many unread messages an account has, as its lists show them: its private chats and the groups the
// group list shows, but not the muted ones, read from what the device holds (an account not in use is not asked).

import { conversationPath, isMarked } from '../conversation/chatMarks';
import { GroupCollection } from '../conversation/models/groups/GroupCollection';
import { PrivateChatCollection } from '../conversation/models/private_chat/PrivateChatCollection';
import type { Account } from '../core/accounts/Account';

interface Counted {
  notifications_count?: unknown;
  archived?: unknown;
}

/** A count the Box gave as a whole positive number; anything else counts nothing. */
function countOf(record: Counted): number {
  const n = Number(record.notifications_count);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function unreadTotal(account: Account): number {
  let total = 0;
  // A muted conversation keeps its count on its own row and adds it to no total.
  const muted = (path: string | null) => isMarked(account, 'muted', path);
  for (const chat of PrivateChatCollection.forAccount(account).storage().entries) {
    if (!muted(chat.id != null ? conversationPath.privateChat(chat.id) : null)) total += countOf(chat);
  }
  for (const group of GroupCollection.forAccount(account).storage().entries) {
    if (group.archived !== true && !muted(group.id != null ? conversationPath.group(group.id) : null)) {
      total += countOf(group);
    }
  }
  return total;
}
