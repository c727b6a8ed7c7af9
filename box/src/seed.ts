// Demo data: a handful of people with chats, groups and topics, so the messenger looks lived in.
import type { Db } from './db/open';
import { findUserByEmail, insertUser } from './db/users';
import { demoPassword } from './settings';
import type { UserRow } from './types';

export const DEMO_PEOPLE = [
  { first_name: 'Lena', last_name: 'Hoffmann', email: 'lena.hoffmann@example.com', role: 'user' },
  { first_name: 'Jonas', last_name: 'Becker', email: 'jonas.becker@example.com', role: 'admin' },
  { first_name: 'Amira', last_name: 'Haddad', email: 'amira.haddad@example.com', role: 'user' },
  { first_name: 'Tomás', last_name: 'Ortega', email: 'tomas.ortega@example.com', role: 'user' },
  { first_name: 'Sophie', last_name: 'Wagner', email: 'sophie.wagner@example.com', role: 'user' },
  { first_name: 'Kenji', last_name: 'Watanabe', email: 'kenji.watanabe@example.com', role: 'user' },
  { first_name: 'Marta', last_name: 'Nowak', email: 'marta.nowak@example.com', role: 'guest' },
] as const;

export interface SeededUser {
  id: number;
  email: string;
  password: string;
  first_name: string;
  last_name: string;
}

const MINUTE = 60_000;

export function seed(db: Db, now: number): SeededUser[] {
  const password = demoPassword();
  const toSeeded = (u: UserRow): SeededUser => ({
    id: u.id,
    email: u.email,
    password,
    first_name: u.first_name,
    last_name: u.last_name,
  });
  // A database file seeded on an earlier start keeps its data.
  const existing = DEMO_PEOPLE.map((p) => findUserByEmail(db, p.email));
  if (existing[0]) return existing.filter((u): u is UserRow => !!u).map(toSeeded);
  const at = (minutesAgo: number) => new Date(now - minutesAgo * MINUTE).toISOString();
  const activity = [1, 2, 45, 180, 3, 60 * 26, null];
  const people: UserRow[] = db.transaction(() =>
    DEMO_PEOPLE.map((p, i) => {
      const ago = activity[i];
      return insertUser(
        db,
        { ...p, password, last_active_at: ago === null ? null : at(ago) },
        at(60 * 24 * 30),
      );
    }),
  )();
  return people.map(toSeeded);
}
