// Whether the app lock is on, read at start-up without loading the lock's code: the unlocked start
// pays one read of the key-value store for it.
import { device } from '../../platform';

/** The key of the lock's record, the one value of the app kept outside the seal. */
export const LOCK_KEY = 'app_lock';

export function lockIsOn(): boolean {
  return device().kv.getItem(LOCK_KEY) !== null;
}
