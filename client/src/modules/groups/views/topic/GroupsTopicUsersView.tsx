// The topic members screen's look: back, the title, the members with their type and last activity, and
// "Add people" for those who may add.
import { useEffect } from 'preact/hooks';
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import { Content, HeaderBar, TAPPABLE } from '../../../../ui/screens/layout';
import '../../../../conversation/screens/conversation.css';
import type { GroupsTopicUsersCtrl } from '../../controllers/GroupsTopicUsersCtrl';
import { GroupMemberRow } from '../GroupMemberRow';
import { PlusIcon } from '../icons';
import './topic.css';

export function GroupsTopicUsersView({ ctrl }: ScreenViewProps<GroupsTopicUsersCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <HeaderBar back title={t('groups.topic_members')} />
      <Content class="members group-members topic-members">
        <ul class="person-rows">
          {ctrl.rows().map((user) => (
            <GroupMemberRow
              key={user._cid ?? user.id}
              user={user}
              typeText={ctrl.memberType(user)}
              onTap={(u) => ctrl.tapMember(u)}
            />
          ))}
        </ul>
      </Content>
      {ctrl.canAddMembers() ? (
        <footer class="chat-list-actions">
          <button
            type="button"
            class="btn btn-primary new-chat-button topic-add-members"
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
