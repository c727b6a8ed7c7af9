// The "@" of a chat row: whether the chat's unread messages mention the reader. It reads what the device
// holds: the chat's newest message and the messages kept for it. When more than the newest message is
// unread and the device holds none of the others, the chat's newest messages are fetched once (as a push
// would have), so a mention before the newest message is found too; a mention further back than the
// messages kept goes unmarked.

import {
  type MeepListStorage,
  PrivateChatCollection,
} from '../../conversation/models/private_chat/PrivateChatCollection';
import type { PrivateChatModel } from '../../conversation/models/private_chat/PrivateChatModel';
import type { Account } from '../../core/accounts/Account';
import { mentionsUser } from '../../core/text/mentions';

/** What is read of a message here. */
interface HeldMeep {
  no?: unknown;
  type?: unknown;
  message?: unknown;
  user?: unknown;
}

interface Remembered {
  key: string;
  value: boolean;
}

// Rows ask on every redraw; the answer only changes with the read marker or the messages held.
const remembered = new WeakMap<PrivateChatModel, Remembered>();
/** Chat and newest message whose messages were fetched already: once each, whatever the answer. */
const fetched = new Set<string>();

function mentionsReader(meep: HeldMeep | null | undefined, seen: number, me: number): boolean {
  if (!meep || meep.type === 'Notification' || !(Number(meep.no) > seen)) return false;
  const author = (meep.user as { id?: unknown } | undefined)?.id;
  if (Number(author) === me) return false;
  return typeof meep.message === 'string' && mentionsUser(meep.message, me);
}

export function unreadMentionsReader(chat: PrivateChatModel, account: Account): boolean {
  const me = Number(account.user?.id);
  if (!chat.hasUnreadMessages() || chat.id == null || !Number.isSafeInteger(me) || me <= 0) return false;
  const seen = Number(chat.subscription?.last_seen_meep_no) || 0;
  const held = PrivateChatCollection.forAccount(account).getMeepListStorage(chat.id);
  const key = `${seen}|${chat.last_meep?.id ?? ''}|${held.ids}`;
  const known = remembered.get(chat);
  if (known?.key === key) return known.value;
  const value =
    mentionsReader(chat.last_meep, seen, me) || held.entries.some((m) => mentionsReader(m, seen, me));
  remembered.set(chat, { key, value });
  if (!value) fetchUnreadOnce(chat, held, seen, account);
  return value;
}

function fetchUnreadOnce(
  chat: PrivateChatModel,
  held: MeepListStorage,
  seen: number,
  account: Account,
): void {
  const newest = Number(chat.last_meep?.no);
  if (!Number.isSafeInteger(newest) || newest - seen < 2) return;
  const heldNewest = Math.max(0, ...held.entries.map((m) => Number(m.no) || 0));
  // Only unread messages between what is held (or read) and the newest one are missing.
  if (Math.max(heldNewest, seen) + 1 > newest - 1) return;
  const asked = `${account.key}:${chat.id}:${chat.last_meep?.id ?? newest}`;
  if (fetched.has(asked)) return;
  fetched.add(asked);
  held
    .refresher()
    .fetch()
    .catch(() => {});
}
