// The group chat's look: the group's name over "Group chat" (a tap leads to the members), then the
// message list and the composer.

import { conversationPath } from '../../../conversation/chatMarks';
import { ConversationBody } from '../../../conversation/screens/ConversationBody';
import { ConversationHeader } from '../../../conversation/screens/ConversationHeader';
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
      <ConversationBody ctrl={ctrl} />
    </>
  );
}
