// The Box's SQLite schema, created on every start (a fresh or an existing file).
import type Database from 'better-sqlite3';
import { createVersions } from './versions';

const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('admin', 'user', 'guest')),
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  last_active_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  token TEXT,
  platform TEXT,
  model TEXT,
  app_version TEXT,
  app_name TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, uuid)
);
CREATE TABLE IF NOT EXISTS conversations (
  cid INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('private_chat', 'project', 'topic')),
  id INTEGER NOT NULL,
  name TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0,
  parent_cid INTEGER REFERENCES conversations(cid),
  notification_id INTEGER NOT NULL UNIQUE,
  last_no INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (kind, id)
);
CREATE TABLE IF NOT EXISTS subscriptions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_cid INTEGER NOT NULL REFERENCES conversations(cid),
  user_id INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL CHECK (role IN ('manager', 'member')),
  last_seen_meep_no INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  UNIQUE (conversation_cid, user_id)
);
-- A person's conversations: the lists read this index alone to find them (replaces one on user_id only).
DROP INDEX IF EXISTS subscriptions_by_user;
CREATE INDEX IF NOT EXISTS subscriptions_of_user ON subscriptions (user_id, conversation_cid);
CREATE TABLE IF NOT EXISTS meeps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_cid INTEGER NOT NULL REFERENCES conversations(cid),
  no INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('Meep', 'Notification')),
  message TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  UNIQUE (conversation_cid, no)
);
-- A conversation's messages by id: a page of the newest is read from the end of its part.
CREATE INDEX IF NOT EXISTS meeps_by_conversation ON meeps (conversation_cid, id);
-- Messages proper by number, with their author: a conversation's last one and the unread count.
CREATE INDEX IF NOT EXISTS meeps_proper ON meeps (conversation_cid, type, no, user_id);
CREATE INDEX IF NOT EXISTS users_by_activity ON users (last_active_at);
CREATE TABLE IF NOT EXISTS files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  meep_id INTEGER NOT NULL REFERENCES meeps(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  -- The bytes are in the Box's file folder under the name in stored; data is only read for older rows.
  data BLOB,
  stored TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS files_by_meep ON files (meep_id);
CREATE TABLE IF NOT EXISTS locations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_cid INTEGER NOT NULL REFERENCES conversations(cid),
  user_id INTEGER NOT NULL REFERENCES users(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  conversation_cid INTEGER NOT NULL REFERENCES conversations(cid),
  meep_id INTEGER NOT NULL,
  notification_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  target TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- The answer to a create sent with an Idempotency-Key, kept for a day to answer a repeat of it.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_by_age ON idempotency_keys (created_at);
`;

export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
  // A database made before files moved to the file folder keeps its rows, with their bytes in data.
  const columns = db.prepare('PRAGMA table_info(files)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'stored')) db.exec('ALTER TABLE files ADD COLUMN stored TEXT');
  createVersions(db);
}
