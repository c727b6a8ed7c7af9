// Queries of people and their login tokens.
import { createHash, randomBytes } from 'node:crypto';
import { hashPassword } from '../lib/passwords';
import type { UserRole, UserRow } from '../types';
import type { Db } from './open';
import { rowsOf, stmt } from './statements';

export interface NewUser {
  email: string;
  first_name: string;
  last_name: string;
  password: string;
  role?: UserRole;
  last_active_at?: string | null;
}

export function insertUser(db: Db, user: NewUser, now: string): UserRow {
  const { hash, salt } = hashPassword(user.password);
  const info = stmt(
    db,
    `INSERT INTO users (email, first_name, last_name, role, password_hash, password_salt, last_active_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    user.email,
    user.first_name,
    user.last_name,
    user.role ?? 'user',
    hash,
    salt,
    user.last_active_at ?? null,
    now,
  );
  return getUser(db, Number(info.lastInsertRowid))!;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return stmt(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function allUsers(db: Db): UserRow[] {
  return stmt(db, 'SELECT * FROM users').all() as UserRow[];
}

export function usersByIds(db: Db, ids: number[]): Map<number, UserRow> {
  const rows = rowsOf<UserRow>(
    db,
    'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
    JSON.stringify(ids),
  );
  return new Map(rows.map((u) => [u.id, u]));
}

export function touchUser(db: Db, id: number, now: string): void {
  stmt(db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(now, id);
}

// Tokens are kept only as hashes: a copy of the database hands out no logins.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function createToken(db: Db, userId: number, comment: string | null, now: string): string {
  const token = randomBytes(24).toString('base64url');
  stmt(db, 'INSERT INTO tokens (token_hash, user_id, comment, created_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    comment,
    now,
  );
  return token;
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  return stmt(
    db,
    'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?',
  ).get(tokenHash(token)) as UserRow | undefined;
}
