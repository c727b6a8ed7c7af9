// The PrivateChat, Group and Topic records, each seen by one caller: their own subscription, their unread
// count and (for chats) the other participants.
import { conversationByCid } from '../db/conversations';
import { lastMeepOf, unreadCount } from '../db/meeps';
import type { Db } from '../db/open';
import { subscriptionOf, subscriptionsOf } from '../db/subscriptions';
import { getUser } from '../db/users';
import type { ConversationRow, SubscriptionRow } from '../types';
import { meepRecord } from './meep';
import { userRecord } from './user';

export function ownSubscription(sub: SubscriptionRow | undefined) {
  return sub
    ? { id: sub.id, user_id: sub.user_id, role: sub.role, last_seen_meep_no: sub.last_seen_meep_no }
    : null;
}

export function conversationRecord(
  db: Db,
  conv: ConversationRow,
  viewerId: number,
  base: string,
  now: number,
) {
  const sub = subscriptionOf(db, conv.cid, viewerId);
  const last = lastMeepOf(db, conv.cid);
  const lastMeep = last ? meepRecord(db, last, base) : null;
  const common = {
    id: conv.id,
    notification_id: conv.notification_id,
    subscription: ownSubscription(sub),
    notifications_count: sub ? unreadCount(db, conv.cid, viewerId, sub.last_seen_meep_no) : 0,
    last_meep: lastMeep,
    last_meep_date: lastMeep ? lastMeep.created_at : null,
    created_at: conv.created_at,
  };
  if (conv.kind === 'private_chat') {
    // No `name`: the client names a chat after its people.
    const others = subscriptionsOf(db, conv.cid)
      .filter((s) => s.user_id !== viewerId)
      .map((s) => getUser(db, s.user_id))
      .filter((u) => u !== undefined)
      .map((u) => userRecord(u, base, now));
    return { ...common, other_users: others };
  }
  const group = { ...common, name: conv.name ?? '', archived: conv.archived === 1 };
  if (conv.kind === 'project') return group;
  const parent = conv.parent_cid === null ? undefined : conversationByCid(db, conv.parent_cid);
  return { ...group, locked: conv.locked === 1, project_id: parent?.id ?? null };
}

export type ConversationRecord = ReturnType<typeof conversationRecord>;
