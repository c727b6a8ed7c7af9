// A group's members with their roles; a tap opens the person's profile sheet, and admins and the group's
// owners may add people.

import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import type { Account } from '../../../core/accounts/Account';
import type { User } from '../../../core/records/User';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { currentAccountOrFail, groupOf } from './GroupsShowCtrl';
import { profileSheet } from './profileSheet';
import { mayManageMembers } from './roles';

export const FIRST_ROWS = 6;

const firstNameKey = (u: User) => (u.first_name ?? '').toLowerCase();

export function byFirstName<U extends User>(users: readonly U[]): U[] {
  return [...users].sort((a, b) => firstNameKey(a).localeCompare(firstNameKey(b)));
}

export class GroupsShowUsersCtrl {
  readonly group: GroupModel;
  readonly account: Account;
  readonly members: SubscriptionList;
  readonly limit = new DisplayLimit(FIRST_ROWS, Number.POSITIVE_INFINITY);

  get displayLimit(): number {
    return this.limit.value;
  }
  /** The member type of a row, fixed when the row is first drawn. */
  private readonly typeKeys = new Map<number, string>();

  constructor(ctx: ScreenContext) {
    this.group = groupOf(ctx);
    this.account = currentAccountOrFail();
    this.members = new SubscriptionList(this.group.getSubscriptionsURL(), this.account);
  }

  /** The signed-in user is listed too. */
  get rows(): User[] {
    return byFirstName(this.members.users.slice(0, this.limit.value));
  }

  memberTypeKey(user: User): string {
    const id = Number(user.id);
    let key = this.typeKeys.get(id);
    if (key === undefined) {
      key = this.members.isManager(id) ? 'groups.manager' : 'groups.member';
      this.typeKeys.set(id, key);
    }
    return key;
  }

  mayAddMembers(): boolean {
    return mayManageMembers(this.account, this.members);
  }

  drawn(): void {
    this.limit.drawn();
  }

  openProfile(user: User): void {
    profileSheet.open(user, {
      type: 'Project',
      name: this.group.name ?? '',
      id: Number(this.group.id),
      objects: GroupCollection.forAccount(this.account).storage(),
      subscriptions: this.members,
    });
  }

  addMembers(): Promise<boolean> {
    return router.navigate('groups.show.users_add', { groupId: String(this.group.id) });
  }

  close(): void {
    this.limit.close();
    this.members.destroy();
  }
}
