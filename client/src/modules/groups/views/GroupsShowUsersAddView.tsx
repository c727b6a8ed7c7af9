// The add members screen's look: "Cancel", the title and "Add", the chosen people before the search
// field, and the users of the Box who are not members yet.
import { useEffect } from 'preact/hooks';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { TAPPABLE } from '../../../ui/screens/layout';
import { PeopleField } from '../../private_chat/views/people/PeopleField';
import type { GroupsShowUsersAddCtrl } from '../controllers/GroupsShowUsersAddCtrl';
import { GroupMemberRow } from './GroupMemberRow';

export function GroupsShowUsersAddView({ ctrl }: ScreenViewProps<GroupsShowUsersAddCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  const enabled = ctrl.canAdd();
  return (
    <>
      <header class="header-bar new-chat-header add-members-header">
        <div class="header-side header-left">
          <button type="button" class="header-button" {...TAPPABLE} onClick={() => void ctrl.cancel()}>
            {t('cancel')}
          </button>
        </div>
        <h1 class="header-title">{t('groups.add_members')}</h1>
        <div class="header-side header-right">
          <button
            type="button"
            class={
              enabled ? 'header-button header-button-strong' : 'header-button header-button-strong disabled'
            }
            disabled={!enabled}
            {...TAPPABLE}
            onClick={() => void ctrl.add()}
          >
            {t('add')}
          </button>
        </div>
      </header>
      <PeopleField
        chosen={ctrl.chosen}
        text={ctrl.filter.text}
        placeholder={t('groups.select_members')}
        onText={(text) => ctrl.setFilter(text)}
        onRemove={(u) => ctrl.remove(u)}
        onSubmit={() => void ctrl.add()}
      />
      <main class="content-area new-chat add-members">
        <ul class="person-rows">
          {ctrl.candidates.map((user) => (
            <GroupMemberRow key={user._cid ?? user.id} user={user} onTap={(u) => ctrl.choose(u)} />
          ))}
        </ul>
      </main>
    </>
  );
}
