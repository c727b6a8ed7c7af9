// Version stamps of what the polls answer, kept by the database itself (triggers), so that an unchanged
// poll can be answered 304 before its list is built, and no write anywhere can leave a stamp behind:
// - a conversation's `version` changes with its messages and their files (the messages poll), and it
//   keeps its last message proper (`last_meep_id`, `last_meep_at`) for the lists to sort by;
// - `list_versions` holds one stamp per person and kind of conversation (the chat, group and topic
//   lists): it changes whenever one of their conversations of that kind changes (messages, name,
//   archived, read marks, who takes part) and when they join or leave one;
// - `box_versions` counts changes of people's names (every list shows names) and of their activity
//   (the chat list shows who is online);
// - each subscription keeps a copy of its conversation's kind and last message's date, so that a
//   person's list newest first is read from one index (`subscriptions_by_last_meep`) without a sort,
//   and its count of unread messages (others' messages proper after its read mark), so that a list
//   counts nothing.
import { ONLINE_MS } from '../records/user';
import type { ConversationKind } from '../types';
import type { Db } from './open';
import { stmt } from './statements';

/** Raises the list stamp of the people `who` (a SELECT of user_id) for conversations of `kind`. */
const bump = (who: string, kind: string) =>
  `INSERT INTO list_versions (user_id, kind, version) SELECT user_id, ${kind}, 1 FROM (${who}) WHERE true
   ON CONFLICT (user_id, kind) DO UPDATE SET version = version + 1;`;
const membersOf = (cid: string, when = 'true') =>
  `SELECT user_id FROM subscriptions WHERE conversation_cid = ${cid} AND ${when}`;
const kindOf = (cid: string) => `(SELECT kind FROM conversations WHERE cid = ${cid})`;
/**
 * A change of a conversation's messages: its version, its last message proper (notices don't count as a
 * conversation's last message) and, for a message proper, its records.
 */
const meepChanged = (row: 'NEW' | 'OLD') =>
  `UPDATE conversations SET version = version + 1, (last_meep_id, last_meep_at) = (
     SELECT id, created_at FROM meeps WHERE conversation_cid = ${row}.conversation_cid AND type = 'Meep'
     ORDER BY no DESC LIMIT 1)
   WHERE cid = ${row}.conversation_cid;
   ${bump(membersOf(`${row}.conversation_cid`, `${row}.type = 'Meep'`), kindOf(`${row}.conversation_cid`))}`;
/** The unread count of the subscriptions `which` (a condition on `s`), counted afresh. */
const recount = (which: string) =>
  `UPDATE subscriptions AS s SET unread = (SELECT COUNT(*) FROM meeps u WHERE u.conversation_cid = s.conversation_cid
     AND u.type = 'Meep' AND u.no > s.last_seen_meep_no AND u.user_id != s.user_id) WHERE ${which};`;
/** A message proper coming (+1) or going (-1) changes the count of whoever has not read it and is not its author. */
const unreadChanged = (row: 'NEW' | 'OLD', by: '+ 1' | '- 1') =>
  `UPDATE subscriptions SET unread = unread ${by} WHERE conversation_cid = ${row}.conversation_cid
     AND ${row}.type = 'Meep' AND user_id != ${row}.user_id AND last_seen_meep_no < ${row}.no;`;
const fileChanged = (row: 'NEW' | 'OLD') => {
  const cid = `(SELECT conversation_cid FROM meeps WHERE id = ${row}.meep_id)`;
  return `UPDATE conversations SET version = version + 1 WHERE cid = ${cid};
   ${bump(membersOf(cid), kindOf(cid))}`;
};

const TRIGGERS: Record<string, string> = {
  meeps_inserted: `AFTER INSERT ON meeps BEGIN ${meepChanged('NEW')} ${unreadChanged('NEW', '+ 1')} END`,
  meeps_deleted: `AFTER DELETE ON meeps BEGIN ${meepChanged('OLD')} ${unreadChanged('OLD', '- 1')} END`,
  meeps_updated: `AFTER UPDATE ON meeps BEGIN ${meepChanged('OLD')} ${meepChanged('NEW')}
    ${unreadChanged('OLD', '- 1')} ${unreadChanged('NEW', '+ 1')} END`,
  files_inserted: `AFTER INSERT ON files BEGIN ${fileChanged('NEW')} END`,
  files_deleted: `AFTER DELETE ON files BEGIN ${fileChanged('OLD')} END`,
  files_updated: `AFTER UPDATE ON files BEGIN ${fileChanged('OLD')} ${fileChanged('NEW')} END`,
  // What a record shows of the conversation itself (its running number and version do not show).
  conversations_updated: `AFTER UPDATE OF kind, id, name, archived, locked, parent_cid, notification_id
    ON conversations BEGIN ${bump(membersOf('NEW.cid'), 'NEW.kind')} END`,
  subscriptions_inserted: `AFTER INSERT ON subscriptions BEGIN
    ${bump(membersOf('NEW.conversation_cid'), kindOf('NEW.conversation_cid'))} END`,
  // The copy of what a person's list is sorted by, on joining and whenever the conversation changes it.
  subscriptions_sorted: `AFTER INSERT ON subscriptions BEGIN
    UPDATE subscriptions SET (kind, last_meep_at) = (
      SELECT kind, last_meep_at FROM conversations WHERE cid = NEW.conversation_cid) WHERE id = NEW.id;
    ${recount('s.id = NEW.id')} END`,
  // A read mark moves (or the subscription another person's or conversation's): counted again.
  subscriptions_read: `AFTER UPDATE OF last_seen_meep_no, user_id, conversation_cid ON subscriptions BEGIN
    ${recount('s.id = NEW.id')} END`,
  conversations_sorted: `AFTER UPDATE OF kind, last_meep_at ON conversations BEGIN
    UPDATE subscriptions SET kind = NEW.kind, last_meep_at = NEW.last_meep_at WHERE conversation_cid = NEW.cid; END`,
  subscriptions_deleted: `AFTER DELETE ON subscriptions BEGIN
    ${bump(membersOf('OLD.conversation_cid'), kindOf('OLD.conversation_cid'))}
    ${bump('SELECT OLD.user_id AS user_id', kindOf('OLD.conversation_cid'))} END`,
  // Only the person's own subscription is in their records: a read mark changes their lists alone.
  subscriptions_updated: `AFTER UPDATE OF conversation_cid, user_id, role, last_seen_meep_no ON subscriptions BEGIN
    ${bump('SELECT OLD.user_id AS user_id UNION SELECT NEW.user_id', kindOf('NEW.conversation_cid'))} END`,
  users_renamed: `AFTER UPDATE OF first_name, last_name, email, role ON users BEGIN
    UPDATE box_versions SET version = version + 1 WHERE name = 'user_names'; END`,
  users_active: `AFTER UPDATE OF last_active_at ON users BEGIN
    UPDATE box_versions SET version = version + 1 WHERE name = 'user_activity'; END`,
};

