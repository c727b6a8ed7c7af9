// The group chat's look: the group's name over "Group chat" (a tap leads to the members), then the
// message list and the composer.

import { conversationPath } from '../../../conversation/chatMarks';
import { MeepForm } from '../../../conversation/meepForm/MeepForm';
import { MeepList } from '../../../conversation/meepList/MeepList';
import { MarksButton } from '../../../conversation/screens/MarksButton';
import { NoConnection } from '../../../conversation/screens/NoConnection';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { BackIcon, Header, TAPPABLE } from '../../../ui/screens/layout';
import type { GroupsChatCtrl } from '../controllers/GroupsChatCtrl';
import { TitleArrow } from './icons';

export function GroupsChatView({ ctrl }: ScreenViewProps<GroupsChatCtrl>) {
  return (
    <>
      <Header class="conversation-header group-chat-header" words={[ctrl.title()]}>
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
              <bdi class="conversation-name-text">{ctrl.title()}</bdi>
              {ctrl.showsTitleSpinner() ? <span class="title-spinner" aria-busy="true" /> : <TitleArrow />}
            </span>
            <span class="conversation-active">{t('groups.group_chat')}</span>
          </button>
        </h1>
        <div class="header-side header-right">
          <MarksButton
            account={ctrl.account}
            path={ctrl.group.id != null ? conversationPath.group(ctrl.group.id) : null}
            title={ctrl.title()}
          />
        </div>
      </Header>
      <main class="content-area conversation">
        <MeepList ctrl={ctrl.list} />
        <MeepForm ctrl={ctrl.form} />
        {ctrl.showsNoConnection() ? (
          <NoConnection class="conversation-offline" updatedAt={ctrl.refresher.updatedAt()} />
        ) : null}
      </main>
    </>
  );
}
