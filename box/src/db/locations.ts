// Queries of the positions shared in private chats.
import type { LocationRow } from '../types';
import type { Db } from './open';
import { stmt } from './statements';

export function insertLocation(
  db: Db,
  cid: number,
  userId: number,
  latitude: number,
  longitude: number,
  now: string,
): LocationRow {
  return stmt(
    db,
    'INSERT INTO locations (conversation_cid, user_id, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *',
  ).get(cid, userId, latitude, longitude, now) as LocationRow;
}

export function locationsOf(db: Db, cid: number, userId: number | null): LocationRow[] {
  return stmt(db, 'SELECT * FROM locations WHERE conversation_cid = ? AND (? IS NULL OR user_id = ?)').all(
    cid,
    userId,
    userId,
  ) as LocationRow[];
}
