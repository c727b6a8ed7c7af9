// The new-share screen's look, in the conversation's content area: whom the position goes to, three
// durations one under the other, and the hint that a share can be turned off.
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { TAPPABLE } from '../../../ui/screens/layout';
import { type GeolocationNewCtrl, SHARE_CHOICES } from '../controllers/GeolocationNewCtrl';

export function GeolocationNewView({ ctrl }: ScreenViewProps<GeolocationNewCtrl>) {
  return (
    <div class="geo-new">
      <p class="geo-new-heading">
        {t('location_sharing.share_your_current_location')} <strong>{ctrl.otherName()}</strong>{' '}
        {t('location_sharing.for_the_next')}:
      </p>
      <div class="geo-new-choices">
        {SHARE_CHOICES.map((choice) => (
          <button
            key={choice.minutes}
            type="button"
            class="btn btn-secondary btn-block geo-choice"
            data-minutes={choice.minutes}
            {...TAPPABLE}
            onClick={() => void ctrl.choose(choice.minutes)}
          >
            {t(choice.key)}
          </button>
        ))}
      </div>
      <p class="geo-new-hint">{t('location_sharing.turn_it_off_hint')}</p>
    </div>
  );
}
