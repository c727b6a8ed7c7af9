// A signed-out account logs in again on the login step of its own host. That host was checked when the
// account was made, so the login step takes it without the host step; the e-mail is filled in.
import type { Account } from '../../core/accounts/Account';
import { router } from '../../ui/router/router';
import { handOverCheckedHost } from './checkedHost';

export function logInAgain(account: Account): Promise<boolean> {
  handOverCheckedHost(account.host, account.email);
  return router.navigate('accounts_new_2', { host: account.host });
}
