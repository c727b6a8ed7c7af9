// What the controller of every conversation screen (a private chat, a group chat, a topic) holds alike:
// the conversation's message Storage, whose Refresher runs while the screen is open, the message list and
// the composer, and what the header and the body read of that Refresher.

import type { Account } from '../../core/accounts/Account';
import { showsNoConnection } from '../../core/accounts/signedOut';
import type { Refresher } from '../../core/data/Refresher';
import type { Meep } from '../../core/records/Meep';
import type { UserFields } from '../../core/records/User';
import { MeepFormCtrl } from '../meepForm/MeepFormCtrl';
import { MeepListCtrl } from '../meepList/MeepListCtrl';
import type { ConversationInputs } from '../meepList/types';
import type { MeepListStorage } from '../models/messageStorages';

export abstract class ConversationScreenCtrl {
  readonly account: Account;
  readonly meeps: MeepListStorage;
  readonly refresher: Refresher<Meep>;
  readonly list: MeepListCtrl;
  readonly form: MeepFormCtrl;

  /** Starts the conversation's Refresher; `showUser` opens the profile sheet of a message's author. */
  protected constructor(
    account: Account,
    meeps: MeepListStorage,
    owner: ConversationInputs['owner'],
    showUser: (user: UserFields) => void,
  ) {
    this.account = account;
    this.meeps = meeps;
    this.refresher = meeps.refresher();
    this.refresher.start();
    const inputs: ConversationInputs = { meeps, owner, currentAccount: account };
    this.list = new MeepListCtrl(inputs, { showUser, reply: (meep) => this.form.reply(meep) });
    this.form = new MeepFormCtrl(inputs);
  }

  /** The conversation's name in one piece. */
  abstract title(): string;
  abstract openMembers(): Promise<boolean>;

  showsTitleSpinner(): boolean {
    return this.refresher.outdated && !this.refresher.failed;
  }

  showsNoConnection(): boolean {
    return showsNoConnection(this.refresher.failed);
  }

  close(): void {
    this.list.close();
    this.form.close();
    this.refresher.stop();
  }
}
