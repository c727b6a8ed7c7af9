// The optimistic create of messages: posts the record as JSON, or uploads the attached file with the
// record's fields as form fields. It works on the stored record, so a resend keeps the failed row.
// Every attempt after the first (and every attempt of a resend) first looks whether the Box already holds
// the message, since a lost answer does not tell whether it was stored.
import { API, type UploadFile } from '../api/API';
import { isNoConnection } from '../api/connection';
import type { Answer, Fields, RetryOptions } from '../api/types';
import { answerMember, type OptimisticCreateSettings } from './OptimisticCreate';
import { Outbox } from './Outbox';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';
import { type FirstAttempt, findSentCopy, markFirstAttempt } from './sentCopy';

export interface CreateWithFileOptions {
  /** A captured file to upload with the record. */
  file?: UploadFile | { name: string; type: string; localURL: string } | null;
  retryOptions?: RetryOptions;
}

export class OptimisticCreateWithFileUpload<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;
  readonly namespaceForJSON: string;

  constructor(storage: AnyStorage<T>, settings: OptimisticCreateSettings = {}) {
    this.storage = storage;
    this.namespaceForJSON = settings.namespaceForJSON || storage.namespaceForJSON();
    Outbox.watch(this);
  }

  /**
   * Succeeds with the record that stands for the message (the stored record, or one the Storage already
   * held with the same `id`); fails with the API client's reason, the record left failed.
   */
  async create(fields: object, options: CreateWithFileOptions = {}): Promise<T> {
    const s = this.storage;
    const f = fields as FirstAttempt;
    f._loading = true;
    f._waiting = false;
    const firstTime = markFirstAttempt(f, s);
    const record = s.addOrUpdate(fields);
    s.lock();
    try {
      s.emit('meep.send', record);
      const retry = options.retryOptions ?? {};
      let look = !firstTime;
      const attempt = async (): Promise<Answer> => {
        if (look) {
          const copy = await findSentCopy(s, record, retry);
          if (copy) return { data: { [this.namespaceForJSON]: copy } };
        }
        look = true;
        return this.send(record, options.file, { ...retry, maxRetries: 1 });
      };
      const answer = await API.retry(attempt, retry).progress((n) => s.log('retry request: ' + n));
      const created = answerMember(answer?.data, this.namespaceForJSON) as StorageRecord;
      return s.settleCreated(record, { ...created, _loading: false });
    } catch (reason) {
      // Without a connection the message waits for its Box; a refusal leaves it failed.
      s.update(record, { _loading: false, _waiting: isNoConnection(reason) });
      throw reason;
    } finally {
      s.unlock();
    }
  }

  private send(record: T, file: CreateWithFileOptions['file'], once: RetryOptions): Promise<Answer> {
    const s = this.storage;
    const creds = s.account.credentials();
    if (file) {
      // The author and the attachments are the Box's to fill in; the file travels as its own part.
      const { files: _files, user: _user, ...copy } = record as Record<string, unknown>;
      return API.upload(s.endpoint, file as UploadFile, copy, creds, once);
    }
    return API.post(s.endpoint, record as Fields, creds, once);
  }
}
