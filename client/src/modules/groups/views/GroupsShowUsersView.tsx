// The group members screen's look: the title, the members with their type, and "Add people" for admins
// and the group's owners.
import { useEffect } from 'preact/hooks';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { HeaderBar, TAPPABLE } from '../../../ui/screens/layout';
import type { GroupsShowUsersCtrl } from '../controllers/GroupsShowUsersCtrl';
import { GroupMemberRow } from './GroupMemberRow';
import { PlusIcon } from './icons';

export function GroupsShowUsersView({ ctrl }: ScreenViewProps<GroupsShowUsersCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <HeaderBar back title={t('groups.members')} />
      <main class="content-area members group-members">
        <ul class="person-rows">
          {ctrl.rows.map((user) => (
            <GroupMemberRow
              key={user._cid ?? user.id}
              user={user}
              typeText={t(ctrl.memberTypeKey(user))}
              onTap={(u) => ctrl.openProfile(u)}
            />
          ))}
        </ul>
      </main>
      {ctrl.mayAddMembers() ? (
        <footer class="chat-list-actions">
          <button
            type="button"
            class="btn btn-primary new-chat-button add-members-button"
            {...TAPPABLE}
            onClick={() => void ctrl.addMembers()}
          >
            <PlusIcon />
            <span>{t('groups.add_members')}</span>
          </button>
        </footer>
      ) : null}
    </>
  );
}
