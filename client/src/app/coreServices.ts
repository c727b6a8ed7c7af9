// The services started at start-up, in their fixed order. Each entry is awaited before the next begins,
// and the first navigation waits for all of them.

import { isMarked } from '../conversation/chatMarks';
import { bannerRules, MessageBanner } from '../conversation/notifications/messageBanner';
import { NotificationManager } from '../conversation/notifications/NotificationManager';
import { notificationRules } from '../conversation/notifications/shownNotifications';
import { AccountRegistry } from '../core/accounts/AccountRegistry';
import { Cache } from '../core/cache/Cache';
import { FileStorage } from '../core/files/FileStorage';
import { AppLock } from '../core/lock/AppLock';
import { log } from '../core/log';
import { ActivityState } from '../core/push/ActivityState';
import { Push } from '../core/push/Push';
import { settings } from '../core/settings';
import { showsAllBoxes } from '../modules/private_chat/controllers/allBoxes';
import { BackButton } from '../ui/shell/BackButton';
import { Foreground } from '../ui/shell/Foreground';
import { Keyboard } from '../ui/shell/Keyboard';
import { Platform } from '../ui/shell/Platform';
import { Tappable } from '../ui/shell/Tappable';

export interface ServiceEntry {
  name: string;
  init: () => void | Promise<void>;
}

/** The core services, in the order they must start (the account registry needs its secrets first). */
export const coreServices: ServiceEntry[] = [
  {
    name: 'FileStorage',
    // Not awaited: a download waits for the folder itself.
    init: () => {
      FileStorage.init({
        currentCredentials: () => AccountRegistry.getCurrent()?.credentials() ?? null,
        currentAccountKey: () => AccountRegistry.getCurrent()?.key ?? null,
        folder: settings.fileStorageFolder,
      });
      // An earlier run closed while the lock was turned on or off: the change is finished behind the start.
      if (AppLock.record()?.changing)
        void AppLock.resumeChange().catch((e) => log.error('lock: change not finished', e));
    },
  },
  {
    name: 'Cache',
    // Not awaited: images shown before the cache is ready are served once it is.
    init: () => {
      Cache.init({
        currentCredentials: () => AccountRegistry.getCurrent()?.credentials() ?? null,
        currentAccountKey: () => AccountRegistry.getCurrent()?.key ?? null,
        folder: settings.imageCacheFolder,
      }).catch((e) => log.error('image cache unavailable:', e));
    },
  },
  { name: 'Keyboard', init: () => Keyboard.init() },
  {
    name: 'Account',
    // The accounts come from the key-value store at once, so that the first screen draws without waiting
    // for the secret store (IndexedDB and a key, on the web); the tokens follow, and every request waits
    // for them.
    init: () => {
      // The read starts first, so that the requests of `init` (the current account's refresh) wait for it.
      const tokens = AccountRegistry.loadSecrets();
      AccountRegistry.init();
      tokens.catch((e) => log.error('account tokens not read:', e));
    },
  },
  { name: 'Platform', init: () => Platform.init() },
  { name: 'BackButton', init: () => BackButton.init() },
  { name: 'Tappable', init: () => Tappable.init() },
  {
    name: 'Push',
    init: () => {
      ActivityState.followForeground(() => Foreground.isInForeground());
      Push.init();
    },
  },
];

/** The application module's services, started after the core's. */
export const applicationServices: ServiceEntry[] = [
  {
    name: 'NotificationManager',
    init: () => {
      // A conversation muted on this device raises neither a notification nor a banner.
      notificationRules.quiet = (account, target) => isMarked(account, 'muted', target);
      NotificationManager.init();
    },
  },
  {
    name: 'MessageBanner',
    init: () => {
      // "All Boxes" shows a row of every account's chats and unread groups.
      bannerRules.onScreen = () =>
        NotificationManager.currentTarget() === '/private_chats' && showsAllBoxes();
      // A locked app names neither who wrote nor what.
      bannerRules.hidesText = () => AppLock.isLocked();
      MessageBanner.start(NotificationManager.open);
    },
  },
];

/** Starts the services one after another; one that fails is logged and the rest still start. */
export async function initServices(list: readonly ServiceEntry[]): Promise<void> {
  for (const service of list) {
    try {
      await service.init();
      log.debug('started', service.name);
    } catch (e) {
      log.error('service failed to start:', service.name, e);
    }
  }
}
