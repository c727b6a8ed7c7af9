// How the account list learns an account's unread messages. The counting reads the chat and group lists,
// which the account screens do not otherwise load; the application plugs it in at start-up, and until
// then (or in tests of these screens alone) a row shows no count.
import type { Account } from '../../core/accounts/Account';

export type UnreadCounter = (account: Account) => number;

let counter: UnreadCounter = () => 0;

export function useUnreadCounter(next: UnreadCounter | null): void {
  counter = next ?? (() => 0);
}

export function unreadCountOf(account: Account): number {
  return counter(account);
}
