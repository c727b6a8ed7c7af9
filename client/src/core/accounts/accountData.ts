// What an account leaves on the device besides its token and its row in the account list: its records,
// drafts, data lists and refresh stamps in the key-value store (every such key begins with its accountKey and
// "_"), its pictures in the image cache and its downloads, each in a folder of the account's own. A
// logout removes all of it and leaves the other accounts' data. The search of what the device holds
// reads the key-value store, so its index goes with the records.
import { device } from '../../platform';
import { Cache } from '../cache/Cache';
import { FileStorage } from '../files/FileStorage';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';

/**
 * The keys the key-value store holds for the account `accountKey`. An e-mail may hold "_", so another
 * account's accountKey can begin with this one's and "_" ("a@x.org" on "b.org" and "a@x.org_b.org" on "c"):
 * the keys of such an account, `others`, are not this one's.
 */
export function storedKeysOf(accountKey: string, others: readonly string[]): string[] {
  const own = `${accountKey}_`;
  const longer = others.map((o) => `${o}_`).filter((o) => o.length > own.length && o.startsWith(own));
  return LocalStorage.keys(own).filter((key) => !longer.some((o) => key.startsWith(o)));
}

/**
 * Removes everything the account `accountKey` keeps on the device; `others` are the accountKeys of the accounts that
 * stay. Files that cannot be removed are logged: the logout itself has happened.
 */
export async function forgetAccountData(accountKey: string, others: readonly string[]): Promise<void> {
  for (const key of storedKeysOf(accountKey, others)) LocalStorage.remove(key);
  const removals = await Promise.allSettled([
    Cache.clearAccount(accountKey),
    FileStorage.clearAccount(accountKey),
    device().transfer.removeLeftovers(),
  ]);
  for (const r of removals) {
    if (r.status === 'rejected') log.error('logout: stored files not removed', r.reason);
  }
}
