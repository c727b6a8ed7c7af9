// Messages that failed because their Box could not be reached wait here and send themselves when it
// answers again: at an answer to any request for that Box (the next poll), when the browser is online
// again, and when the app comes back to the foreground. Oldest first, one conversation after another;
// each send looks for the message on the Box before posting it again (`sentCopy.ts`). A message the
// Box refused stays failed, for the person to resend or discard. An account that logs out takes its
// messages not sent with it: nothing is sent for it afterwards.
import { device } from '../../platform';
import type { UploadFile } from '../api/API';
import { Connection, isNoConnection } from '../api/connection';
import type { AccountLike } from './AccountLike';
import type { StorageRecord } from './StorageRecord';
import { dropUnsentMessages, isUnsent } from './unsentMessages';

/** What the outbox needs of a message create: its Storage and the create itself. */
export interface OutboxSender<T extends StorageRecord = any> {
  readonly storage: {
    readonly entries: readonly T[];
    readonly account: AccountLike;
    remove(record: T): void;
  };
  create(fields: object, options?: { file?: UploadFile | null }): Promise<unknown>;
  /** Stops the create of the record under way, if any. */
  cancel(record: T): boolean;
}

/** A message waiting for its Box: failed for lack of a connection, not yet sent again. */
export function isWaiting(record: StorageRecord): boolean {
  return record.id == null && !record._loading && record._waiting === true;
}

const senders = new Set<OutboxSender>();
let listening = false;
/** The device whose shell events are followed (tests install a new one per case). */
let followed: unknown = null;
/** Hosts with a run under way, and whether another was asked for meanwhile. */
const running = new Map<string, boolean>();

function waitingOf(sender: OutboxSender): StorageRecord[] {
  return sender.storage.entries.filter(isWaiting).sort((a, b) => (a._made ?? 0) - (b._made ?? 0));
}

async function run(host: string): Promise<void> {
  do {
    running.set(host, false);
    const conversations = [...senders]
      .filter((s) => !s.storage.account.hasLeft && s.storage.account.credentials().host === host)
      .map((s) => ({ sender: s, waiting: waitingOf(s) }))
      .filter((c) => c.waiting.length > 0)
      .sort((a, b) => (a.waiting[0]._made ?? 0) - (b.waiting[0]._made ?? 0));
    for (const { sender, waiting } of conversations) {
      for (const record of waiting) {
        if (!isWaiting(record) || sender.storage.account.hasLeft) continue;
        const file = (record as { files?: { _resendFile?: UploadFile }[] }).files?.[0]?._resendFile;
        try {
          await sender.create(record, file ? { file } : {});
        } catch (reason) {
          // Gone again: the rest waits for the next answer. A refusal leaves only this one failed.
          if (isNoConnection(reason)) {
            running.delete(host);
            return;
          }
        }
      }
    }
  } while (running.get(host) === true);
  running.delete(host);
}

export const Outbox = {
  /** Sends the waiting messages of every conversation on this Box. */
  flush(host: string): Promise<void> {
    if (running.has(host)) {
      running.set(host, true);
      return Promise.resolve();
    }
    return run(host);
  },

  flushAll(): void {
    const hosts = new Set([...senders].map((s) => s.storage.account.credentials().host));
    for (const host of hosts) void Outbox.flush(host);
  },

  /** Called by every message create for its conversation; the first call starts the listening. */
  watch(sender: OutboxSender): void {
    senders.add(sender);
    if (!listening) {
      listening = true;
      Connection.onAnswered((host) => {
        if ([...senders].some((s) => s.storage.entries.some(isWaiting))) void Outbox.flush(host);
      });
    }
    if (followed === device()) return;
    followed = device();
    const shell = device().shell;
    shell.onResume(() => Outbox.flushAll());
    shell.onOnline?.(() => Outbox.flushAll());
  },

  /**
   * The account has logged out: its conversations leave the outbox, their creates under way stop and
   * every message of it not sent yet is dropped, here and on the device.
   */
  leave(account: AccountLike): void {
    for (const sender of [...senders]) {
      if (sender.storage.account !== account) continue;
      senders.delete(sender);
      for (const record of sender.storage.entries.filter(isUnsent)) {
        sender.cancel(record);
        sender.storage.remove(record);
      }
    }
    dropUnsentMessages(account.cid);
  },

  /** Tests: forget every conversation and listener's state (the listeners stay). */
  forget(): void {
    senders.clear();
    running.clear();
  },
};
