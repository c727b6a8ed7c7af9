// The conversation and members screens of a private chat, loaded on first use (see `screens.ts`).
import type { ScreenDefinition } from '../../ui/screens/defineScreen';
import { PrivateChatShowCtrl } from './controllers/PrivateChatShowCtrl';
import { PrivateChatShowUsersCtrl } from './controllers/PrivateChatShowUsersCtrl';
import { PrivateChatShowUsersView } from './views/show/PrivateChatShowUsersView';
import { PrivateChatShowView } from './views/show/PrivateChatShowView';

export const showScreens: Record<string, ScreenDefinition<any>> = {
  'private_chats.show': { Controller: PrivateChatShowCtrl, View: PrivateChatShowView },
  'private_chats.show_users': { Controller: PrivateChatShowUsersCtrl, View: PrivateChatShowUsersView },
};
