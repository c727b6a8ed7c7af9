// The welcome screen: the entry point of a device without an account. Entering it forgets everything
// that earlier accounts left on the device: the key-value store (lists, data lists, drafts), the stored
// pictures and the downloads.
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import { Cache } from '../../core/cache/Cache';
import { FileStorage } from '../../core/files/FileStorage';
import { LocalStorage } from '../../core/LocalStorage';
import { AppLock } from '../../core/lock/AppLock';
import { lockIsOn } from '../../core/lock/lockState';
import { log } from '../../core/log';
import { router } from '../../ui/router/router';
import { GET_STARTED_PATH } from './getStarted';

export class WelcomeCtrl {
  constructor() {
    // The lists and the last logout only lead here without accounts. A start path or link that names the
    // welcome screen on a device that still has accounts must not wipe their stored list and data.
    if (AccountRegistry.all().length > 0) {
      log.debug('welcome: accounts present, the key-value store is kept');
      return;
    }
    const locked = lockIsOn();
    LocalStorage.clear();
    // The last account is gone: so is the app lock, with its key (the data it sealed was just removed),
    // its cover and the phone's privacy screen.
    AppLock.forget();
    if (locked) void import('../lock/leaving').then((m) => m.stopFollowingLeaving());
    for (const store of [Cache, FileStorage]) {
      store.clear().catch((e) => log.error('welcome: stored files not removed', e));
    }
  }

  getStarted(): void {
    void router.go(GET_STARTED_PATH);
  }
}
