// The private chat list, the other private chat screens (loaded on first use: the list is the first
// screen of a signed-in start and needs none of them), and the lookup that finds the chat a conversation
// state is entered with.

import { PrivateChatCollection } from '../../conversation/models/private_chat/PrivateChatCollection';
import type { PrivateChatModel } from '../../conversation/models/private_chat/PrivateChatModel';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { recordIdFromPath } from '../../ui/router/pathId';
import { registerRecordLookup } from '../../ui/router/recordLookups';
import { defineLazyScreens, defineScreen } from '../../ui/screens/defineScreen';
import { PrivateChatListCtrl } from './controllers/PrivateChatListCtrl';
import { PrivateChatListView } from './views/PrivateChatListView';
// After the list's own parts: its rules that refine theirs (the search's list) come later.
import './private_chat.css';

/** The chat of the path's `privateChatId`, from the current account's collection or else from the Box. */
export function findPrivateChat(privateChatId: string | undefined): Promise<PrivateChatModel> {
  const account = AccountRegistry.getCurrent();
  if (!account) return Promise.reject(new Error('no current account'));
  const id = recordIdFromPath(privateChatId);
  if (id === null) return Promise.reject(new Error('not a private chat id'));
  return PrivateChatCollection.forAccount(account).storage().finder().findById(id);
}

export function registerPrivateChatScreens(): void {
  defineScreen('private_chats', { Controller: PrivateChatListCtrl, View: PrivateChatListView });
  defineLazyScreens(['private_chats.search', 'private_chats.new'], () =>
    import('./pickerScreens').then((m) => m.pickerScreens),
  );
  defineLazyScreens(['private_chats.show', 'private_chats.show_users'], () =>
    import('./showScreens').then((m) => m.showScreens),
  );
  registerRecordLookup('privateChat', ({ params }) => findPrivateChat(params.privateChatId));
}
