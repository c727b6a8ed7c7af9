// The topic members screen's look: back, the title, the members with their type and last activity, and
// "Add people" at the foot for those who may add.
import { useEffect } from 'preact/hooks';
import { t } from '../../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../../ui/screens/defineScreen';
import { ButtonBar, Content, HeaderBar, TAPPABLE } from '../../../../ui/screens/layout';
import '../../../private_chat/views/show/show.css';
import type { GroupsTopicUsersCtrl } from '../../controllers/GroupsTopicUsersCtrl';
import { TopicMemberRow } from './TopicMemberRow';
import './topic.css';

export function GroupsTopicUsersView({ ctrl }: ScreenViewProps<GroupsTopicUsersCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <HeaderBar back title={t('groups.topic_members')} />
      <Content class="members topic-members">
        <ul class="person-rows">
          {ctrl.rows().map((user) => (
            <TopicMemberRow
              key={user._cid ?? user.id}
              user={user}
              type={ctrl.memberType(user)}
              onTap={(u) => ctrl.tapMember(u)}
            />
          ))}
        </ul>
      </Content>
      {ctrl.canAddMembers() ? (
        <ButtonBar>
          <button
            type="button"
            class="btn btn-primary btn-block topic-add-members"
            {...TAPPABLE}
            onClick={() => void ctrl.addMembers()}
          >
            {t('groups.add_members')}
          </button>
        </ButtonBar>
      ) : null}
    </>
  );
}
