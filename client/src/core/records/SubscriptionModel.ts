// One membership of a user in a group, topic or private chat; a record class that only copies fields.
import type { StorageRecord } from '../data/StorageRecord';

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

  constructor(fields: object = {}) {
    Object.assign(this, fields);
  }
}
