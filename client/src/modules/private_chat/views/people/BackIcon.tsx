// The back icon of a screen with its own header; the back button service answers its tap.
import { t } from '../../../../core/i18n/translate';
import { TAPPABLE } from '../../../../ui/screens/layout';

export function BackIcon() {
  return (
    <button type="button" class="back-icon" aria-label={t('back')} {...TAPPABLE}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
