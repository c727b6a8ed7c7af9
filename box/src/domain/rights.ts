// Who may do what in a conversation, beyond taking part in it.
import type { ConversationRow, MeepRow, SubscriptionRow, UserRow } from '../types';

const isManager = (conv: ConversationRow, sub: SubscriptionRow | undefined) =>
  conv.kind !== 'private_chat' && sub?.role === 'manager';

export function mayAddMembers(
  user: UserRow,
  conv: ConversationRow,
  own: SubscriptionRow | undefined,
): boolean {
  if (conv.kind === 'private_chat') return !!own;
  return user.role === 'admin' || isManager(conv, own);
}

export function mayRemove(
  user: UserRow,
  _conv: ConversationRow,
  own: SubscriptionRow | undefined,
  target: SubscriptionRow,
): boolean {
  if (target.user_id === user.id) return true;
  // The maker of a private chat holds its manager role, and the client offers that person removal too.
  return user.role === 'admin' || own?.role === 'manager';
}

/** A private chat role never gives the right to delete someone else's message. */
export function mayDeleteMeep(
  user: UserRow,
  conv: ConversationRow,
  own: SubscriptionRow | undefined,
  meep: MeepRow,
): boolean {
  return meep.user_id === user.id || user.role === 'admin' || isManager(conv, own);
}
