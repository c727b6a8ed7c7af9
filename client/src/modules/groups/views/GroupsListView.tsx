// The group list's look: the chats icon (with its unread marker) and the Box's short name in the header,
// the groups below, and "New group" for everybody but guests.
import { useEffect } from 'preact/hooks';
import { NoConnection } from '../../../conversation/screens/NoConnection';
import { t } from '../../../core/i18n/translate';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { ChatsIcon, ChevronDownIcon, GroupsIcon } from '../../../ui/screens/icons';
import { Header, TAPPABLE } from '../../../ui/screens/layout';
import type { GroupsListCtrl } from '../controllers/GroupsListCtrl';
import { GroupRow } from './GroupRow';
import { PlusIcon } from './icons';
import '../../../conversation/lists/listScreens.css';

export function GroupsListView({ ctrl }: ScreenViewProps<GroupsListCtrl>) {
  useEffect(() => ctrl.drawn(), [ctrl]);
  // Handing over to the welcome screen: nothing to draw meanwhile.
  if (!ctrl.hasAccount) return <main class="content-area" />;
  const chatsUnread = ctrl.chatsUnread();
  return (
    <>
      <Header class="chat-list-header group-list-header" words={[ctrl.title()]}>
        <div class="header-side header-left">
          <button
            type="button"
            class={
              chatsUnread ? 'header-button group-list-chats has-unread' : 'header-button group-list-chats'
            }
            aria-label={t('private_chats.chats')}
            {...TAPPABLE}
            onClick={() => void ctrl.openChats()}
          >
            <ChatsIcon />
            {chatsUnread ? <span class="unread-marker" /> : null}
          </button>
        </div>
        <h1 class="header-title">
          <button type="button" class="chat-list-host" {...TAPPABLE} onClick={() => void ctrl.openAccounts()}>
            <span class="chat-list-host-name">{ctrl.title()}</span>
            {ctrl.showsTitleSpinner() ? <span class="title-spinner" aria-busy="true" /> : <ChevronDownIcon />}
          </button>
        </h1>
        <div class="header-side header-right" />
      </Header>
      <main class="content-area chat-list group-list">
        {ctrl.showsNoConnection() ? <NoConnection updatedAt={ctrl.refresher?.updatedAt()} /> : null}
        {ctrl.showsEmptyHint() ? (
          <div class="chat-list-empty">
            <GroupsIcon />
            <p>{t('groups.no_group')}</p>
          </div>
        ) : null}
        <ul class="chat-rows">
          {ctrl.rows.map((group) => (
            <GroupRow
              key={group._cid}
              group={group}
              draft={ctrl.draftOf(group)}
              marks={ctrl.marksOf(group)}
              onOpen={(g) => void ctrl.openGroup(g)}
            />
          ))}
        </ul>
      </main>
      {ctrl.mayCreate() ? (
        <footer class="chat-list-actions">
          <button
            type="button"
            class="btn btn-primary new-chat-button new-group-button"
            {...TAPPABLE}
            onClick={() => void ctrl.newGroup()}
          >
            <PlusIcon />
            <span>{t('groups.new_group')}</span>
          </button>
        </footer>
      ) : null}
    </>
  );
}
