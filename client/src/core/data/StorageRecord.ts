// The fields every record of a Storage may carry, and the shape of a record class.

export interface StorageRecord {
  /** The record's id on the Box; absent while the record exists only on the client. */
  id?: number | null;
  /** Client id, given by the Storage when the record enters it; list rows are keyed by it. */
  _cid?: string;
  /** Set from the moment a create is sent until the Box answers; written to the store as not set. */
  _loading?: boolean;
  /** When a record made on this device entered its Storage (a rising number); kept across restarts. */
  _made?: number;
  /** Its create failed because the Box could not be reached: the outbox sends it when the Box answers. */
  _waiting?: boolean;
  /** A message's idempotency key, made at its first send and kept: the same record in every tab. */
  _key?: string;
}

/** A record class is built from a plain object by copying all of its fields onto the new record. */
export type RecordClass<T extends StorageRecord> = new (fields: any) => T;

/** Reads any field of a record by name (sort fields, answers of the Box). */
export function field(record: object, name: string): unknown {
  return (record as Record<string, unknown>)[name];
}
