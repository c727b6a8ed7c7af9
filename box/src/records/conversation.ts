// The PrivateChat, Group and Topic records, each seen by one caller: their own subscription, their unread
// count and (for chats) the other participants. Records of a list are built together, with one query for
// all their last messages and one for all their people.
import { type ListedConversation, listedConversations } from '../db/conversations';
import { meepsByIds } from '../db/meeps';
import type { Db } from '../db/open';
import { type Participant, participantsOf } from '../db/subscriptions';
import type { ConversationRow, SubscriptionRow } from '../types';
import { type MeepRecord, meepRecords } from './meep';
import { type UserRecord, userRecord } from './user';

export function ownSubscription(
  sub: Pick<SubscriptionRow, 'id' | 'user_id' | 'role' | 'last_seen_meep_no'> | undefined,
) {
  return sub
    ? { id: sub.id, user_id: sub.user_id, role: sub.role, last_seen_meep_no: sub.last_seen_meep_no }
    : null;
}

export interface ConversationRecord {
  id: number;
  notification_id: number;
  subscription: ReturnType<typeof ownSubscription>;
  notifications_count: number;
  last_meep: MeepRecord | null;
  last_meep_date: string | null;
  created_at: string;
  /** Private chats only; they have no `name` (the client names a chat after its people). */
  other_users?: UserRecord[];
  name?: string;
  archived?: boolean;
  locked?: boolean;
  project_id?: number | null;
}

/** The records of listed conversations, in the order given. */
export function conversationRecords(
  db: Db,
  rows: ListedConversation[],
  viewerId: number,
  base: string,
  now: number,
): ConversationRecord[] {
  // A chat's last message is by one of its people: the others are read first, and serve as its authors
  // (the viewer, read once if needed, is in every chat).
  const chats = rows.filter((r) => r.kind === 'private_chat').map((r) => r.cid);
  const people = new Map<number, Participant>();
  const others = new Map<number, Participant[]>();
  for (const person of chats.length === 0 ? [] : participantsOf(db, chats, viewerId)) {
    people.set(person.id, person);
    const of = others.get(person.conversation_cid);
    if (of) of.push(person);
    else others.set(person.conversation_cid, [person]);
  }
  const lastIds = rows.map((r) => r.last_meep_id).filter((id) => id !== null);
  const lastMeeps = new Map(meepRecords(db, meepsByIds(db, lastIds), base, people).map((m) => [m.id, m]));
  return rows.map((r) => {
    const lastMeep = (r.last_meep_id !== null && lastMeeps.get(r.last_meep_id)) || null;
    const common = {
      id: r.id,
      notification_id: r.notification_id,
      subscription:
        r.sub_id === null
          ? null
          : ownSubscription({
              id: r.sub_id,
              user_id: r.sub_user_id!,
              role: r.sub_role!,
              last_seen_meep_no: r.sub_last_seen!,
            }),
      notifications_count: r.sub_id === null ? 0 : r.unread,
      last_meep: lastMeep,
      last_meep_date: lastMeep ? lastMeep.created_at : null,
      created_at: r.created_at,
    };
    if (r.kind === 'private_chat') {
      return { ...common, other_users: (others.get(r.cid) ?? []).map((u) => userRecord(u, base, now)) };
    }
    const group = { ...common, name: r.name ?? '', archived: r.archived === 1 };
    if (r.kind === 'project') return group;
    return { ...group, locked: r.locked === 1, project_id: r.project_id };
  });
}

export function conversationRecord(
  db: Db,
  conv: ConversationRow,
  viewerId: number,
  base: string,
  now: number,
): ConversationRecord {
  return conversationRecords(db, listedConversations(db, viewerId, [conv.cid]), viewerId, base, now)[0];
}
