// The one place the application's own screens ask for the current account.
import type { Account } from '../core/accounts/Account';
import { AccountRegistry } from '../core/accounts/AccountRegistry';

export function currentAccount(): Account | null {
  return AccountRegistry.getCurrent();
}
