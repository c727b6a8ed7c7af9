// Queries of conversations: private chats, groups and topics share one table and one numbering of notices.
import { HttpError } from '../lib/errors';
import type { ConversationKind, ConversationRow } from '../types';
import type { Db } from './open';
import { stmt } from './statements';

/** The client keeps 500000 and above for its own location notices. */
const NOTIFICATION_ID_LIMIT = 500_000;
const FIRST_NOTIFICATION_ID = 1001;

export function insertConversation(
  db: Db,
  kind: ConversationKind,
  fields: { name?: string | null; locked?: boolean; parentCid?: number | null; archived?: boolean },
  now: string,
): ConversationRow {
  const { id } = stmt(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM conversations WHERE kind = ?').get(
    kind,
  ) as { id: number };
  const { nid } = stmt(db, 'SELECT COALESCE(MAX(notification_id), ?) + 1 AS nid FROM conversations').get(
    FIRST_NOTIFICATION_ID - 1,
  ) as { nid: number };
  if (nid >= NOTIFICATION_ID_LIMIT) throw new HttpError(507, 'no more conversations can be made');
  const info = stmt(
    db,
    `INSERT INTO conversations (kind, id, name, archived, locked, parent_cid, notification_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    kind,
    id,
    fields.name ?? null,
    fields.archived ? 1 : 0,
    fields.locked ? 1 : 0,
    fields.parentCid ?? null,
    nid,
    now,
  );
  return conversationByCid(db, Number(info.lastInsertRowid))!;
}

export function conversationByCid(db: Db, cid: number): ConversationRow | undefined {
  return stmt(db, 'SELECT * FROM conversations WHERE cid = ?').get(cid) as ConversationRow | undefined;
}

export function conversationById(db: Db, kind: ConversationKind, id: number): ConversationRow | undefined {
  return stmt(db, 'SELECT * FROM conversations WHERE kind = ? AND id = ?').get(kind, id) as
    | ConversationRow
    | undefined;
}

/** The conversations of one kind the user holds a subscription to (topics: of one group). */
export function conversationsOfUser(
  db: Db,
  kind: ConversationKind,
  userId: number,
  parentCid: number | null = null,
): ConversationRow[] {
  return stmt(
    db,
    `SELECT c.* FROM conversations c JOIN subscriptions s ON s.conversation_cid = c.cid
       WHERE c.kind = ? AND s.user_id = ? AND (? IS NULL OR c.parent_cid = ?)`,
  ).all(kind, userId, parentCid, parentCid) as ConversationRow[];
}

export function topicsOfGroup(db: Db, groupCid: number): ConversationRow[] {
  return stmt(db, "SELECT * FROM conversations WHERE kind = 'topic' AND parent_cid = ?").all(
    groupCid,
  ) as ConversationRow[];
}

/** Whether a name is taken among the live groups, or the live topics of one group. */
export function nameTaken(
  db: Db,
  kind: 'project' | 'topic',
  name: string,
  parentCid: number | null,
): boolean {
  return !!stmt(
    db,
    `SELECT 1 FROM conversations WHERE kind = ? AND name = ? AND archived = 0
       AND (? IS NULL OR parent_cid = ?)`,
  ).get(kind, name, parentCid, parentCid);
}

/** Takes the next running number of a conversation; numbers are never handed out twice. */
export function takeNextNo(db: Db, cid: number): number {
  const row = stmt(db, 'UPDATE conversations SET last_no = last_no + 1 WHERE cid = ? RETURNING last_no').get(
    cid,
  ) as {
    last_no: number;
  };
  return row.last_no;
}

export function setArchived(db: Db, cid: number, archived: boolean): void {
  stmt(db, 'UPDATE conversations SET archived = ? WHERE cid = ?').run(archived ? 1 : 0, cid);
}
