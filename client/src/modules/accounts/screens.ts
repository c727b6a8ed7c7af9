// The account screens: the list and the two steps of adding a Box, each a top-level state. Their code
// loads on first use: a signed-in start opens the chat list, a new device the welcome screen.
import { device } from '../../platform';
import type { Router } from '../../ui/router/router';
import { defineLazyScreens } from '../../ui/screens/defineScreen';
import { invitePath } from './invite';

/** The phone app is opened by an invite link as an app link; any other link is not followed. */
export function followInviteLinks(router: Router): void {
  device().shell.onOpenLink?.((url) => {
    const path = invitePath(url);
    if (path) void router.go(path);
  });
}

export function registerAccountScreens(): void {
  defineLazyScreens(['accounts', 'accounts_new', 'accounts_new_1', 'accounts_new_2'], () =>
    import('./accountScreens').then((m) => m.accountScreens),
  );
}
