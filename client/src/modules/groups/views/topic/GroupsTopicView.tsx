// The topic conversation's look: the header with the topic's name (a tap leads to its members) above
// "In" and the group's name, the "No connection" box, then the message list with the composer.
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import '../../../../conversation/screens/conversation.css';
import type { GroupsTopicCtrl } from '../../controllers/GroupsTopicCtrl';
import './topic.css';
import { conversationPath } from '../../../../conversation/chatMarks';
import { ConversationBody } from '../../../../conversation/screens/ConversationBody';
import { ConversationHeader } from '../../../../conversation/screens/ConversationHeader';

export function GroupsTopicView({ ctrl, children }: ScreenViewProps<GroupsTopicCtrl>) {
  return (
    <>
      <ConversationHeader
        ctrl={ctrl}
        class="topic-header"
        line={
          <>
            In <bdi>{ctrl.groupName()}</bdi>
          </>
        }
        lineClass="topic-group-line"
        marks={ctrl.topic.id != null ? conversationPath.topic(ctrl.topic.id) : null}
      />
      <ConversationBody ctrl={ctrl} placeholder={t('meep_form.type_comment')}>
        {children}
      </ConversationBody>
    </>
  );
}
