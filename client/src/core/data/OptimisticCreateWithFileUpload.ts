// The optimistic create of messages: posts the record as JSON, or uploads the attached file with the
// record's fields as form fields. It works on the stored record, so a resend keeps the failed row.
// Every attempt carries the message's idempotency key; an attempt after one whose fate is unknown (a lost
// answer does not tell whether it was stored) first looks whether the Box already holds the message
// (`sentCopy.ts`).
import { device } from '../../platform';
import { API, type UploadFile } from '../api/API';
import { isNoConnection } from '../api/connection';
import type { Answer, Fields, RetryOptions } from '../api/types';
import { dropOutgoing, keepOutgoing, outgoingCopy } from '../files/outgoingFiles';
import { t } from '../i18n/translate';
import { safeFieldsOf } from '../records/safeFields';
import { answerMember, type OptimisticCreateSettings } from './OptimisticCreate';
import { Outbox } from './Outbox';
import { type AnyStorage, provideBehaviour } from './Storage';
import type { StorageRecord } from './StorageRecord';
import {
  attemptEnded,
  attemptStarted,
  type FirstAttempt,
  findSentCopy,
  markFirstAttempt,
  worthALook,
} from './sentCopy';

export interface CreateWithFileOptions {
  /** A captured file to upload with the record. */
  file?: UploadFile | { name: string; type: string; localURL: string } | null;
  retryOptions?: RetryOptions;
}

/** The person stopped an upload under way; the record stays, failed, to be sent again or discarded. */
export class UploadCancelled extends Error {
  constructor() {
    super('the upload was cancelled');
    this.name = 'UploadCancelled';
  }
}

/**
 * A file message of an earlier run with no kept copy: the address its file was picked from (a share's or
 * a capture's copy, an object URL) is gone or about to be removed, and nothing is uploaded from it.
 */
export class FileNotKept extends Error {
  constructor() {
    super('the file of the message was not kept');
    this.name = 'FileNotKept';
  }
}

/**
 * The messages (their `_key`) first sent in this run: their picked file's own address still holds the
 * file. In a later run only the kept copy does.
 */
const pickedThisRun = new Set<string>();

/** Tests: a restart, after which no picked address holds its file any more. */
export function forgetPickedThisRun(): void {
  pickedThisRun.clear();
}

