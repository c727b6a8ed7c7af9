// Adding people to a group: any user of the Box who is not a member yet; on success the group chat opens.

import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import { candidates } from '../../../conversation/peoplePicker/peopleFilter';
import type { Account } from '../../../core/accounts/Account';
import type { User } from '../../../core/records/User';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { Spinner } from '../../../ui/shell/Spinner';
import { AddMembersCtrl } from './AddMembersCtrl';
import { currentAccountOrFail, groupOf } from './GroupsShowCtrl';

export class GroupsShowUsersAddCtrl extends AddMembersCtrl {
  readonly group: GroupModel;
  readonly account: Account;
  readonly members: SubscriptionList;
  readonly look = {
    headerClass: 'add-members-header',
    placeholderKey: 'groups.select_members',
    contentClass: 'new-chat add-members',
  };

  constructor(ctx: ScreenContext) {
    super();
    this.group = groupOf(ctx);
    this.account = currentAccountOrFail();
    this.members = new SubscriptionList(this.group.getSubscriptionsURL(), this.account);
  }

  protected joinList(): SubscriptionList {
    return this.members;
  }

  protected memberLists(): SubscriptionList[] {
    return [this.members];
  }

  /**
   * All users of the Box by id, without the signed-in user, the chosen and the current members; nobody
   * until the members are known, since a member would otherwise be offered as a newcomer.
   */
  get candidates(): User[] {
    if (!this.members.known) return [];
    const exclude = [this.account.user?.id, ...this.chosen.map((u) => u.id), ...this.members.memberIds()];
    return candidates(this.members.userStorage.entries, {
      exclude,
      query: this.filter.query,
      limit: this.limit.value,
    });
  }

  get membersFailed(): boolean {
    return this.members.failed;
  }

  cancel(): Promise<boolean> {
    return router.navigate('groups.show', { groupId: String(this.group.id) });
  }

  protected async openAfterAdding(): Promise<void> {
    if (!this.closed) await router.navigate('groups.show.chat', { groupId: String(this.group.id) });
    Spinner.hide();
  }
}
