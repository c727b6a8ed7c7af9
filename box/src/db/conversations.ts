// Queries of conversations: private chats, groups and topics share one table and one numbering of notices.
import { HttpError } from '../lib/errors';
import { inOrder, type ListParams, type SqlField, sqlWindow } from '../lib/listQuery';
import type { ConversationKind, ConversationRow, SubscriptionRole } from '../types';
import type { Db } from './open';
import { rowsOf, stmt } from './statements';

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

/**
 * The conversations of one kind the user holds a subscription to (topics: of one group). The joins here
 * start from the user's subscriptions (`CROSS JOIN` keeps SQLite to that order): started from the
 * conversations of a kind, they would read every chat of the Box.
 */
export function conversationsOfUser(
  db: Db,
  kind: ConversationKind,
  userId: number,
  parentCid: number | null = null,
): ConversationRow[] {
  return stmt(
    db,
    `SELECT c.* FROM subscriptions s CROSS JOIN conversations c ON c.cid = s.conversation_cid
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

/**
 * A conversation with what one viewer's record of it needs (and no more: a list reads it for every row),
 * their subscription and unread count among it.
 */
export interface ListedConversation
  extends Pick<
    ConversationRow,
    'cid' | 'kind' | 'id' | 'name' | 'archived' | 'locked' | 'notification_id' | 'created_at' | 'last_meep_id'
  > {
  sub_id: number | null;
  sub_user_id: number | null;
  sub_role: SubscriptionRole | null;
  sub_last_seen: number | null;
  /** A topic's group. */
  project_id: number | null;
  unread: number;
}

/**
 * The sortable fields of the conversation lists as the tables hold them: the date of the last message
 * as each subscription keeps it (`versions.ts`), so the window newest first is read off an index.
 */
const LIST_FIELDS: Record<string, SqlField> = {
  id: { sql: 'c.id' },
  last_meep_date: { sql: 's.last_meep_at', nullable: true },
  name: { sql: "COALESCE(c.name, '')" },
};
/** Without the empty conversations the date is never null: the index gives the order as it stands. */
const LISTED_FIELDS: Record<string, SqlField> = {
  ...LIST_FIELDS,
  last_meep_date: { sql: 's.last_meep_at' },
};

/**
 * One viewer's conversations of a kind (topics: of one group) as the list parameters ask: the window is
 * picked among their subscriptions first (see `conversationsOfUser` for the join), then only its
 * conversations are read. Ties break by the conversation's key, which runs in the order of its `id`
 * within a kind.
 */
export function listConversations(
  db: Db,
  viewerId: number,
  kind: ConversationKind,
  params: ListParams,
  opts: { parentCid?: number; excludeEmpty?: boolean } = {},
): ListedConversation[] {
  const w = sqlWindow(params, opts.excludeEmpty ? LISTED_FIELDS : LIST_FIELDS, 's.conversation_cid');
  const rows = stmt(
    db,
    `SELECT c.cid FROM subscriptions s CROSS JOIN conversations c ON c.cid = s.conversation_cid
     WHERE s.user_id = ? AND s.kind = ? ${opts.parentCid === undefined ? '' : 'AND c.parent_cid = ?'}
       ${opts.excludeEmpty ? 'AND s.last_meep_at IS NOT NULL' : ''} AND ${w.where}
     ${w.orderBy} LIMIT ?`,
  ).all(viewerId, kind, ...(opts.parentCid === undefined ? [] : [opts.parentCid]), ...w.args, w.limit) as {
    cid: number;
  }[];
  return listedConversations(
    db,
    viewerId,
    inOrder(rows, params).map((r) => r.cid),
  );
}

/**
 * The given conversations as one viewer sees them (not subscribed: no subscription, nothing unread), in
 * the order given.
 */
export function listedConversations(db: Db, viewerId: number, cids: number[]): ListedConversation[] {
  if (cids.length === 0) return [];
  const rows = rowsOf<ListedConversation>(
    db,
    `SELECT c.cid, c.kind, c.id, c.name, c.archived, c.locked, c.notification_id, c.created_at, c.last_meep_id,
       s.id AS sub_id, s.user_id AS sub_user_id, s.role AS sub_role, s.last_seen_meep_no AS sub_last_seen,
       pc.id AS project_id, s.unread
     FROM conversations c
     LEFT JOIN subscriptions s ON s.conversation_cid = c.cid AND s.user_id = ?
     LEFT JOIN conversations pc ON pc.cid = c.parent_cid
     WHERE c.cid IN (SELECT value FROM json_each(?))`,
    viewerId,
    JSON.stringify(cids),
  );
  const byCid = new Map(rows.map((r) => [r.cid, r]));
  return cids.map((cid) => byCid.get(cid)).filter((r) => r !== undefined);
}
