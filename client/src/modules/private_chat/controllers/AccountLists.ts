// The two lists of the current account, its chats and its groups, with their Refreshers running while the
// chat list or the group list is open. Both list screens hold one; a switch of account stops the old
// account's Refreshers and starts the new one's. Nothing is torn down: a switch back finds the old
// collections with their records in memory.

import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import { Account } from '../../../core/accounts/Account';
import type { Refresher } from '../../../core/data/Refresher';
import { redraw } from '../../../ui/redraw';

export class AccountLists {
  account!: Account;
  chats!: PrivateChatCollection;
  groups!: GroupCollection;
  private running: Refresher[] = [];
  private readonly onCurrentChanged = (account: Account) => {
    this.stop();
    this.take(account);
    redraw();
  };

  constructor(account: Account) {
    this.take(account);
    Account.on('current.changed', this.onCurrentChanged);
  }

  close(): void {
    this.stop();
    Account.off('current.changed', this.onCurrentChanged);
  }

  private take(account: Account): void {
    this.account = account;
    this.chats = PrivateChatCollection.forAccount(account);
    this.groups = GroupCollection.forAccount(account);
    // The same set for both lists, so whichever list is open, both stay current (and so do their markers).
    this.running = [
      this.chats.storage().refresher() as Refresher,
      this.groups.storage().refresher() as Refresher,
    ];
    for (const r of this.running) r.start();
  }

  private stop(): void {
    for (const r of this.running.splice(0)) r.stop();
  }
}
