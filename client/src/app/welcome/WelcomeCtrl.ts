// The welcome screen: the entry point of a device without an account. Entering it forgets everything
// that earlier accounts left in the key-value store.
import { LocalStorage } from '../../core/LocalStorage';
import { router } from '../../ui/router/router';

export const GET_STARTED_PATH = '/accounts/new_1';

export class WelcomeCtrl {
  constructor() {
    LocalStorage.clear();
  }

  getStarted(): void {
    void router.go(GET_STARTED_PATH);
  }
}
