// The account list's look: header with the back icon, one row per account, the swipe hint, the
// notification health check, "+ Box".
import { t } from '../../../core/i18n/translate';
import { CheckRow } from '../../../ui/screens/CheckRow';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { HeaderBar, TAPPABLE } from '../../../ui/screens/layout';
import { LockSettings } from '../../lock/LockSettings';
import type { AccountsListCtrl } from '../controllers/AccountsListCtrl';
import { AccountRow } from './AccountRow';
import { PushHealthView } from './PushHealthView';

export function AccountsListView({ ctrl }: ScreenViewProps<AccountsListCtrl>) {
  return (
    <>
      <HeaderBar title={t('accounts.manage_accounts')} back />
      <main class="content-area accounts-screen accounts-list">
        <div class="accounts-list-scroll">
          <ul class="account-rows">
            {ctrl.accounts.map((account) => (
              <AccountRow key={account.key} ctrl={ctrl} account={account} />
            ))}
          </ul>
          <p class="accounts-hint">{t('accounts.hint')}</p>
          <PushHealthView ctrl={ctrl} />
          <LockSettings />
          <div class="accounts-setting">
            <CheckRow
              checked={ctrl.hidesNotificationText}
              onChange={(on) => ctrl.setHidesNotificationText(on)}
            >
              {t('accounts.hide_notification_text')}
            </CheckRow>
          </div>
        </div>
        <footer class="accounts-actions">
          <button
            type="button"
            class="btn btn-primary accounts-btn"
            {...TAPPABLE}
            onClick={() => void ctrl.addBox()}
          >
            {t('accounts.add_box')}
          </button>
        </footer>
      </main>
    </>
  );
}
