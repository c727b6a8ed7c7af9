// The chat list's look: groups, the Box's short name and the search in the header, the chats below,
// and the floating "New chat" action.

import { NoConnection } from '../../../conversation/screens/NoConnection';
import { SharedInBar } from '../../../conversation/shareIn/SharedInBar';
import { t, tPlural } from '../../../core/i18n/translate';
import { CountBadge } from '../../../ui/screens/CountBadge';
import type { ScreenViewProps } from '../../../ui/screens/defineScreen';
import { ChatsIcon, ChevronDownIcon, ComposeIcon, GroupsIcon, SearchIcon } from '../../../ui/screens/icons';
import { Header, TAPPABLE } from '../../../ui/screens/layout';
import type { PrivateChatListCtrl } from '../controllers/PrivateChatListCtrl';
import { AllBoxesRows, BoxChoice } from './AllBoxesList';
import { PrivateChatRow } from './PrivateChatRow';
import '../../../conversation/lists/listScreens.css';

export function PrivateChatListView({ ctrl }: ScreenViewProps<PrivateChatListCtrl>) {
  // Handing over to the welcome screen: nothing to draw meanwhile.
  if (!ctrl.hasAccount) return <main class="content-area" />;
  const rows = ctrl.rowsToDraw();
  const spinning = ctrl.showsTitleSpinner();
  const unreadGroups = ctrl.unreadGroups();
  // The count shown on the icon is part of its name, as a screen reader says it.
  const groupsLabel = unreadGroups ? tPlural('unread.groups_button', unreadGroups) : t('groups.groups');
  return (
    <>
      <Header class="chat-list-header" words={[ctrl.title()]}>
        <div class="header-side header-left">
          <button
            type="button"
            class={
              unreadGroups ? 'header-button chat-list-groups has-unread' : 'header-button chat-list-groups'
            }
            aria-label={groupsLabel}
            {...TAPPABLE}
            onClick={() => void ctrl.openGroups()}
          >
            <GroupsIcon />
            <CountBadge count={unreadGroups} class="icon-count" />
          </button>
        </div>
        <h1 class="header-title">
          <button type="button" class="chat-list-host" {...TAPPABLE} onClick={() => void ctrl.openAccounts()}>
            <span class="chat-list-host-name">{ctrl.title()}</span>
            {spinning ? <span class="title-spinner" aria-busy="true" /> : <ChevronDownIcon />}
          </button>
        </h1>
        <div class="header-side header-right">
          <button
            type="button"
            class="header-button chat-list-search"
            aria-label={t('users.find_chat')}
            {...TAPPABLE}
            onClick={() => void ctrl.openSearch()}
          >
            <SearchIcon />
          </button>
        </div>
      </Header>
      <SharedInBar />
      {ctrl.offersAllBoxes() ? <BoxChoice ctrl={ctrl} /> : null}
      <main class="content-area chat-list">
        {ctrl.showsNoConnection() ? <NoConnection updatedAt={ctrl.refresher?.updatedAt()} /> : null}
        {ctrl.showsEmptyHint() ? (
          <div class="chat-list-empty">
            <ChatsIcon />
            <p>{t('private_chats.no_private_chat')}</p>
          </div>
        ) : null}
        {ctrl.showsAllBoxes() ? (
          <AllBoxesRows ctrl={ctrl} />
        ) : (
          <ul class="chat-rows">
            {rows.map((chat) => (
              <PrivateChatRow
                key={chat._cid}
                chat={chat}
                mentioned={ctrl.mentionsMe(chat)}
                draft={ctrl.draftOf(chat)}
                marks={ctrl.marksOf(chat)}
                onOpen={(c) => void ctrl.openChat(c)}
              />
            ))}
          </ul>
        )}
      </main>
      <footer class="chat-list-actions">
        <button
          type="button"
          class="btn btn-primary new-chat-button"
          {...TAPPABLE}
          onClick={() => void ctrl.newChat()}
        >
          <ComposeIcon />
          <span>{t('private_chats.new_chat')}</span>
        </button>
      </footer>
    </>
  );
}
