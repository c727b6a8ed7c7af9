// The account screens: the list and the two steps of adding a Box, each a top-level state. Their code
// loads on first use: a signed-in start opens the chat list, a new device the welcome screen.
import { defineLazyScreens } from '../../ui/screens/defineScreen';

export function registerAccountScreens(): void {
  defineLazyScreens(['accounts', 'accounts_new_1', 'accounts_new_2'], () =>
    import('./accountScreens').then((m) => m.accountScreens),
  );
}
