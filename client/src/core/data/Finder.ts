// Looks up one record by `id`: from the Storage when it is held, otherwise from the Box, keeping the answer.
import { API } from '../api/API';
import { NotFoundError } from './errors';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

/** The members a single-record answer carries its record under; the first present one is taken. */
const MEMBERS = ['private_chat', 'project', 'topic'] as const;

export class Finder<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;

  constructor(storage: AnyStorage<T>) {
    this.storage = storage;
  }

  async findById(id: number | string): Promise<T> {
    const s = this.storage;
    if (!s.isInitialized()) s.loadEntriesFromLocalStorage();
    const held = s.findById(id);
    if (held) return held;
    const answer = await API.get(
      `${s.endpoint}/${encodeURIComponent(String(id))}`,
      undefined,
      s.account.credentials(),
    );
    const data = answer?.data;
    for (const m of MEMBERS) {
      const record = data?.[m];
      if (record !== null && typeof record === 'object') return s.addOrUpdate(record);
    }
    throw new NotFoundError('Not found.');
  }
}
