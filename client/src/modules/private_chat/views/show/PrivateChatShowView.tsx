// The conversation's look: the header with the chat's name (a tap leads to the members) and who was last
// active, the "No connection" box, then the message list with the composer, or a child screen in their place.

import { MeepForm } from '../../../../conversation/meepForm/MeepForm';
import { MeepList } from '../../../../conversation/meepList/MeepList';
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import { NoConnectionIcon } from '../../../../ui/screens/icons';
import { LiveDate } from '../../../../ui/screens/LiveDate';
import { BackIcon, Header, TAPPABLE } from '../../../../ui/screens/layout';
import { UpdatedAt } from '../../../../ui/screens/UpdatedAt';
import { LocationIcon } from '../../../maps/views/LocationIcon';
import type { PrivateChatShowCtrl } from '../../controllers/PrivateChatShowCtrl';
import '../../../../conversation/screens/conversation.css';
import { conversationPath } from '../../../../conversation/chatMarks';
import { MarksButton } from '../../../../conversation/screens/MarksButton';

function TitleArrow() {
  return (
    <svg class="conversation-arrow" viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
      <path
        d="M6 3.5l4.5 4.5L6 12.5"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function PrivateChatShowView({ ctrl, children }: ScreenViewProps<PrivateChatShowCtrl>) {
  const active = ctrl.lastActive();
  const activeName = ctrl.lastActiveName();
  return (
    <>
      <Header class="conversation-header" words={[ctrl.title()]}>
        <div class="header-side header-left">
          <BackIcon />
        </div>
        <h1 class="conversation-heading">
          <button
            type="button"
            class="conversation-title"
            {...TAPPABLE}
            onClick={() => void ctrl.openMembers()}
          >
            <span class="conversation-name">
              <span class="conversation-name-text">
                <bdi>{ctrl.titleName()}</bdi>
                {ctrl.titleMore()}
              </span>
              {ctrl.showsTitleSpinner() ? <span class="title-spinner" aria-busy="true" /> : <TitleArrow />}
            </span>
            {active ? (
              <span class="conversation-active">
                {t('users.last_active')} <LiveDate type="timeAgo" value={active.last_active_at} />
                {activeName ? (
                  <>
                    : <bdi>{activeName}</bdi>
                  </>
                ) : null}
              </span>
            ) : null}
          </button>
        </h1>
        <div class="header-side header-right">
          <MarksButton
            account={ctrl.account}
            path={ctrl.chat.id != null ? conversationPath.privateChat(ctrl.chat.id) : null}
            title={ctrl.title()}
          />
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
        </div>
      </Header>
      <main class="content-area conversation">
        {children ?? (
          <>
            <MeepList ctrl={ctrl.list} />
            <MeepForm ctrl={ctrl.form} />
            {ctrl.showsNoConnection() ? (
              <div class="message-box no-connection conversation-offline" role="status">
                <NoConnectionIcon />
                <span>{t('no_connection')}</span>
                <UpdatedAt at={ctrl.refresher.updatedAt()} />
              </div>
            ) : null}
          </>
        )}
      </main>
    </>
  );
}
