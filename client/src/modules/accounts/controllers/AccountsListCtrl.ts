// The account list: switch between accounts, reveal a row's logout by a swipe, log out, add a Box.
import { NotificationText } from '../../../conversation/notifications/shownNotifications';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { forgetAccountData } from '../../../core/accounts/accountData';
import { API } from '../../../core/api/API';
import { Outbox } from '../../../core/data/Outbox';
import { unsentMessageCount } from '../../../core/data/unsentMessages';
import { t, tPlural } from '../../../core/i18n/translate';
import { log } from '../../../core/log';
import { Push } from '../../../core/push/Push';
import { device, type PushPermission, type Unsubscribe } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { BackButton } from '../../../ui/shell/BackButton';
import { holdBackWhile } from '../holdBack';
import { inviteLink } from '../invite';
import { logInAgain } from '../logInAgain';
import { logoutQuestion } from '../logoutQuestion';
import { type AccountHealth, accountHealth, type DeviceHealth, deviceHealth } from '../pushHealth';
import { unreadCountOf } from '../unreadCounter';

export const ACCOUNTS_BACK_PATH = '/private_chats';
export const ADD_BOX_PATH = '/accounts/new_1';
/** How long after asking the check reads the answer again. */
export const PUSH_RECHECK_MS = 2000;

function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return reason === undefined || reason === null ? '' : String(reason);
}

export class AccountsListCtrl {
  current: Account | null;
  /** The registry's live list: a deleted account's row is gone at the next redraw. */
  readonly accounts: Account[];
  /** The rows whose logout action is revealed. */
  private readonly actionsShown = new Set<Account>();
  /** Rows whose logout is being asked or run: a second tap must not ask again. */
  private readonly loggingOut = new Set<Account>();
  /**
   * Set once the screen has been left. A second tap of a quick double tap lands on the leaving screen; its
   * navigation would find the new screen already shown and only wipe the back path that screen registered.
   */
  private closed = false;

  /** What the person allowed for pushes; null until the device has answered. */
  pushPermission: PushPermission | null = null;
  private readonly offResume: Unsubscribe;

  constructor() {
    BackButton.registerAction(ACCOUNTS_BACK_PATH);
    this.current = AccountRegistry.getCurrent();
    this.accounts = AccountRegistry.all();
    this.readPushPermission();
    // Back from the phone's settings, the check says what was changed there.
    this.offResume = device().shell.onResume(() => this.readPushPermission());
  }

  private readPushPermission(): void {
    device()
      .push.permission()
      .then(
        (p) => {
          this.pushPermission = p;
        },
        () => {
          this.pushPermission = 'unavailable';
        },
      )
      .finally(() => {
        if (!this.closed) redraw();
      });
  }

  deviceHealth(): DeviceHealth {
    return deviceHealth(this.pushPermission);
  }

  accountHealth(account: Account): AccountHealth {
    return accountHealth(account);
  }

  /** Asks for notifications (where the person has not answered) and registers every account anew. */
  registerPushes(): void {
    if (this.closed) return;
    Push.register();
    // The question is answered, and the Box has answered, a moment later.
    device().timers.setTimeout(() => {
      if (!this.closed) this.readPushPermission();
    }, PUSH_RECHECK_MS);
  }

  /** The account's unread messages, on its row. */
  unreadCount(account: Account): number {
    return unreadCountOf(account);
  }

  isCurrent(account: Account): boolean {
    return account === this.current;
  }

  /** The account whose invite (code and link) is open below its row; one at a time. */
  inviting: Account | null = null;
  /** The invite link was put on the clipboard (said until the invite closes). */
  inviteCopied = false;

  inviteLinkOf(account: Account): string | null {
    return inviteLink(account.host);
  }

  toggleInvite(account: Account): void {
    this.inviting = this.inviting === account ? null : account;
    this.inviteCopied = false;
  }

  copyInvite(account: Account): void {
    const link = inviteLink(account.host);
    if (!link) return;
    device()
      .clipboard.writeText(link)
      .then(
        () => {
          if (this.inviting === account) this.inviteCopied = true;
        },
        (e) => log.error('Could not copy the invite link', reasonText(e)),
      )
      .finally(redraw);
  }

  showsActions(account: Account): boolean {
    return this.actionsShown.has(account);
  }

  showActions(account: Account): void {
    this.actionsShown.add(account);
  }

  hideActions(account: Account): void {
    this.actionsShown.delete(account);
  }

  /** A signed-out account asks for its password again: the login step for its host, its e-mail filled in. */
  select(account: Account): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    if (account.isSignedOut()) return logInAgain(account);
    AccountRegistry.setCurrent(account);
    this.current = account;
    return router.navigate('private_chats');
  }

  /** Whether notifications leave out who wrote and what the message says (this device's choice). */
  get hidesNotificationText(): boolean {
    return NotificationText.hidden();
  }

  setHidesNotificationText(on: boolean): void {
    NotificationText.setHidden(on);
    redraw();
  }

  addBox(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return router.go(ADD_BOX_PATH);
  }

  close(): void {
    this.closed = true;
    this.offResume();
  }

  /** Asks first; only the first button logs out. Settles when the whole logout has run. */
  async logout(account: Account): Promise<void> {
    if (this.closed || this.loggingOut.has(account)) return;
    this.loggingOut.add(account);
    try {
      await this.confirmAndLogout(account);
    } finally {
      this.loggingOut.delete(account);
    }
  }

  private async confirmAndLogout(account: Account): Promise<void> {
    const dialogs = device().dialogs;
    // Messages not sent go with the account: the question says so.
    const unsent = unsentMessageCount(account.key);
    const question = logoutQuestion(account);
    // A native dialog keeps the back button to itself; so does the list while its confirm is open.
    const choice = await holdBackWhile(
      dialogs.confirm(
        unsent > 0 ? `${question}\n\n${tPlural('accounts.unsent_messages', unsent)}` : question,
        t('accounts.logout'),
        [t('accounts.logout'), t('cancel')],
      ),
    );
    if (choice !== 0) return;
    try {
      await AccountRegistry.delete(account);
    } catch (reason) {
      await dialogs.alert('Error while deleting account: ' + reasonText(reason));
      return;
    }
    this.actionsShown.delete(account);
    API.unregisterDevice(account);
    // Nothing more goes out as this person: the token leaves memory, requests under way stop, and the
    // messages not sent are dropped.
    account.leave();
    Outbox.leave(account);
    // Its messages, drafts, pictures and downloads go with it, whoever stays signed in.
    await forgetAccountData(
      account.key,
      this.accounts.map((a) => a.key),
    );
    const next = this.accounts[0];
    if (next) {
      // Whichever account was current before: the one logged out may have been it.
      AccountRegistry.setCurrent(next);
      this.current = AccountRegistry.getCurrent();
      redraw();
    } else {
      log.debug('accounts: last account logged out');
      await router.navigate('welcome');
    }
  }
}
