// Puts a new record into the Storage before the Box has answered, then gives it the Box's fields on the
// same object (or leaves it failed). The Storage stays locked meanwhile, so no refresh overwrites it.
// Every attempt carries the create's `Idempotency-Key`; an attempt after one that may have reached the
// Box first looks for what that one made, where the Storage says how (`createdRecord.ts`).
import { device, randomUUID } from '../../platform';
import { API } from '../api/API';
import type { Answer, Fields } from '../api/types';
import { safeFieldsOf } from '../records/safeFields';
import { mayHaveArrived } from './attemptFate';
import type { FindCreated } from './createdRecord';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

export interface OptimisticCreateSettings {
  /** Member of the Box's answer that holds the created record (default: the Storage's JSON name). */
  namespaceForJSON?: string;
  /** How to find the record an attempt whose answer was lost made; without it, attempts are sent again. */
  findCreated?: FindCreated;
}

export class OptimisticCreate<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;
  readonly namespaceForJSON: string;
  private readonly findCreated?: FindCreated;

  constructor(storage: AnyStorage<T>, settings: OptimisticCreateSettings = {}) {
    this.storage = storage;
    this.namespaceForJSON = settings.namespaceForJSON || storage.namespaceForJSON();
    this.findCreated = settings.findCreated;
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
      const answer = await API.retry(this.attempts(obj)).progress((n) => s.log('retry request: ' + n));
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

  /** One attempt of a create, as many times as the retry runs it; all of them with one key. */
  private attempts(obj: object): () => Promise<Answer> {
    const s = this.storage;
    const key = randomUUID();
    const clock = device().timers;
    // The attempts that may have reached the Box, by the device's clock.
    const spans: number[][] = [];
    return async () => {
      if (this.findCreated && spans.length > 0) {
        const found = await this.findCreated(s, obj, spans);
        if (found) return { data: { [this.namespaceForJSON]: found } };
      }
      const start = clock.now();
      try {
        return await API.post(s.endpoint, obj as Fields, s.account.credentials(), {
          maxRetries: 1,
          idempotencyKey: key,
        });
      } catch (reason) {
        if (mayHaveArrived(reason)) spans.push([start, clock.now()]);
        throw reason;
      }
    };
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
