// Queries of messages and notices, and of the files attached to them.
import type { FileRow, MeepRow } from '../types';
import { takeNextNo } from './conversations';
import type { Db } from './open';

export function insertMeep(
  db: Db,
  cid: number,
  type: MeepRow['type'],
  message: string,
  userId: number,
  now: string,
): MeepRow {
  const no = takeNextNo(db, cid);
  const info = db
    .prepare(
      'INSERT INTO meeps (conversation_cid, no, type, message, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(cid, no, type, message, userId, now);
  return meepById(db, Number(info.lastInsertRowid))!;
}

export function meepById(db: Db, id: number): MeepRow | undefined {
  return db.prepare('SELECT * FROM meeps WHERE id = ?').get(id) as MeepRow | undefined;
}

export function meepsOf(db: Db, cid: number): MeepRow[] {
  return db.prepare('SELECT * FROM meeps WHERE conversation_cid = ?').all(cid) as MeepRow[];
}

/** The newest message proper; notices don't count as a conversation's last message. */
export function lastMeepOf(db: Db, cid: number): MeepRow | undefined {
  return db
    .prepare("SELECT * FROM meeps WHERE conversation_cid = ? AND type = 'Meep' ORDER BY no DESC LIMIT 1")
    .get(cid) as MeepRow | undefined;
}

/** Messages by other people above the read mark. */
export function unreadCount(db: Db, cid: number, userId: number, lastSeenNo: number): number {
  const row = db
    .prepare(
      "SELECT COUNT(*) AS n FROM meeps WHERE conversation_cid = ? AND type = 'Meep' AND user_id != ? AND no > ?",
    )
    .get(cid, userId, lastSeenNo) as { n: number };
  return row.n;
}

export function deleteMeep(db: Db, id: number): void {
  db.prepare('DELETE FROM meeps WHERE id = ?').run(id);
}

export function insertFile(
  db: Db,
  meepId: number,
  file: { name: string; type: string; data: Buffer },
  now: string,
): FileRow {
  const info = db
    .prepare('INSERT INTO files (meep_id, name, type, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(meepId, file.name, file.type, file.data.length, file.data, now);
  return db
    .prepare('SELECT id, meep_id, name, type, size, created_at FROM files WHERE id = ?')
    .get(Number(info.lastInsertRowid)) as FileRow;
}

export function filesOfMeep(db: Db, meepId: number): FileRow[] {
  return db
    .prepare('SELECT id, meep_id, name, type, size, created_at FROM files WHERE meep_id = ? ORDER BY id')
    .all(meepId) as FileRow[];
}

export function fileWithData(
  db: Db,
  id: number,
): (FileRow & { data: Buffer; conversation_cid: number }) | undefined {
  return db
    .prepare('SELECT f.*, m.conversation_cid FROM files f JOIN meeps m ON m.id = f.meep_id WHERE f.id = ?')
    .get(id) as (FileRow & { data: Buffer; conversation_cid: number }) | undefined;
}
