// The group chat's look: the group's name over "Group chat" (a tap leads to the members), then the
// message list and the composer.

import { conversationPath } from '../../../conversation/chatMarks';
import { MeepForm } from '../../../conversation/meepForm/MeepForm';
import { MeepList } from '../../../conversation/meepList/MeepList';
import { ConversationHeader } from '../../../conversation/screens/ConversationHeader';
import { NoConnection } from '../../../conversation/screens/NoConnection';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import type { GroupsChatCtrl } from '../controllers/GroupsChatCtrl';

export function GroupsChatView({ ctrl }: ScreenViewProps<GroupsChatCtrl>) {
  return (
    <>
      <ConversationHeader
        ctrl={ctrl}
        class="group-chat-header"
        line={t('groups.group_chat')}
        marks={ctrl.group.id != null ? conversationPath.group(ctrl.group.id) : null}
      />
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
