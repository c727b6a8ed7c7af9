// Messages that failed because their Box could not be reached wait here and send themselves when it
// answers again: at an answer to any request for that Box (the next poll), when the browser is online
// again, and when the app comes back to the foreground. Oldest first, one conversation after another;
// each send looks for the message on the Box before posting it again (`sentCopy.ts`). A message the
// Box refused stays failed, for the person to resend or discard. Each account's messages are sent by one
// tab of the app at a time (the installed app may be open twice), under a lock of the device, and a tab
// takes in what another sent before sending anything itself. An account that logs out takes its
// messages not sent with it: nothing is sent for it afterwards.
import { device } from '../../platform';
import type { UploadFile } from '../api/API';
import { Connection, isNoConnection } from '../api/connection';
import { LocalStorage } from '../LocalStorage';
import type { AccountLike } from './AccountLike';
import type { StorageRecord } from './StorageRecord';
import { dropUnsentMessages, isUnsent } from './unsentMessages';

/** What the outbox needs of a message create: its Storage and the create itself. */
export interface OutboxSender<T extends StorageRecord = any> {
  readonly storage: {
    readonly entries: readonly T[];
    readonly account: AccountLike;
    remove(record: T): void;
    holds(record: T): boolean;
    /** Takes in what another tab of the app wrote for the list. */
    takeStored(): unknown;
    namespaceForLocalStorage(): string;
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

/** One outbox per account among the app's tabs: the lock its runs hold. */
export const OUTBOX_LOCK = 'quorvel-outbox ';

async function run(host: string): Promise<void> {
  do {
    running.set(host, false);
    const accounts = new Map<AccountLike, OutboxSender[]>();
    for (const s of senders) {
      const account = s.storage.account;
      if (account.hasLeft || account.credentials().host !== host) continue;
      if (!accounts.has(account)) accounts.set(account, []);
      accounts.get(account)?.push(s);
    }
    for (const [account, conversations] of accounts) {
      if (!conversations.some((s) => waitingOf(s).length > 0)) continue;
      // Another tab of the app sends this account's messages meanwhile; this one waits, then sends only
      // what is still waiting.
      const reached = await device().locks.run(OUTBOX_LOCK + account.key, () => sendWaiting(conversations));
      if (!reached) {
        running.delete(host);
        return;
      }
    }
  } while (running.get(host) === true);
  running.delete(host);
}

/** Sends one account's waiting messages, oldest conversation first; false when its Box was not reached. */
async function sendWaiting(list: readonly OutboxSender[]): Promise<boolean> {
  for (const s of list) s.storage.takeStored();
  const conversations = list
    .map((s) => ({ sender: s, waiting: waitingOf(s) }))
    .filter((c) => c.waiting.length > 0)
    .sort((a, b) => (a.waiting[0]._made ?? 0) - (b.waiting[0]._made ?? 0));
  for (const { sender, waiting } of conversations) {
    for (const record of waiting) {
      // What another tab sent since (the store has the record with its id) is taken, not sent again;
      // what it discarded goes.
      sender.storage.takeStored();
      if (!isWaiting(record) || !sender.storage.holds(record) || sender.storage.account.hasLeft) continue;
      const file = (record as { files?: { _resendFile?: UploadFile }[] }).files?.[0]?._resendFile;
      try {
        await sender.create(record, file ? { file } : {});
      } catch (reason) {
        // Gone again: the rest waits for the next answer. A refusal leaves only this one failed.
        if (isNoConnection(reason)) return false;
      }
    }
  }
  return true;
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
    // A message another tab sent, or made, shows here too.
    LocalStorage.followOtherTabs((key) => {
      for (const s of senders) {
        if (key === null || s.storage.namespaceForLocalStorage() === key) s.storage.takeStored();
      }
    });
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
    dropUnsentMessages(account.key);
  },

  /** Tests: forget every conversation and listener's state (the listeners stay). */
  forget(): void {
    senders.clear();
    running.clear();
  },
};
