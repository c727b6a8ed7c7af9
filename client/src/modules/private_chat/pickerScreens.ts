// The search of chats and people and the new chat screen, loaded on first use (see `screens.ts`).
import type { ScreenDefinition } from '../../ui/screens/defineScreen';
import { PrivateChatNewCtrl } from './controllers/PrivateChatNewCtrl';
import { PrivateChatSearchCtrl } from './controllers/PrivateChatSearchCtrl';
import { PrivateChatNewView } from './views/PrivateChatNewView';
import { PrivateChatSearchView } from './views/PrivateChatSearchView';

export const pickerScreens: Record<string, ScreenDefinition<any>> = {
  'private_chats.search': { Controller: PrivateChatSearchCtrl, View: PrivateChatSearchView },
  'private_chats.new': { Controller: PrivateChatNewCtrl, View: PrivateChatNewView },
};