export class OptimisticCreateWithFileUpload<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;
  readonly namespaceForJSON: string;
  /** How to stop each create under way, by the record's `_cid`. */
  private readonly stops = new Map<string, () => void>();

  constructor(storage: AnyStorage<T>, settings: OptimisticCreateSettings = {}) {
    this.storage = storage;
    this.namespaceForJSON = settings.namespaceForJSON || storage.namespaceForJSON();
    Outbox.watch(this);
    // A message discarded (or settled into a record the Storage held) no longer needs its file kept.
    storage.on('storage.entry_removed', (record) => {
      if (record.id == null) dropOutgoing(keptFileOf(record));
    });
  }

  /**
   * Succeeds with the record that stands for the message (the stored record, or one the Storage already
   * held with the same `id`); fails with the API client's reason, the record left failed.
   */
  async create(fields: object, options: CreateWithFileOptions = {}): Promise<T> {
    const s = this.storage;
    const f = fields as FirstAttempt;
    f._loading = true;
    // A waiting message stays marked so while the outbox sends it: the store then has it waiting, and
    // an app closed meanwhile sends it again at its next start instead of leaving it failed.
    const first = markFirstAttempt(f, s);
    const record = s.addOrUpdate(fields) as T & FirstAttempt;
    const file = options.file as (UploadFile & { _kept?: unknown }) | null | undefined;
    const key = record._key as string;
    if (file && first) pickedThisRun.add(key);
    const fromPick = pickedThisRun.has(key);
    if (file && !file._kept && fromPick) this.keepFile(record, file);
    s.lock();
    let cancelled = false;
    let running: { abort?: () => void } | null = null;
    let stop: (reason: Error) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      stop = reject;
    });
    const cid = record._cid;
    if (cid) {
      this.stops.set(cid, () => {
        cancelled = true;
        running?.abort?.();
        stop(new UploadCancelled());
      });
    }
    try {
      if (file && !file._kept && !fromPick) throw new FileNotKept();
      s.emit('meep.send', record);
      const retry = options.retryOptions ?? {};
      const attempt = async (): Promise<Answer> => {
        if (cancelled) throw new UploadCancelled();
        if (worthALook(s, record)) {
          const copy = await findSentCopy(s, record, retry);
          if (copy) return { data: { [this.namespaceForJSON]: copy } };
          if (cancelled) throw new UploadCancelled();
        }
        // After a reload the picked file's own address is gone: the kept copy is sent, from a plain
        // copy of it while the app lock keeps it sealed, removed once the attempt is over.
        const copy = file?._kept ? await outgoingCopy(file._kept) : null;
        if (file && !copy && !fromPick) throw new FileNotKept();
        if (file && copy) file.localURL = copy.url;
        const travelling = attemptStarted(s, record);
        const sending = this.send(record, file, {
          ...retry,
          maxRetries: 1,
          idempotencyKey: record._key,
        });
        running = sending as { abort?: () => void };
        try {
          return await sending;
        } catch (reason) {
          attemptEnded(s, record, travelling, cancelled ? new UploadCancelled() : reason);
          throw reason;
        } finally {
          void copy?.remove();
        }
      };
      const answer = await Promise.race([
        API.retry(attempt, retry).progress((n) => s.log('retry request: ' + n)),
        stopped,
      ]);
      const created = safeFieldsOf(
        s.clazz,
        answerMember(answer?.data, this.namespaceForJSON),
      ) as StorageRecord;
      // What was kept for retries is done with once the Box's record stands for the message.
      if (file) dropOutgoing(file._kept);
      pickedThisRun.delete(key);
      return s.settleCreated(record, {
        ...created,
        _loading: false,
        _inDoubt: undefined,
        _waiting: undefined,
      });
    } catch (reason) {
      // Without a connection the message waits for its Box; a refusal leaves it failed.
      s.update(record, { _loading: false, _waiting: isNoConnection(reason) });
      throw reason;
    } finally {
      if (cid) this.stops.delete(cid);
      s.unlock();
    }
  }

  /**
   * Stops the create of `record` under way: its upload is aborted, no further attempt starts, and the
   * record stays failed. False when no create of it is under way.
   */
  cancel(record: T): boolean {
    const stopIt = record._cid ? this.stops.get(record._cid) : undefined;
    stopIt?.();
    return stopIt !== undefined;
  }

  /**
   * Keeps a copy of the picked file in the device's file store, so that a resend after a reload or
   * restart has it; noted on the file (`_kept`), which the message's record carries.
   */
  private keepFile(record: T & FirstAttempt, file: UploadFile & { _kept?: unknown }): void {
    const s = this.storage;
    if (typeof record._key !== 'string') return;
    void keepOutgoing(s.account.key, record._key, file).then((kept) => {
      // Sent or discarded meanwhile: nothing to keep, nothing to tell.
      if (record.id != null || !s.holds(record)) return kept ? dropOutgoing(kept) : undefined;
      if (!kept) {
        // Sending goes on from the picked address while the app stays open; the person is told now what
        // a restart before then means, rather than finding the message failed later without a reason.
        void device().dialogs.alert(t('meep_list.file_not_kept'), t('error'));
        return;
      }
      file._kept = kept;
      s.update(record, {});
    });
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

/** Where the file of a message not sent is kept, if anywhere. */
function keptFileOf(record: StorageRecord): unknown {
  return (record as { files?: { _resendFile?: { _kept?: unknown } }[] }).files?.[0]?._resendFile?._kept;
}

provideBehaviour(
  'optimisticCreateWithFileUpload',
  (storage, settings) => new OptimisticCreateWithFileUpload(storage, settings),
);
