// Whether the app lock is on, read at start-up without loading the lock's code: the unlocked start
// pays one read of the key-value store for it.
import { device } from '../../platform';

/** The key of the lock's record, the one value of the app kept outside the seal. */
export const LOCK_KEY = 'app_lock';

export function lockIsOn(): boolean {
  return device().kv.getItem(LOCK_KEY) !== null;
}

/**
 * Calls `changed` when another tab of the app turns the lock on or off. This tab must then start afresh:
 * running plain it would go on writing plain values beside the sealed ones, and running sealed it would
 * write values sealed under a key that no longer exists.
 */
export function followLockElsewhere(changed: () => void): void {
  let on = lockIsOn();
  device().kv.onChangedElsewhere?.((key) => {
    if (key !== null && key !== LOCK_KEY) return;
    const now = lockIsOn();
    if (now === on) return;
    on = now;
    changed();
  });
}
