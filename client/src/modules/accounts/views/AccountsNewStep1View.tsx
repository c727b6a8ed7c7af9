// The host step's look: heading, the address field with its busy mark and the outcome of the check,
// Cancel (not on the first Box) and Next at the foot.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { t } from '../../../core/i18n/translate';
import { useAndroidKeyboardShow } from '../../../ui/behaviours/androidKeyboardShow';
import { useQuorAutofocus } from '../../../ui/behaviours/quorAutofocus';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { PLAIN_ENTRY, TAPPABLE } from '../../../ui/screens/layout';
import type { AccountsNewStep1Ctrl } from '../controllers/AccountsNewStep1Ctrl';
import { onGoKey } from './fieldAttributes';

/** What the line below the field says for each outcome of the check. */
const OUTCOME_TEXT: Record<NonNullable<ReturnType<AccountsNewStep1Ctrl['outcome']>>, string> = {
  found: 'accounts.host_found',
  not_found: 'accounts.host_not_found',
  not_a_box: 'accounts.host_not_a_box',
  offline: 'accounts.host_offline',
  no_answer: 'accounts.host_no_answer',
  refused: 'accounts.host_refused',
};

export function AccountsNewStep1View({ ctrl }: ScreenViewProps<AccountsNewStep1Ctrl>) {
  const field = useRef<HTMLInputElement>(null);
  useQuorAutofocus(field);
  useAndroidKeyboardShow(field);
  // The page carries this step for a new phone, usable before the app has taken it over: what was typed
  // into it by then is the screen's text from the start (and checked as if just typed).
  useLayoutEffect(() => {
    const typed = field.current?.value ?? '';
    if (typed !== ctrl.text) ctrl.input(typed);
  }, []);
  const outcome = ctrl.outcome();

  return (
    <main class="login-area accounts-screen accounts-step accounts-host-step">
      <form class="accounts-step-body" onSubmit={(e) => e.preventDefault()} noValidate>
        <img class="accounts-step-logo" src="img/app_icon.svg" alt="" width="72" height="72" />
        <h1 class="accounts-step-heading">
          {ctrl.firstTime ? t('accounts.your_first_box') : t('accounts.create_account')}
        </h1>
        <p class="accounts-step-sub">{t('accounts.add_more_later')}</p>
        <div class={ctrl.checking ? 'accounts-field busy' : 'accounts-field'}>
          <input
            ref={field}
            class="accounts-input"
            type="text"
            inputMode="url"
            enterKeyHint="go"
            name="host"
            placeholder={t('accounts.example_host')}
            aria-label={t('accounts.add_more_later')}
            autocomplete="off"
            {...PLAIN_ENTRY}
            value={ctrl.text}
            onInput={(e) => ctrl.input(e.currentTarget.value)}
            onKeyDown={onGoKey(() => ctrl.submit())}
          />
          {ctrl.checking ? (
            <span class="accounts-field-busy" role="progressbar" aria-label={t('accounts.checking_host')} />
          ) : null}
        </div>
        <p class={`accounts-message ${outcome === 'found' ? 'success' : 'warning'}`} aria-live="polite">
          {outcome === null ? '' : t(OUTCOME_TEXT[outcome], { host: ctrl.host })}
        </p>
      </form>
      <footer class="accounts-actions">
        {ctrl.firstTime ? null : (
          <button
            type="button"
            class="btn btn-secondary accounts-btn"
            {...TAPPABLE}
            onClick={() => void ctrl.cancel()}
          >
            {t('cancel')}
          </button>
        )}
        <button
          type="button"
          class="btn btn-primary accounts-btn"
          disabled={!ctrl.canGoNext()}
          {...TAPPABLE}
          onClick={() => void ctrl.next()}
        >
          {t('next')}
        </button>
      </footer>
    </main>
  );
}
