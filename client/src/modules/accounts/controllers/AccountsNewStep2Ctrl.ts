// Adding a Box, second step: log in with e-mail and password, which creates the account and makes it current.
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { logIn } from '../../../core/accounts/login';
import { t } from '../../../core/i18n/translate';
import { Push } from '../../../core/push/Push';
import { HttpError } from '../../../platform/types';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { BackButton } from '../../../ui/shell/BackButton';
import { Spinner } from '../../../ui/shell/Spinner';
import { prefillHostStep, takeCheckedHost } from '../checkedHost';
import { holdBackWhile } from '../holdBack';

export const STEP2_BACK_PATH = '/accounts/new_1';

export class AccountsNewStep2Ctrl {
  /** The host the host step found a Box at (normalised there); empty while the screen hands over to it. */
  readonly host: string;
  email = '';
  password = '';
  /** Set by a failed login; stays until the screen is left. */
  invalid = false;
  /**
   * Set when the Box refused to check the password at all after too many failed logins (429): the password
   * may well be right, so the fields are not marked and the person is told to wait instead.
   */
  throttled = false;
  /** A login is under way: a second tap must not ask for a second token. */
  busy = false;
  /** False where the device cannot keep the token: the person is told the sign-in lasts this run only. */
  readonly keepsSignIn: boolean;
  /** Set once the screen has been left: the second tap of a double tap must not navigate again. */
  private closed = false;

  constructor(ctx: ScreenContext) {
    BackButton.registerAction(STEP2_BACK_PATH);
    const asked = ctx.params.host ?? '';
    const checked = takeCheckedHost(asked);
    this.host = checked?.host ?? '';
    this.email = checked?.email ?? '';
    this.keepsSignIn = AccountRegistry.canKeepTokens();
    if (this.host === '') {
      // Reached by a link or a reload, not by the host step's check: that step checks the host first.
      if (asked !== '') prefillHostStep(asked);
      void router.navigate('accounts_new_1');
    }
  }

  /** A signed-out account of this e-mail and host does not count: logging in again gives it its token. */
  existsAlready(): boolean {
    if (this.email === '') return false;
    const found = AccountRegistry.findByEmailAndHost(this.email, this.host);
    return found !== null && !found.isSignedOut();
  }

  canSubmit(): boolean {
    return (
      this.host !== '' && this.email !== '' && this.password !== '' && !this.existsAlready() && !this.busy
    );
  }

  /** Next, or the go key in either field. Settles when the login has ended either way. */
  async submit(): Promise<void> {
    if (this.closed || !this.canSubmit()) return;
    this.busy = true;
    Spinner.show(t('accounts.logging_in', { host: this.host }));
    let account: Account;
    try {
      // The busy overlay takes every tap while the login runs, and the back step waits too: the new account
      // must not be made current behind the back of a person who has already left the screen.
      account = await holdBackWhile(logIn({ email: this.email, password: this.password, host: this.host }));
    } catch (reason) {
      // Wrong login, no connection or a Box that fails /me or /system: the person sees one message for all;
      // a Box that would not even check the password says so, since "invalid" would send them guessing.
      this.endBusy();
      this.throttled = reason instanceof HttpError && reason.status === 429;
      this.invalid = !this.throttled;
      redraw();
      return;
    }
    try {
      AccountRegistry.setCurrent(account);
      Push.register();
    } finally {
      this.endBusy();
    }
    if (!this.closed) await router.navigate('private_chats');
  }

  private endBusy(): void {
    Spinner.hide();
    this.busy = false;
  }

  back(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return router.navigate('accounts_new_1');
  }

  close(): void {
    this.closed = true;
  }
}
