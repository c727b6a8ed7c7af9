// The messages of an account that have not reached its Box, as the device holds them: every
// conversation's message list in the key-value store, read without making its Storage (a conversation
// not opened in this run has none). A message Storage writes after every change, so the store knows
// what the screens know, a message under way included (it is written as not sent).
import { LocalStorage } from '../LocalStorage';
import type { StorageRecord } from './StorageRecord';

/** The endpoint of a conversation's message list: a private chat's, a group chat's or a topic's. */
const MESSAGE_LIST = /^\/(private_chats|projects|topics)\/[^/]+\/meeps$/;

const keyPrefix = (accountKey: string) => `${accountKey}_`;

/** How a waiting message's mark stands in its list's JSON text. */
const WAITING_TEXT = JSON.stringify({ _waiting: true }).slice(1, -1);

/** The endpoints of the account's message lists the device holds. */
export function storedMessageLists(accountKey: string): string[] {
  const prefix = keyPrefix(accountKey);
  return LocalStorage.keys(prefix)
    .map((key) => key.slice(prefix.length))
    .filter((endpoint) => MESSAGE_LIST.test(endpoint));
}

/**
 * Whether the stored text of one message list may hold a waiting message, looked at without parsing
 * it: at start-up most lists hold none, and parsing every stored list of every account was work the
 * first seconds do not need.
 */
export function mayHoldWaiting(accountKey: string, endpoint: string): boolean {
  return LocalStorage.text(keyPrefix(accountKey) + endpoint)?.includes(WAITING_TEXT) ?? false;
}

/** The records stored for one message list (none when the value is not a list). */
export function storedMessages(accountKey: string, endpoint: string): StorageRecord[] {
  const list = LocalStorage.get<unknown>(keyPrefix(accountKey) + endpoint);
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is StorageRecord => r !== null && typeof r === 'object');
}

/** Not stored by the Box: made on this device and without an `id` (waiting, failed or under way). */
export function isUnsent(record: StorageRecord): boolean {
  return record.id == null;
}

/** How many of the account's messages have not been sent yet, in every conversation. */
export function unsentMessageCount(accountKey: string): number {
  let n = 0;
  for (const endpoint of storedMessageLists(accountKey))
    n += storedMessages(accountKey, endpoint).filter(isUnsent).length;
  return n;
}

/** Takes the messages that have not been sent out of every stored list of the account. */
export function dropUnsentMessages(accountKey: string): void {
  for (const endpoint of storedMessageLists(accountKey)) {
    const list = storedMessages(accountKey, endpoint);
    const kept = list.filter((r) => !isUnsent(r));
    if (kept.length !== list.length) LocalStorage.set(keyPrefix(accountKey) + endpoint, kept);
  }
}
