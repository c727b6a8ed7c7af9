// The events of a Storage's emitter, with the argument each carries.

export type StorageEvents<T> = {
  /** End of every load from the key-value store, the one in the constructor included. */
  'storage.ready': undefined;
  /** `add` stored a record (the argument). */
  'storage.entry_added': T;
  /** `remove` took a present record out (the argument). */
  'storage.entry_removed': T;
  /** `update` copied fields onto a record (the argument). */
  'storage.entry_updated': T;
  /** Every `bulkAddOrUpdate`, changed or not; covers records removed by its deletion check. */
  'storage.bulk_added_or_updated': undefined;
  /** `destroy`, before every handler is removed. */
  'storage.destroy': undefined;
  /** An optimistic create put the record (the argument) into the Storage and is about to send it. */
  'meep.send': T;
};

export type StorageEventName = keyof StorageEvents<unknown>;
