// The conversation and members screens of a private chat.
import { defineScreen } from '../../ui/screens/defineScreen';
import { PrivateChatShowCtrl } from './controllers/PrivateChatShowCtrl';
import { PrivateChatShowUsersCtrl } from './controllers/PrivateChatShowUsersCtrl';
import { PrivateChatShowUsersView } from './views/show/PrivateChatShowUsersView';
import { PrivateChatShowView } from './views/show/PrivateChatShowView';

export function registerPrivateChatShowScreens(): void {
  defineScreen('private_chats.show', { Controller: PrivateChatShowCtrl, View: PrivateChatShowView });
  defineScreen('private_chats.show_users', {
    Controller: PrivateChatShowUsersCtrl,
    View: PrivateChatShowUsersView,
  });
}
