// The add topic members screen's look: "Cancel", the title and "Add", the chosen people as tokens before
// the search field, and the group members who may still join.
import { useEffect } from 'preact/hooks';
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import { PeopleField } from '../../../private_chat/views/people/PeopleField';
import '../../../private_chat/views/show/show.css';
import { PickerHeader } from '../../../private_chat/views/people/PickerHeader';
import type { GroupsTopicUsersAddCtrl } from '../../controllers/GroupsTopicUsersAddCtrl';
import { GroupMemberRow } from '../GroupMemberRow';
import { NoConnection } from '../NoConnection';
import './topic.css';

export function GroupsTopicUsersAddView({ ctrl }: ScreenViewProps<GroupsTopicUsersAddCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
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
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={t('groups.select_topic_members')}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.remove(u)}
        onSubmit={() => void ctrl.add()}
      />
      <main class="content-area members topic-members-add">
        {ctrl.membersFailed ? <NoConnection /> : null}
        <ul class="person-rows">
          {ctrl.candidates.map((user) => (
            <GroupMemberRow key={user._cid ?? user.id} user={user} onTap={(u) => ctrl.choose(u)} />
          ))}
        </ul>
      </main>
    </>
  );
}
