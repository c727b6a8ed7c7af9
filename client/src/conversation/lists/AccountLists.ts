// The lists of the current account, its chats and its groups, with their Refreshers running while the
// chat list or the group list is open; while "All Boxes" is shown, those of every signed-in account run
// too. A switch of account stops the old account's Refreshers (unless every account's are wanted) and
// starts the new one's. Nothing is torn down: a switch back finds the old collections with their records
// in memory.

import type { Account } from '../../core/accounts/Account';
import { AccountRegistry } from '../../core/accounts/AccountRegistry';
import type { Refresher } from '../../core/data/Refresher';
import { redraw } from '../../ui/redraw';
import { GroupCollection } from '../models/groups/GroupCollection';
import { PrivateChatCollection } from '../models/private_chat/PrivateChatCollection';

export class AccountLists {
  account!: Account;
  chats!: PrivateChatCollection;
  groups!: GroupCollection;
  /** The running Refreshers by account: each account's pair is started once and stopped once. */
  private readonly running = new Map<Account, Refresher[]>();
  private everyAccount = false;
  private readonly onCurrentChanged = (account: Account) => {
    this.take(account);
    redraw();
  };

  constructor(account: Account) {
    this.take(account);
    AccountRegistry.on('current.changed', this.onCurrentChanged);
  }

  /** Keeps every signed-in account's lists refreshing (true), or only the current one's (false). */
  refreshEveryAccount(on: boolean): void {
    this.everyAccount = on;
    this.follow();
  }

  close(): void {
    for (const account of [...this.running.keys()]) this.stopFor(account);
    AccountRegistry.off('current.changed', this.onCurrentChanged);
  }

  private take(account: Account): void {
    this.account = account;
    this.chats = PrivateChatCollection.forAccount(account);
    this.groups = GroupCollection.forAccount(account);
    this.follow();
  }

  /** The accounts whose lists are wanted; a signed-out one asks nothing of its Box, so it is not polled. */
  private wanted(): Set<Account> {
    const wanted = new Set<Account>([this.account]);
    if (this.everyAccount) {
      for (const a of AccountRegistry.all()) if (!a.isSignedOut() && !a.hasLeft) wanted.add(a);
    }
    return wanted;
  }

  private follow(): void {
    const wanted = this.wanted();
    for (const account of [...this.running.keys()]) if (!wanted.has(account)) this.stopFor(account);
    for (const account of wanted) {
      if (this.running.has(account)) continue;
      // The same set for both lists, so whichever list is open, both stay current (and so do their markers).
      const refreshers = [
        PrivateChatCollection.forAccount(account).storage().refresher() as Refresher,
        GroupCollection.forAccount(account).storage().refresher() as Refresher,
      ];
      this.running.set(account, refreshers);
      for (const r of refreshers) r.start();
    }
  }

  private stopFor(account: Account): void {
    for (const r of this.running.get(account) ?? []) r.stop();
    this.running.delete(account);
  }
}
