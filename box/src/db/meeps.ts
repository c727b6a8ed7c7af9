// Queries of messages and notices, and of the files attached to them.
import { inOrder, type ListParams, type SqlField, sqlWindow } from '../lib/listQuery';
import type { FileRow, MeepRow } from '../types';
import { takeNextNo } from './conversations';
import type { Db } from './open';
import { rowsOf, stmt } from './statements';

export function insertMeep(
  db: Db,
  cid: number,
  type: MeepRow['type'],
  message: string,
  userId: number,
  now: string,
): MeepRow {
  const no = takeNextNo(db, cid);
  const info = stmt(
    db,
    'INSERT INTO meeps (conversation_cid, no, type, message, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(cid, no, type, message, userId, now);
  return meepById(db, Number(info.lastInsertRowid))!;
}

export function meepById(db: Db, id: number): MeepRow | undefined {
  return stmt(db, 'SELECT * FROM meeps WHERE id = ?').get(id) as MeepRow | undefined;
}

const MEEP_FIELDS: Record<string, SqlField> = { id: { sql: 'id' } };

/** One page of a conversation's messages as the list parameters ask, read from the end of its index. */
export function meepPage(db: Db, cid: number, params: ListParams): MeepRow[] {
  const w = sqlWindow(params, MEEP_FIELDS);
  const rows = rowsOf<MeepRow>(
    db,
    `SELECT * FROM meeps WHERE conversation_cid = ? AND ${w.where} ${w.orderBy} LIMIT ?`,
    cid,
    ...w.args,
    w.limit,
  );
  return inOrder(rows, params);
}

export function meepsByIds(db: Db, ids: number[]): MeepRow[] {
  return rowsOf<MeepRow>(
    db,
    'SELECT * FROM meeps WHERE id IN (SELECT value FROM json_each(?))',
    JSON.stringify(ids),
  );
}

export function deleteMeep(db: Db, id: number): void {
  stmt(db, 'DELETE FROM meeps WHERE id = ?').run(id);
}

export function insertFile(
  db: Db,
  meepId: number,
  file: { name: string; type: string; stored: string; size: number },
  now: string,
): FileRow {
  // An empty data blob: databases made before the file folder declare data NOT NULL.
  const info = stmt(
    db,
    'INSERT INTO files (meep_id, name, type, size, data, stored, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(meepId, file.name, file.type, file.size, Buffer.alloc(0), file.stored, now);
  return stmt(db, 'SELECT id, meep_id, name, type, size, created_at FROM files WHERE id = ?').get(
    Number(info.lastInsertRowid),
  ) as FileRow;
}

/** The files of several messages, each message's in the order they were attached. */
export function filesOfMeeps(db: Db, meepIds: number[]): FileRow[] {
  return rowsOf<FileRow>(
    db,
    `SELECT id, meep_id, name, type, size, created_at FROM files
     WHERE meep_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    JSON.stringify(meepIds),
  );
}

/** A file with where its bytes are: `stored` in the file folder, or (older rows) `data` in the row. */
export type StoredFile = FileRow & { stored: string | null; data: Buffer | null; conversation_cid: number };

export function storedFile(db: Db, id: number): StoredFile | undefined {
  return stmt(
    db,
    'SELECT f.*, m.conversation_cid FROM files f JOIN meeps m ON m.id = f.meep_id WHERE f.id = ?',
  ).get(id) as StoredFile | undefined;
}

/** Names in the file folder of a message's files, to remove along with it. */
export function storedNamesOfMeep(db: Db, meepId: number): string[] {
  const rows = stmt(db, 'SELECT stored FROM files WHERE meep_id = ? AND stored IS NOT NULL').all(meepId) as {
    stored: string;
  }[];
  return rows.map((r) => r.stored);
}

/** Bytes of all files a person has posted (and not deleted): what counts against their quota. */
export function bytesPostedBy(db: Db, userId: number): number {
  const row = stmt(
    db,
    'SELECT COALESCE(SUM(f.size), 0) AS n FROM files f JOIN meeps m ON m.id = f.meep_id WHERE m.user_id = ?',
  ).get(userId) as { n: number };
  return row.n;
}
