// The one place the application's own screens ask for the current account.
import { Account } from '../core/accounts/Account';

export function currentAccount(): Account | null {
  return Account.getCurrent();
}
