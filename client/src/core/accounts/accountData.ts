// What an account leaves on the device besides its token and its row in the account list: its records,
// drafts, data lists and refresh stamps in the key-value store (every such key begins with its cid and
// "_"), its pictures in the image cache and its downloads, each in a folder of the account's own. A
// logout removes all of it and leaves the other accounts' data. The search of what the device holds
// reads the key-value store, so its index goes with the records.
import { device } from '../../platform';
import { Cache } from '../cache/Cache';
import { FileStorage } from '../files/FileStorage';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';

/**
 * The keys the key-value store holds for the account `cid`. An e-mail may hold "_", so another
 * account's cid can begin with this one's and "_" ("a@x.org" on "b.org" and "a@x.org_b.org" on "c"):
 * the keys of such an account, `others`, are not this one's.
 */
export function storedKeysOf(cid: string, others: readonly string[]): string[] {
  const own = `${cid}_`;
  const longer = others.map((o) => `${o}_`).filter((o) => o.length > own.length && o.startsWith(own));
  return LocalStorage.keys(own).filter((key) => !longer.some((o) => key.startsWith(o)));
}

/**
 * Removes everything the account `cid` keeps on the device; `others` are the cids of the accounts that
 * stay. Files that cannot be removed are logged: the logout itself has happened.
 */
export async function forgetAccountData(cid: string, others: readonly string[]): Promise<void> {
  for (const key of storedKeysOf(cid, others)) LocalStorage.remove(key);
  const removals = await Promise.allSettled([
    Cache.clearAccount(cid),
    FileStorage.clearAccount(cid),
    device().transfer.removeLeftovers(),
  ]);
  for (const r of removals) {
    if (r.status === 'rejected') log.error('logout: stored files not removed', r.reason);
  }
}
