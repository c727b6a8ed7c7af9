// The notification health check of the account list: whether this device can receive pushes, and for
// each account whether its Box has this device registered and when a push last came, with what to do
// where something is missing. Read from what the device knows; nothing is asked of a Box.
import type { Account } from '../../core/accounts/Account';
import { lastPushSeen } from '../../core/push/pushSeen';
import type { PushPermission } from '../../platform';

/** What the device as a whole says: the catalogue key of its sentence, and whether a tap can fix it. */
export interface DeviceHealth {
  /** `push_health.<state>`. */
  text: string;
  /** The person can be asked (again) to allow notifications. */
  canAsk: boolean;
  /** Pushes can come at all; without, no account line is worth showing. */
  receives: boolean;
}

export interface AccountHealth {
  account: Account;
  /** `push_health.<state>` of the account's registration. */
  text: string;
  /** The last push that came for the account, in ms; null when none. */
  lastPush: number | null;
  /** Registering again may mend it. */
  canRegister: boolean;
}

export function deviceHealth(permission: PushPermission | null): DeviceHealth {
  switch (permission) {
    case 'unavailable':
      return { text: 'push_health.unavailable', canAsk: false, receives: false };
    case 'denied':
      return { text: 'push_health.denied', canAsk: false, receives: false };
    case 'prompt':
      return { text: 'push_health.prompt', canAsk: true, receives: false };
    case 'granted':
      return { text: 'push_health.granted', canAsk: false, receives: true };
    default:
      // Not known yet: the check says nothing rather than something wrong.
      return { text: '', canAsk: false, receives: false };
  }
}

export function accountHealth(account: Account): AccountHealth {
  const lastPush = lastPushSeen(account);
  if (account.isSignedOut()) return { account, text: 'push_health.signed_out', lastPush, canRegister: false };
  const registered = account.device?.id !== undefined && account.device?.id !== null;
  return registered
    ? { account, text: 'push_health.registered', lastPush, canRegister: false }
    : { account, text: 'push_health.not_registered', lastPush, canRegister: true };
}
