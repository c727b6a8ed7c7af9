// Queries of push notification resources: what a push's `url` points at.
import type { PushNotificationRow } from '../types';
import type { Db } from './open';
import { stmt } from './statements';

export function insertPushNotification(db: Db, p: Omit<PushNotificationRow, 'id'>): PushNotificationRow {
  return stmt(
    db,
    `INSERT INTO push_notifications (user_id, conversation_cid, meep_id, notification_id, title, message, target, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  ).get(
    p.user_id,
    p.conversation_cid,
    p.meep_id,
    p.notification_id,
    p.title,
    p.message,
    p.target,
    p.created_at,
  ) as PushNotificationRow;
}

export function pushNotificationById(db: Db, id: number): PushNotificationRow | undefined {
  return stmt(db, 'SELECT * FROM push_notifications WHERE id = ?').get(id) as PushNotificationRow | undefined;
}

/** A deleted message takes its notification texts with it. */
export function deletePushNotificationsOfMeep(db: Db, meepId: number): void {
  stmt(db, 'DELETE FROM push_notifications WHERE meep_id = ?').run(meepId);
}
