// What the composer keeps of a message not sent yet, per conversation: written as it is typed (at most
// every half second, and at once when the app goes to the background or the conversation closes), read
// back by the composer and shown in the conversation's list row as "Draft: …" until it is sent.
import type { AccountLike } from '../core/data/AccountLike';
import { LocalStorage } from '../core/LocalStorage';

/** The key of the draft beside a message list kept under `listKey` (the account's key, "_", the endpoint). */
export function draftKey(listKey: string): string {
  return `${listKey}_message`;
}

/** The draft kept for the messages of `endpoint`, or null when there is none or it is only white space. */
export function keptDraft(account: Pick<AccountLike, 'key'>, endpoint: string): string | null {
  const kept = LocalStorage.get<unknown>(draftKey(`${account.key}_${endpoint}`));
  return typeof kept === 'string' && kept.trim() !== '' ? kept : null;
}
