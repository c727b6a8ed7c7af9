// The question before a logout names the person as well as the Box: two accounts may share one Box.
import type { Account } from '../../core/accounts/Account';
import { t } from '../../core/i18n/translate';
import { nameOrEmail } from '../../core/records/User';

export function logoutQuestion(account: Account): string {
  const name = nameOrEmail(account.user) || account.email;
  return name
    ? t('accounts.logout_person', { name, host: account.host })
    : t('accounts.logout_account', { host: account.host });
}
