// The login step's look: the host as heading, e-mail and password, the two warnings, Back and Next.
import { useRef, useState } from 'preact/hooks';
import { t } from '../../../core/i18n/translate';
import { useAndroidKeyboardShow } from '../../../ui/behaviours/androidKeyboardShow';
import { useLateEmail } from '../../../ui/behaviours/lateEmail';
import { useQuorAutofocus } from '../../../ui/behaviours/quorAutofocus';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { PLAIN_ENTRY, TAPPABLE } from '../../../ui/screens/layout';
import type { AccountsNewStep2Ctrl } from '../controllers/AccountsNewStep2Ctrl';
import { onGoKey } from './fieldAttributes';

/** An open eye: "show the password"; crossed out while it is shown. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8" />
      {crossed ? (
        <path d="M4 4l16 16" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
      ) : null}
    </svg>
  );
}

export function AccountsNewStep2View({ ctrl }: ScreenViewProps<AccountsNewStep2Ctrl>) {
  const email = useRef<HTMLInputElement>(null);
  useLateEmail(email);
  useQuorAutofocus(email);
  useAndroidKeyboardShow(email);
  const fieldClass = ctrl.invalid ? 'accounts-input invalid' : 'accounts-input';
  const go = onGoKey(() => ctrl.submit());
  const [showPassword, setShowPassword] = useState(false);

  return (
    <main class="login-area accounts-screen accounts-step accounts-login-step">
      <form class="accounts-step-body" onSubmit={(e) => e.preventDefault()} noValidate>
        <img class="accounts-step-logo" src="img/app_icon.svg" alt="" width="72" height="72" />
        <h1 class="accounts-step-heading accounts-host-heading">{ctrl.host}</h1>
        <p class="accounts-step-sub">{t('accounts.please_login')}</p>
        <div class="accounts-fields">
          <input
            ref={email}
            class={fieldClass}
            type="text"
            name="email"
            enterKeyHint="go"
            placeholder={t('accounts.placeholder_email')}
            aria-label={t('accounts.placeholder_email')}
            aria-invalid={ctrl.invalid}
            {...PLAIN_ENTRY}
            autocomplete="username"
            value={ctrl.email}
            onInput={(e) => {
              ctrl.email = e.currentTarget.value;
            }}
            onKeyDown={go}
          />
          <div class="accounts-field accounts-password-field">
            <input
              class={fieldClass}
              // Masked unless the toggle shows it (the JSX types take one fixed type per field).
              {...({ type: showPassword ? 'text' : 'password' } as Record<string, string>)}
              name="password"
              enterKeyHint="go"
              placeholder={t('accounts.placeholder_password')}
              aria-label={t('accounts.placeholder_password')}
              aria-invalid={ctrl.invalid}
              {...PLAIN_ENTRY}
              autocomplete="current-password"
              value={ctrl.password}
              onInput={(e) => {
                ctrl.password = e.currentTarget.value;
              }}
              onKeyDown={go}
            />
            <button
              type="button"
              class="accounts-password-toggle"
              aria-label={t('accounts.show_password')}
              aria-pressed={showPassword}
              {...TAPPABLE}
              onClick={() => setShowPassword(!showPassword)}
            >
              <EyeIcon crossed={showPassword} />
            </button>
          </div>
        </div>
        {/* Always there, so that screen readers announce the warnings the moment they appear. */}
        <div class="accounts-messages" role="alert">
          {ctrl.invalid ? (
            <p class="accounts-message warning">{t('accounts.username_or_password_invalid')}</p>
          ) : null}
          {ctrl.throttled ? <p class="accounts-message warning">{t('accounts.too_many_logins')}</p> : null}
          {ctrl.existsAlready() ? (
            <p class="accounts-message warning">{t('accounts.exists_already')}</p>
          ) : null}
        </div>
        {ctrl.keepsSignIn ? null : (
          <p class="accounts-message warning accounts-not-kept">{t('accounts.sign_in_not_kept')}</p>
        )}
      </form>
      <footer class="accounts-actions">
        <button
          type="button"
          class="btn btn-secondary accounts-btn"
          {...TAPPABLE}
          onClick={() => void ctrl.back()}
        >
          {t('back')}
        </button>
        <button
          type="button"
          class="btn btn-primary accounts-btn"
          disabled={!ctrl.canSubmit()}
          {...TAPPABLE}
          onClick={() => void ctrl.submit()}
        >
          {t('next')}
        </button>
      </footer>
    </main>
  );
}
