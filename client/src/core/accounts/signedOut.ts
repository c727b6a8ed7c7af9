// A signed-out current account (the Box refused its token, or none was kept): its screens show a banner
// that leads to the login instead of "No connection", which would send the person looking for a
// network fault.
import type { Account } from './Account';
import { AccountRegistry } from './AccountRegistry';

export function signedOutAccount(): Account | null {
  const account = AccountRegistry.getCurrent();
  return account?.isSignedOut() ? account : null;
}

/** "No connection" only while the current account is signed in: a refused token is not a lost network. */
export function showsNoConnection(refresherFailed: boolean | undefined): boolean {
  return refresherFailed === true && signedOutAccount() === null;
}
