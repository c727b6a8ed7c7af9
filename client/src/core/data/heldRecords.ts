// Which Storage holds a record, so that a record operation that changes the record in place (a chat
// marked as read) can have the change written at once instead of at the Storage's next change.
import type { StorageRecord } from './StorageRecord';

/** What a holder offers: writing the record's present fields as a change. */
export interface RecordHolder {
  holds(record: StorageRecord): boolean;
  update(record: StorageRecord, fields: object): unknown;
}

const holders = new WeakMap<object, RecordHolder>();

export function noteHolder(record: StorageRecord, holder: RecordHolder): void {
  holders.set(record, holder);
}

/**
 * Writes a record that was changed in place: sorts and persists it in the Storage that holds it, which
 * tells that Storage's listeners as an update does. A record held by no Storage is left alone.
 */
export function recordChanged(record: StorageRecord): void {
  const holder = holders.get(record);
  if (holder?.holds(record)) holder.update(record, {});
}
