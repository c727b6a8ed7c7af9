// The two location sharing screens of a one-to-one private chat, shown in the conversation's content area.
// Loaded on first use (see `screens.ts`).
import type { ScreenDefinition } from '../../ui/screens/defineScreen';
import { GeolocationNewCtrl } from './controllers/GeolocationNewCtrl';
import { GeolocationShowCtrl } from './controllers/GeolocationShowCtrl';
import './maps.css';
import { GeolocationNewView } from './views/GeolocationNewView';
import { GeolocationShowView } from './views/GeolocationShowView';

export const mapScreens: Record<string, ScreenDefinition<any>> = {
  'private_chats.show.geolocation_new': { Controller: GeolocationNewCtrl, View: GeolocationNewView },
  'private_chats.show.geolocation_show': { Controller: GeolocationShowCtrl, View: GeolocationShowView },
};
