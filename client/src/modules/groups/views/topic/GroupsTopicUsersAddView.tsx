// The add topic members screen's look: "Cancel", the title and "Add", the chosen people as tokens before
// the search field, and the group members who may still join.
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import '../../../../conversation/screens/conversation.css';
import { PickerHeader } from '../../../../conversation/peoplePicker/PickerHeader';
import type { GroupsTopicUsersAddCtrl } from '../../controllers/GroupsTopicUsersAddCtrl';
import { AddMembersPicker } from '../AddMembersPicker';
import './topic.css';

export function GroupsTopicUsersAddView({ ctrl }: ScreenViewProps<GroupsTopicUsersAddCtrl>) {
  return (
    <>
      <PickerHeader
        back
        title={t('groups.add_members')}
        action={t('add')}
        enabled={ctrl.canAdd()}
        onCancel={() => void ctrl.cancel()}
        onAction={() => void ctrl.add()}
        class="topic-picker-header"
      />
      <AddMembersPicker
        ctrl={ctrl}
        placeholder={t('groups.select_topic_members')}
        class="members topic-members-add"
      />
    </>
  );
}
