// What the current account's screens show when it is signed out (the Box refused its token, or none was
// kept): a banner that leads to the login, instead of "No connection", which would send the person
// looking for a network fault.
import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';

/** States that belong to no account: the banner stays off them. */
const ACCOUNTLESS_STATES = new Set([
  'accounts',
  'accounts_new',
  'accounts_new_1',
  'accounts_new_2',
  'welcome',
]);

export function signedOutAccount(): Account | null {
  const account = AccountRegistry.getCurrent();
  return account?.isSignedOut() ? account : null;
}

/** The banner is shown over every screen of a signed-out current account. */
export function showsSignedOutBanner(stateName: string | null): boolean {
  return signedOutAccount() !== null && (stateName === null || !ACCOUNTLESS_STATES.has(stateName));
}

/** "No connection" only while the current account is signed in: a refused token is not a lost network. */
export function showsNoConnection(refresherFailed: boolean | undefined): boolean {
  return refresherFailed === true && signedOutAccount() === null;
}
