// Puts a new record into the Storage before the Box has answered, then gives it the Box's fields on the
// same object (or leaves it failed). The Storage stays locked meanwhile, so no refresh overwrites it.
import { API } from '../api/API';
import type { Fields } from '../api/types';
import { safeFieldsOf } from '../records/safeFields';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

export interface OptimisticCreateSettings {
  /** Member of the Box's answer that holds the created record (default: the Storage's JSON name). */
  namespaceForJSON?: string;
}

export class OptimisticCreate<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;
  readonly namespaceForJSON: string;

  constructor(storage: AnyStorage<T>, settings: OptimisticCreateSettings = {}) {
    this.storage = storage;
    this.namespaceForJSON = settings.namespaceForJSON || storage.namespaceForJSON();
  }

  /** Succeeds with the caller's object, now carrying the Box's fields; fails with the API client's reason. */
  async create<F extends object>(fields: F, _options?: unknown): Promise<F & StorageRecord> {
    const s = this.storage;
    const obj = fields as F & StorageRecord;
    obj._loading = true;
    const stored = s.addOrUpdate(obj);
    s.lock();
    try {
      s.emit('meep.send', obj as unknown as T);
      const answer = await API.post(s.endpoint, obj as Fields, s.account.credentials()).progress((n) =>
        s.log('retry request: ' + n),
      );
      // Read by the record class's rules, like every other answer that enters a record.
      const created = safeFieldsOf(s.clazz, answerMember(answer?.data, this.namespaceForJSON));
      Object.assign(obj, created);
      obj._loading = false;
      // Before the unlock, so a refresh right after it already sees the record with its id. An answer
      // that is a record already held (the chat these people share) merges into it.
      const settled = s.settleCreated(stored, { ...created, _loading: false });
      obj._cid = settled._cid;
      return obj;
    } catch (reason) {
      obj._loading = false;
      s.update(stored, { _loading: false });
      throw reason;
    } finally {
      s.unlock();
    }
  }
}

/** The created record in the Box's answer; a success without it cannot be told from a failure. */
export function answerMember(data: any, member: string): object {
  const created = data?.[member];
  if (created === null || typeof created !== 'object' || Array.isArray(created)) {
    throw new Error(`the answer holds no "${member}"`);
  }
  return created;
}
