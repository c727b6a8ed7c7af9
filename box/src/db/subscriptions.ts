// Queries of subscriptions: who takes part in a conversation, in which role, and how far they have read.
import type { PublicUserField, SubscriptionRole, SubscriptionRow, UserRow } from '../types';
import type { Db } from './open';
import { rowsOf, stmt } from './statements';

export function insertSubscription(
  db: Db,
  cid: number,
  userId: number,
  role: SubscriptionRole,
  now: string,
): SubscriptionRow {
  const info = stmt(
    db,
    'INSERT INTO subscriptions (conversation_cid, user_id, role, created_at) VALUES (?, ?, ?, ?)',
  ).run(cid, userId, role, now);
  return subscriptionById(db, Number(info.lastInsertRowid))!;
}

export function subscriptionById(db: Db, id: number): SubscriptionRow | undefined {
  return stmt(db, 'SELECT * FROM subscriptions WHERE id = ?').get(id) as SubscriptionRow | undefined;
}

export function subscriptionOf(db: Db, cid: number, userId: number): SubscriptionRow | undefined {
  return stmt(db, 'SELECT * FROM subscriptions WHERE conversation_cid = ? AND user_id = ?').get(
    cid,
    userId,
  ) as SubscriptionRow | undefined;
}

/** Members in the order they joined (by subscription id). */
export function subscriptionsOf(db: Db, cid: number): SubscriptionRow[] {
  return stmt(db, 'SELECT * FROM subscriptions WHERE conversation_cid = ? ORDER BY id').all(
    cid,
  ) as SubscriptionRow[];
}

export function deleteSubscription(db: Db, id: number): void {
  stmt(db, 'DELETE FROM subscriptions WHERE id = ?').run(id);
}

/** Raises the read mark only: a late or repeated PUT never marks read messages unread again. */
export function raiseLastSeen(db: Db, id: number, no: number): void {
  stmt(db, 'UPDATE subscriptions SET last_seen_meep_no = MAX(last_seen_meep_no, ?) WHERE id = ?').run(no, id);
}

export type Participant = Pick<UserRow, PublicUserField> & { conversation_cid: number };

/**
 * The people of several conversations (what their records show) but one (the viewer, whom the caller
 * knows), each conversation's in the order they joined.
 */
export function participantsOf(db: Db, cids: number[], exceptId: number): Participant[] {
  return rowsOf<Participant>(
    db,
    `SELECT u.id, u.email, u.first_name, u.last_name, u.role, u.last_active_at, s.conversation_cid
     FROM subscriptions s JOIN users u ON u.id = s.user_id
     WHERE s.conversation_cid IN (SELECT value FROM json_each(?)) AND s.user_id != ? ORDER BY s.id`,
    JSON.stringify(cids),
    exceptId,
  );
}
