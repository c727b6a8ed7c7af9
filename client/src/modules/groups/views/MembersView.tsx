// The members screen's look, for a group and for a topic: back, the title, the members with their type
// and last activity, and "Add people" for those who may add.
import { useEffect } from 'preact/hooks';
import { MemberRow } from '../../../conversation/screens/MemberRow';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { Content, HeaderBar, TAPPABLE } from '../../../ui/screens/layout';
import type { MembersCtrl } from '../controllers/MembersCtrl';
import { PlusIcon } from './icons';
import '../../../conversation/lists/listScreens.css';

export function MembersView({ ctrl }: ScreenViewProps<MembersCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  return (
    <>
      <HeaderBar back title={t(ctrl.of.titleKey)} />
      <Content class={ctrl.of.contentClass}>
        <ul class="person-rows">
          {ctrl.rows.map((user) => (
            <MemberRow
              key={user._cid ?? user.id}
              user={user}
              typeText={t(ctrl.memberTypeKey(user))}
              onTap={(u) => ctrl.openProfile(u)}
            />
          ))}
        </ul>
      </Content>
      {ctrl.mayAddMembers() ? (
        <footer class="chat-list-actions">
          <button
            type="button"
            class={`btn btn-primary new-chat-button ${ctrl.of.addClass}`}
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
