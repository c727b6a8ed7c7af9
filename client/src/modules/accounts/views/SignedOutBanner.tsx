// The banner over the screens of a signed-out current account: which Box, and the way to log in again.

import { signedOutAccount } from '../../../core/accounts/signedOut';
import { t } from '../../../core/i18n/translate';
import type { Router } from '../../../ui/router/router';
import { TAPPABLE } from '../../../ui/screens/layout';
import { logInAgain } from '../logInAgain';
import { showsSignedOutBanner } from '../signedOut';
import './signedOutBanner.css';

export function SignedOutBanner({ router }: { router: Router }) {
  const account = signedOutAccount();
  if (!account || !showsSignedOutBanner(router.currentName)) return null;
  return (
    <div class="signed-out-banner" role="alert">
      <span class="signed-out-banner-text">{t('accounts.signed_out_banner', { host: account.host })}</span>
      <button
        type="button"
        class="btn btn-primary signed-out-banner-button"
        {...TAPPABLE}
        onClick={() => void logInAgain(account)}
      >
        {t('accounts.log_in_again')}
      </button>
    </div>
  );
}
