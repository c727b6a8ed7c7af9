// The add members screen's look: "Cancel", the title and "Add", the chosen people before the search
// field, and the users of the Box who are not members yet.

import { PickerHeader } from '../../../conversation/peoplePicker/PickerHeader';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import type { GroupsShowUsersAddCtrl } from '../controllers/GroupsShowUsersAddCtrl';
import { AddMembersPicker } from './AddMembersPicker';

export function GroupsShowUsersAddView({ ctrl }: ScreenViewProps<GroupsShowUsersAddCtrl>) {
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
      <AddMembersPicker ctrl={ctrl} placeholder={t('groups.select_members')} class="new-chat add-members" />
    </>
  );
}
