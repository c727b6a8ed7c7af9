// The add members screen's look: "Cancel", the title and "Add", the chosen people before the search
// field, and the users of the Box who are not members yet.
import { useEffect } from 'preact/hooks';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { PeopleField } from '../../private_chat/views/people/PeopleField';
import { PickerHeader } from '../../private_chat/views/people/PickerHeader';
import type { GroupsShowUsersAddCtrl } from '../controllers/GroupsShowUsersAddCtrl';
import { GroupMemberRow } from './GroupMemberRow';
import { NoConnection } from './NoConnection';

export function GroupsShowUsersAddView({ ctrl }: ScreenViewProps<GroupsShowUsersAddCtrl>) {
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
        class="add-members-header"
      />
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={t('groups.select_members')}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.remove(u)}
        onSubmit={() => void ctrl.add()}
      />
      <main class="content-area new-chat add-members">
        {ctrl.members.failed ? <NoConnection /> : null}
        <ul class="person-rows">
          {ctrl.candidates.map((user) => (
            <GroupMemberRow key={user._cid ?? user.id} user={user} onTap={(u) => ctrl.choose(u)} />
          ))}
        </ul>
      </main>
    </>
  );
}
