// One membership of a user in a group, topic or private chat; a record class that only copies fields
// (those of the wrong type left out).
import type { StorageRecord } from '../data/StorageRecord';
import { SUBSCRIPTION_RULES, safeFields } from './safeFields';

export class SubscriptionModel implements StorageRecord {
  /** The subscription's id on the Box; unsubscribing deletes by it. */
  declare id?: number | null;
  /** The member. */
  declare user_id?: number;
  /** "manager" marks the owner of a group or topic. */
  declare role?: string;
  declare _cid?: string;
  declare _loading?: boolean;
  [key: string]: unknown;

  /** How the Box's fields must look; the Storage reads merged answers by them too. */
  static readonly rules = SUBSCRIPTION_RULES;

  constructor(fields: object = {}) {
    Object.assign(this, safeFields(fields, SUBSCRIPTION_RULES));
  }
}
