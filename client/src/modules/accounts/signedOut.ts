// Where the banner of a signed-out current account is shown: over every screen of the account (what
// signed out means, and its "No connection" rule: `core/accounts/signedOut.ts`).
import { signedOutAccount } from '../../core/accounts/signedOut';

/** States that belong to no account: the banner stays off them. */
const ACCOUNTLESS_STATES = new Set([
  'accounts',
  'accounts_new',
  'accounts_new_1',
  'accounts_new_2',
  'welcome',
]);

/** The banner is shown over every screen of a signed-out current account. */
export function showsSignedOutBanner(stateName: string | null): boolean {
  return signedOutAccount() !== null && (stateName === null || !ACCOUNTLESS_STATES.has(stateName));
}
