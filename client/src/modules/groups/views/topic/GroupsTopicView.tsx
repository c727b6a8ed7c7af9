// The topic conversation's look: the header with the topic's name (a tap leads to its members) above
// "In" and the group's name, the "No connection" box, then the message list with the composer.
import { MeepForm } from '../../../../conversation/meepForm/MeepForm';
import { MeepList } from '../../../../conversation/meepList/MeepList';
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import { BackIcon, Header, TAPPABLE } from '../../../../ui/screens/layout';
import '../../../../conversation/screens/conversation.css';
import { NoConnection } from '../../../../conversation/screens/NoConnection';
import type { GroupsTopicCtrl } from '../../controllers/GroupsTopicCtrl';
import { TitleArrow } from '../icons';
import './topic.css';
import { conversationPath } from '../../../../conversation/chatMarks';
import { MarksButton } from '../../../../conversation/screens/MarksButton';

export function GroupsTopicView({ ctrl, children }: ScreenViewProps<GroupsTopicCtrl>) {
  return (
    <>
      <Header class="conversation-header topic-header" words={[ctrl.title()]}>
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
            <span class="conversation-active topic-group-line">
              In <bdi>{ctrl.groupName()}</bdi>
            </span>
          </button>
        </h1>
        <div class="header-side header-right">
          <MarksButton
            account={ctrl.account}
            path={ctrl.topic.id != null ? conversationPath.topic(ctrl.topic.id) : null}
            title={ctrl.title()}
          />
        </div>
      </Header>
      <main class="content-area conversation">
        {children ?? (
          <>
            <MeepList ctrl={ctrl.list} />
            <MeepForm ctrl={ctrl.form} placeholder={t('meep_form.type_comment')} />
            {ctrl.showsNoConnection() ? (
              <NoConnection class="conversation-offline" updatedAt={ctrl.refresher.updatedAt()} />
            ) : null}
          </>
        )}
      </main>
    </>
  );
}
