// When a push last reached this device for an account: the health check in the account list shows it,
// so a person can tell "pushes come" from "pushes stopped". Kept under the account's own key, so a logout
// takes it away with the rest of the account's data.

import { device } from '../../platform';
import type { Account } from '../accounts/Account';
import { LocalStorage } from '../LocalStorage';

const keyOf = (account: Account) => `${account.key}_push_seen`;

export function notePushSeen(account: Account): void {
  LocalStorage.set(keyOf(account), device().timers.now());
}

/** In ms since the epoch; null when none came since the account was added. */
export function lastPushSeen(account: Account): number | null {
  const at = LocalStorage.get<unknown>(keyOf(account));
  return typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : null;
}
