// A person on the Box, with the name forms that every list shows.
import { userPaths } from '../api/boxPaths';
import type { StorageRecord } from '../data/StorageRecord';
import { firstCharacter } from '../text/firstCharacter';
import { safeFields, USER_RULES } from './safeFields';

/** The fields of a person as the Box sends them (also nested: a message's author, chat participants). */
export interface UserFields {
  id?: number | null;
  first_name?: string;
  last_name?: string;
  email?: string;
  /** Address of the picture, shown through the image cache. */
  avatar?: string;
  /** ISO date-time; user lists sort by it, newest first. */
  last_active_at?: string;
  online?: boolean;
  /** "admin", "guest" or "user". */
  role?: string;
  [key: string]: unknown;
}

export class User implements StorageRecord, UserFields {
  /** "/users" unless the copied fields carry their own. */
  endpoint?: unknown = userPaths.list;
  declare id?: number | null;
  declare first_name?: string;
  declare last_name?: string;
  declare email?: string;
  declare avatar?: string;
  declare last_active_at?: string;
  declare online?: boolean;
  declare role?: string;
  declare _cid?: string;
  declare _loading?: boolean;
  [key: string]: unknown;

  /** How the Box's fields must look; the Storage reads merged answers by them too. */
  static readonly rules = USER_RULES;

  constructor(fields: object = {}) {
    Object.assign(this, safeFields(fields, USER_RULES));
  }

  /** Both first characters (whole graphemes) upper-cased, or nothing unless both names are there. */
  initials(): string | undefined {
    if (!this.hasBothNames()) return undefined;
    return (firstCharacter(this.first_name!) + firstCharacter(this.last_name!)).toUpperCase();
  }

  displayName(): string | undefined {
    if (!this.hasBothNames()) return undefined;
    return this.first_name + ' ' + this.last_name;
  }

  /** "Ada L": first name and the last name's upper-cased first character, without a full stop. */
  shortDisplayName(): string | undefined {
    if (!this.hasBothNames()) return undefined;
    return this.first_name + ' ' + firstCharacter(this.last_name!).toUpperCase();
  }

  private hasBothNames(): boolean {
    return (
      typeof this.first_name === 'string' &&
      this.first_name !== '' &&
      typeof this.last_name === 'string' &&
      this.last_name !== ''
    );
  }
}

/** First and last name as the screens show them, either one alone when the other is missing. */
export function fullName(u: UserFields | undefined): string {
  return `${u?.first_name ?? ''} ${u?.last_name ?? ''}`.trim();
}

/**
 * The full name, or the e-mail address where no name is left to show: a person is never shown blank,
 * also when their name was only characters that draw nothing.
 */
export function nameOrEmail(u: UserFields | undefined): string {
  return fullName(u) || (typeof u?.email === 'string' ? u.email : '');
}
