// Below the results that come from one conversation: the button that loads its earlier pages from the
// Box, and what came of the last request (the beginning reached, or a failure).
import { t } from '../../../../core/i18n/translate';
import type { PrivateChatSearchCtrl } from '../../controllers/PrivateChatSearchCtrl';

export function FurtherBack({ ctrl }: { ctrl: PrivateChatSearchCtrl }) {
  const c = ctrl.oneConversation;
  if (!c) return null;
  const state = ctrl.earlier.stateOf(c);
  if (state === 'beginning') {
    return (
      <p class="search-further" role="status">
        {t('search.beginning_reached')}
      </p>
    );
  }
  return (
    <div class="search-further">
      <button
        type="button"
        class="btn btn-secondary"
        disabled={state === 'loading'}
        aria-busy={state === 'loading'}
        onClick={() => void ctrl.searchFurtherBack(c)}
      >
        {t('search.further_back')}
      </button>
      {state === 'failed' ? <p role="alert">{t('search.further_back_failed')}</p> : null}
    </div>
  );
}
