// The private chat list, search and new chat screens, and the lookup that finds the chat a
// conversation state is entered with.
import { Account } from '../../core/accounts/Account';
import { recordIdFromPath } from '../../ui/router/pathId';
import { registerRecordLookup } from '../../ui/router/recordLookups';
import { defineScreen } from '../../ui/screens/defineScreen';
import './private_chat.css';
import { PrivateChatListCtrl } from './controllers/PrivateChatListCtrl';
import { PrivateChatNewCtrl } from './controllers/PrivateChatNewCtrl';
import { PrivateChatSearchCtrl } from './controllers/PrivateChatSearchCtrl';
import { PrivateChatCollection } from './models/PrivateChatCollection';
import type { PrivateChatModel } from './models/PrivateChatModel';
import { PrivateChatListView } from './views/PrivateChatListView';
import { PrivateChatNewView } from './views/PrivateChatNewView';
import { PrivateChatSearchView } from './views/PrivateChatSearchView';

/** The chat of the path's `privateChatId`, from the current account's collection or else from the Box. */
export function findPrivateChat(privateChatId: string | undefined): Promise<PrivateChatModel> {
  const account = Account.getCurrent();
  if (!account) return Promise.reject(new Error('no current account'));
  const id = recordIdFromPath(privateChatId);
  if (id === null) return Promise.reject(new Error('not a private chat id'));
  return PrivateChatCollection.forAccount(account).storage().finder().findById(id);
}

export function registerPrivateChatScreens(): void {
  defineScreen('private_chats', { Controller: PrivateChatListCtrl, View: PrivateChatListView });
  defineScreen('private_chats.search', { Controller: PrivateChatSearchCtrl, View: PrivateChatSearchView });
  defineScreen('private_chats.new', { Controller: PrivateChatNewCtrl, View: PrivateChatNewView });
  registerRecordLookup('privateChat', ({ params }) => findPrivateChat(params.privateChatId));
}
