// Until the private chat list and the group list are built, their states still do what matters on a device
// without an account: hand over to the welcome screen at once, before anything is loaded or refreshed.

import { WELCOME_PATH } from '../conversation/lists/listScreens';
import { router } from '../ui/router/router';
import { currentAccount } from './currentAccount';

export class AccountRequiredListCtrl {
  readonly hasAccount: boolean;

  constructor() {
    this.hasAccount = currentAccount() !== null;
    if (!this.hasAccount) void router.go(WELCOME_PATH);
  }
}
