// The map screen's look, in the conversation's content area: the map filling it, the hidden log over the
// map once revealed, and one button at the foot to start or to turn off one's own share.
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { ButtonBar, TAPPABLE } from '../../../ui/screens/layout';
import type { GeolocationShowCtrl } from '../controllers/GeolocationShowCtrl';
import { MapArea } from './MapArea';

export function GeolocationShowView({ ctrl }: ScreenViewProps<GeolocationShowCtrl>) {
  return (
    <div class="geo-show">
      <div class="geo-map-area">
        <MapArea session={ctrl.session} currentUser={() => ctrl.currentUser()} onTap={() => ctrl.tapMap()} />
        {ctrl.logShown ? <pre class="geo-log">{ctrl.log()}</pre> : null}
      </div>
      {ctrl.sharing() && ctrl.session.my.undelivered ? (
        <p class="geo-undelivered" role="status">
          {t('location_sharing.not_reaching_box')}
        </p>
      ) : null}
      <ButtonBar>
        {ctrl.sharing() ? (
          <button
            type="button"
            class="btn btn-block btn-destructive geo-turn-off"
            {...TAPPABLE}
            onClick={() => void ctrl.turnOff()}
          >
            {t('private_chats.turn_off_location_sharing')}
          </button>
        ) : (
          <button
            type="button"
            class="btn btn-primary btn-block geo-share"
            {...TAPPABLE}
            onClick={() => void ctrl.shareMyLocation()}
          >
            {t('location_sharing.share_my_location')}
          </button>
        )}
      </ButtonBar>
    </div>
  );
}
