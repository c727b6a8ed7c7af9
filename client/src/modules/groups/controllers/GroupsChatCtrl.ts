// The group chat: the group's messages with the composer; its message Refresher runs while it is open.
import { MeepFormCtrl } from '../../../conversation/meepForm/MeepFormCtrl';
import { MeepListCtrl } from '../../../conversation/meepList/MeepListCtrl';
import type { ConversationInputs } from '../../../conversation/meepList/types';
import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import type { MeepListStorage } from '../../../conversation/models/messageStorages';
import type { Account } from '../../../core/accounts/Account';
import { showsNoConnection } from '../../../core/accounts/signedOut';
import type { Refresher } from '../../../core/data/Refresher';
import type { Meep } from '../../../core/records/Meep';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { currentAccountOrFail, groupOf } from './GroupsShowCtrl';
import { profileSheet } from './profileSheet';

export class GroupsChatCtrl {
  readonly group: GroupModel;
  readonly account: Account;
  readonly meeps: MeepListStorage;
  readonly refresher: Refresher<Meep>;
  readonly list: MeepListCtrl;
  readonly form: MeepFormCtrl;

  constructor(ctx: ScreenContext) {
    this.group = groupOf(ctx);
    this.account = currentAccountOrFail();
    this.meeps = GroupCollection.forAccount(this.account).getMeepListStorage(this.group.id!);
    this.refresher = this.meeps.refresher();
    this.refresher.start();
    const inputs: ConversationInputs = { meeps: this.meeps, owner: this.group, currentAccount: this.account };
    this.list = new MeepListCtrl(inputs, {
      showUser: (user) => profileSheet.open(user, null),
      reply: (meep) => this.form.reply(meep),
    });
    this.form = new MeepFormCtrl(inputs);
  }

  title(): string {
    return this.group.name ?? '';
  }

  showsTitleSpinner(): boolean {
    return this.refresher.outdated && !this.refresher.failed;
  }

  showsNoConnection(): boolean {
    return showsNoConnection(this.refresher.failed);
  }

  openMembers(): Promise<boolean> {
    return router.navigate('groups.show.users', { groupId: String(this.group.id) });
  }

  close(): void {
    this.list.close();
    this.form.close();
    this.refresher.stop();
  }
}
