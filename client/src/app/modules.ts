// The modules of the client, set up in this order: `Core` first, the application module last. Each
// registers its settings and screens; the navigation states are registered by `Core` from the one table,
// whose order decides path matching.
import { API } from '../core/api/API';
import { setupLanguage } from '../core/i18n/translate';
import { Push } from '../core/push/Push';
import { settings } from '../core/settings';
import { followInviteLinks, registerAccountScreens } from '../modules/accounts/screens';
import { useUnreadCounter } from '../modules/accounts/unreadCounter';
import { registerGroupScreens } from '../modules/groups/screens';
import { registerMapScreens } from '../modules/maps/screens';
import { registerPrivateChatScreens } from '../modules/private_chat/screens';
import { device } from '../platform';
import type { Router } from '../ui/router/router';
import { loadWithScreens } from '../ui/screens/defineScreen';
import { registerApplicationScreens } from './screens';
import { stateTable } from './stateTable';
import { unreadTotal } from './unreadTotal';

export interface AppModule {
  name: string;
  /** The settings phase: registers states, screens and settings; starts nothing. */
  configure(router: Router): void;
}

let catalogues: Promise<void> = Promise.resolve();

/** Settles when the catalogues of the chosen language and of the fallback are loaded. */
export function cataloguesLoaded(): Promise<void> {
  return catalogues;
}

export const appModules: AppModule[] = [
  {
    name: 'Core',
    configure(router) {
      catalogues = setupLanguage(device().info.language, settings.catalogue);
      for (const state of stateTable) router.register(state);
      router.setDefaultRoute(settings.defaultRoute);
      API.setName(settings.appIdentifier);
      Push.setGoogleProjectId(settings.pushProjectNumber);
    },
  },
  { name: 'Maps', configure: registerMapScreens },
  {
    name: 'PrivateChat',
    configure: registerPrivateChatScreens,
  },
  {
    name: 'Groups',
    configure: registerGroupScreens,
  },
  {
    name: 'Accounts',
    configure(router) {
      registerAccountScreens();
      followInviteLinks(router);
    },
  },
  {
    name: 'App',
    configure() {
      registerApplicationScreens();
      // Only the screens that load on first use have a composer: its plug-ins and the camera's setting,
      // whose only user it is, load with them.
      loadWithScreens(() => import('./composerPlugins').then((m) => m.installComposerPlugins()));
      useUnreadCounter(unreadTotal);
    },
  },
];
