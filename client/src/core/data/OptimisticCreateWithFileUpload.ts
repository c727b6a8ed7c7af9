// The optimistic create of messages: posts the record as JSON, or uploads the attached file with the
// record's fields as form fields. It works on the stored record, so a resend keeps the failed row.
import { API, type UploadFile } from '../api/API';
import type { Fields, RetryOptions } from '../api/types';
import { answerMember, type OptimisticCreateSettings } from './OptimisticCreate';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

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
  }

  /** Succeeds with the stored record; fails with the API client's reason, the record left failed. */
  async create(fields: object, options: CreateWithFileOptions = {}): Promise<T> {
    const s = this.storage;
    (fields as StorageRecord)._loading = true;
    const record = s.addOrUpdate(fields);
    s.lock();
    try {
      s.emit('meep.send', record);
      const creds = s.account.credentials();
      const retry = options.retryOptions;
      let sent: Promise<{ data: any }>;
      if (options.file) {
        // The author and the attachments are the Box's to fill in; the file travels as its own part.
        const { files: _files, user: _user, ...copy } = record as Record<string, unknown>;
        sent = API.upload(s.endpoint, options.file as UploadFile, copy, creds, retry).progress((n) =>
          s.log('retry request: ' + n),
        );
      } else {
        sent = API.post(s.endpoint, record as Fields, creds, retry).progress((n) =>
          s.log('retry request: ' + n),
        );
      }
      const answer = await sent;
      const created = answerMember(answer?.data, this.namespaceForJSON) as StorageRecord;
      created._loading = false;
      s.update(record, created);
      return record;
    } catch (reason) {
      s.update(record, { _loading: false });
      throw reason;
    } finally {
      s.unlock();
    }
  }
}