export function createVersions(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS list_versions (
      user_id INTEGER NOT NULL,
      kind TEXT NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (user_id, kind)
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS box_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
    INSERT OR IGNORE INTO box_versions (name) VALUES ('user_names'), ('user_activity');
  `);
  const columns = db.prepare('PRAGMA table_info(conversations)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'version'))
    db.exec('ALTER TABLE conversations ADD COLUMN version INTEGER NOT NULL DEFAULT 0');
  if (!columns.some((c) => c.name === 'last_meep_id')) {
    db.exec(`ALTER TABLE conversations ADD COLUMN last_meep_id INTEGER;
      ALTER TABLE conversations ADD COLUMN last_meep_at TEXT;
      UPDATE conversations SET (last_meep_id, last_meep_at) = (
        SELECT id, created_at FROM meeps WHERE conversation_cid = cid AND type = 'Meep' ORDER BY no DESC LIMIT 1);`);
  }
  const subscriptionColumns = db.prepare('PRAGMA table_info(subscriptions)').all() as { name: string }[];
  if (!subscriptionColumns.some((c) => c.name === 'last_meep_at')) {
    db.exec(`ALTER TABLE subscriptions ADD COLUMN kind TEXT;
      ALTER TABLE subscriptions ADD COLUMN last_meep_at TEXT;
      UPDATE subscriptions SET (kind, last_meep_at) = (
        SELECT kind, last_meep_at FROM conversations WHERE cid = conversation_cid);`);
  }
  if (!subscriptionColumns.some((c) => c.name === 'unread')) {
    db.exec(`ALTER TABLE subscriptions ADD COLUMN unread INTEGER NOT NULL DEFAULT 0; ${recount('true')}`);
  }
  // Newest first within a kind: the conversation's key breaks ties, in the order of its id (both are
  // handed out in the order conversations are made).
  db.exec(`CREATE INDEX IF NOT EXISTS subscriptions_by_last_meep
    ON subscriptions (user_id, kind, last_meep_at, conversation_cid)`);
  // Made again at every start, so that a database file always has the triggers of this code.
  for (const [name, body] of Object.entries(TRIGGERS)) {
    db.exec(`DROP TRIGGER IF EXISTS ${name}; CREATE TRIGGER ${name} ${body};`);
  }
}

export function listVersion(db: Db, userId: number, kind: ConversationKind): number {
  const row = stmt(db, 'SELECT version FROM list_versions WHERE user_id = ? AND kind = ?').get(
    userId,
    kind,
  ) as { version: number } | undefined;
  return row?.version ?? 0;
}

export function boxVersions(db: Db): { userNames: number; userActivity: number } {
  const rows = stmt(db, 'SELECT name, version FROM box_versions').all() as {
    name: string;
    version: number;
  }[];
  const of = (name: string) => rows.find((r) => r.name === name)?.version ?? 0;
  return { userNames: of('user_names'), userActivity: of('user_activity') };
}

interface OnlineState {
  activity: number;
  at: number;
  changesAt: number;
  online: number;
}
const onlineStates = new WeakMap<Db, OnlineState>();

/**
 * A stamp of who is online now (active within the last five minutes). Between two changes of anyone's
 * activity the people online only become fewer as time passes (or more, should the clock go back): the
 * activity count and the number online name the set. Counted again only when the next person's five
 * minutes are over.
 */
export function onlineStamp(db: Db, now: number): string {
  const { userActivity } = boxVersions(db);
  let state = onlineStates.get(db);
  if (!state || state.activity !== userActivity || now >= state.changesAt || now < state.at) {
    const cutoff = new Date(now - ONLINE_MS).toISOString();
    const row = stmt(
      db,
      'SELECT COUNT(*) AS online, MIN(last_active_at) AS first FROM users WHERE last_active_at > ?',
    ).get(cutoff) as { online: number; first: string | null };
    const first = row.first === null ? Number.NaN : Date.parse(row.first);
    state = {
      activity: userActivity,
      at: now,
      online: row.online,
      changesAt: Number.isFinite(first) ? first + ONLINE_MS : Number.POSITIVE_INFINITY,
    };
    onlineStates.set(db, state);
  }
  return `${state.activity}.${state.online}`;
}
