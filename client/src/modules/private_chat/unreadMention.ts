// The "@" of a chat row: whether the chat's unread messages mention the reader. Only what the device holds
// can be read, the chat's newest message and the messages kept for it, so a mention further back in a long
// run of unread messages goes unmarked.
import type { Account } from '../../core/accounts/Account';
import { mentionsUser } from '../../core/text/mentions';
import { PrivateChatCollection } from './models/PrivateChatCollection';
import type { PrivateChatModel } from './models/PrivateChatModel';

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
  return value;
}
