// Pinned and muted conversations (private chats, groups, topics), kept on the device per account: the
// Box knows nothing of them. A pinned one stands at the top of its list; a muted one shows its count in
// grey, raises no notification and counts toward no total. Kept under the account's key, so its logout
// takes them with its other keys.
import { groupPaths, privateChatPaths, topicPaths } from '../core/api/boxPaths';
import type { AccountLike } from '../core/data/AccountLike';
import { LocalStorage } from '../core/LocalStorage';

export type ChatMark = 'pinned' | 'muted';

/** A conversation's path, as its screen, its push and its banner name it. */
export const conversationPath = {
  privateChat: privateChatPaths.of,
  group: groupPaths.of,
  topic: topicPaths.of,
};

type Account = Pick<AccountLike, 'key'>;

const keyOf = (account: Account) => `${account.key}_chat_marks`;

/** The marked paths of one kind; anything else the store holds under the key counts as none. */
function marked(account: Account, mark: ChatMark): string[] {
  const kept = LocalStorage.get<unknown>(keyOf(account));
  const list = kept && typeof kept === 'object' ? (kept as Record<string, unknown>)[mark] : undefined;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
}

export function isMarked(account: Account, mark: ChatMark, path: string | null): boolean {
  return path !== null && marked(account, mark).includes(path);
}

/** Sets or clears the mark of `path`; answers whether it is marked now. */
export function setMark(account: Account, mark: ChatMark, path: string, on: boolean): boolean {
  const marks: Record<ChatMark, string[]> = {
    pinned: marked(account, 'pinned'),
    muted: marked(account, 'muted'),
  };
  const rest = marks[mark].filter((p) => p !== path);
  marks[mark] = on ? [...rest, path] : rest;
  LocalStorage.set(keyOf(account), marks);
  return on;
}

export function toggleMark(account: Account, mark: ChatMark, path: string): boolean {
  return setMark(account, mark, path, !isMarked(account, mark, path));
}

/** The rows with the pinned ones first, each part in the order it had. */
export function pinnedFirst<T>(account: Account, rows: readonly T[], pathOf: (row: T) => string | null): T[] {
  const pinned = marked(account, 'pinned');
  if (pinned.length === 0) return rows.slice();
  const isPinned = (row: T) => {
    const path = pathOf(row);
    return path !== null && pinned.includes(path);
  };
  return [...rows.filter(isPinned), ...rows.filter((row) => !isPinned(row))];
}
