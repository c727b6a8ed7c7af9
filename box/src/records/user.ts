// The User record as the client reads it.
import type { PublicUserField, UserRow } from '../types';

/**
 * Compared strictly against `now - active`: a person last active 299,999 ms ago still counts as
 * online, at exactly 300,000 ms no longer.
 */
export const ONLINE_MS = 5 * 60 * 1000;

export interface UserRecord {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  avatar: string;
  last_active_at: string | null;
  online: boolean;
  role: string;
}

export function avatarUrl(base: string, userId: number): string {
  return `${base}/avatars/${userId}.svg`;
}

/**
 * The caller passes `now`, so a list built with one value judges everybody at the same moment.
 */
export function userRecord(row: Pick<UserRow, PublicUserField>, base: string, now: number): UserRecord {
  // NaN stands for "no activity known": a comparison with NaN is false, so `online` comes out
  // false without a null check of its own. Text that Date.parse cannot read ends the same way.
  const active = row.last_active_at ? Date.parse(row.last_active_at) : Number.NaN;
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    avatar: avatarUrl(base, row.id),
    last_active_at: row.last_active_at,
    online: now - active < ONLINE_MS,
    role: row.role,
  };
}

/** The short form a message or a notice carries. */
export function authorRecord(row: Pick<UserRow, 'id' | 'first_name' | 'last_name'>, base: string) {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    avatar: avatarUrl(base, row.id),
  };
}

/** Mention markup naming a person in a notice. */
export function userMarkup(row: Pick<UserRow, 'id' | 'first_name' | 'last_name'>): string {
  return `[@${row.first_name} ${row.last_name}](/users/${row.id})`;
}
