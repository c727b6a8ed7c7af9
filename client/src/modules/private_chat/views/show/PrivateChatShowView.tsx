// The conversation's look: the header with the chat's name (a tap leads to the members) and who was last
// active, the "No connection" box, then the message list with the composer, or a child screen in their place.

import { conversationPath } from '../../../../conversation/chatMarks';
import { ConversationBody } from '../../../../conversation/screens/ConversationBody';
import { ConversationHeader } from '../../../../conversation/screens/ConversationHeader';
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import { LiveDate } from '../../../../ui/screens/LiveDate';
import { TAPPABLE } from '../../../../ui/screens/layout';
import { LocationIcon } from '../../../maps/views/LocationIcon';
import type { PrivateChatShowCtrl } from '../../controllers/PrivateChatShowCtrl';

export function PrivateChatShowView({ ctrl, children }: ScreenViewProps<PrivateChatShowCtrl>) {
  const active = ctrl.lastActive();
  const activeName = ctrl.lastActiveName();
  return (
    <>
      <ConversationHeader
        ctrl={ctrl}
        name={
          <>
            <bdi>{ctrl.titleName()}</bdi>
            {ctrl.titleMore()}
          </>
        }
        line={
          active ? (
            <>
              {t('users.last_active')} <LiveDate type="timeAgo" value={active.last_active_at} />
              {activeName ? (
                <>
                  : <bdi>{activeName}</bdi>
                </>
              ) : null}
            </>
          ) : null
        }
        marks={ctrl.chat.id != null ? conversationPath.privateChat(ctrl.chat.id) : null}
      >
        {ctrl.showsLocationButton() ? (
          <button
            type="button"
            class={ctrl.locationSharingActive() ? 'location-button active' : 'location-button'}
            aria-label={t('location_sharing.share_my_location')}
            {...TAPPABLE}
            onClick={() => void ctrl.openLocation()}
          >
            <LocationIcon />
          </button>
        ) : null}
      </ConversationHeader>
      <ConversationBody ctrl={ctrl}>{children}</ConversationBody>
    </>
  );
}
