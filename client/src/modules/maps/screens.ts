// The location sharing screens, loaded on first use: a conversation opens without the map's code.
import { defineLazyScreens } from '../../ui/screens/defineScreen';

export function registerMapScreens(): void {
  defineLazyScreens(['private_chats.show.geolocation_new', 'private_chats.show.geolocation_show'], () =>
    import('./mapScreens').then((m) => m.mapScreens),
  );
}
