// The members screen of a group and of a topic: who takes part, by first name, as owner or member, a row
// opening the person's profile sheet; the group's or the topic's owners and the Box's admins may add
// people (group members to a topic). What the two differ in is in `MembersOf`.

import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { TopicCollection } from '../../../conversation/models/groups/TopicCollection';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import type { ProfileContext } from '../../../conversation/profile/ProfileContext';
import type { Account } from '../../../core/accounts/Account';
import type { User } from '../../../core/records/User';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { currentAccountOrFail, groupOf } from './GroupsShowCtrl';
import { topicParams, topicScreenInputs } from './GroupsTopicCtrl';
import { profileSheet } from './profileSheet';
import { mayManageMembers } from './roles';

export const FIRST_ROWS = 6;

/** What the members screen of a group and that of a topic differ in. */
export interface MembersOf {
  group: GroupModel;
  account: Account;
  subscriptionsURL: string;
  /** The catalogue key of an owner's member type ("Group owner", "Topic owner"). */
  managerKey: string;
  titleKey: string;
  /** The screen's own classes: its content area and its "Add people" button. */
  contentClass: string;
  addClass: string;
  profileContext(members: SubscriptionList): ProfileContext;
  addMembers(): Promise<boolean>;
}

function groupMembers(ctx: ScreenContext): MembersOf {
  const group = groupOf(ctx);
  const account = currentAccountOrFail();
  return {
    group,
    account,
    subscriptionsURL: group.getSubscriptionsURL(),
    managerKey: 'groups.manager',
    titleKey: 'groups.members',
    contentClass: 'members group-members',
    addClass: 'add-members-button',
    profileContext: (members) => ({
      type: 'Project',
      name: group.name ?? '',
      id: Number(group.id),
      objects: GroupCollection.forAccount(account).storage(),
      subscriptions: members,
    }),
    addMembers: () => router.navigate('groups.show.users_add', { groupId: String(group.id) }),
  };
}

function topicMembers(ctx: ScreenContext): MembersOf {
  const { group, topic, account } = topicScreenInputs(ctx);
  return {
    group,
    account,
    subscriptionsURL: topic.getSubscriptionsURL(),
    managerKey: 'groups.topic_manager',
    titleKey: 'groups.topic_members',
    contentClass: 'members group-members topic-members',
    addClass: 'topic-add-members',
    profileContext: (members) => ({
      type: 'Topic',
      name: topic.name ?? '',
      id: Number(topic.id),
      objects: TopicCollection.forAccountAndGroup(account, group).storage(),
      subscriptions: members,
    }),
    addMembers: () => router.navigate('groups.show.topic.users_add', topicParams(group, topic)),
  };
}

const firstNameKey = (u: User) => (u.first_name ?? '').toLowerCase();

export function byFirstName<U extends User>(users: readonly U[]): U[] {
  return [...users].sort((a, b) => firstNameKey(a).localeCompare(firstNameKey(b)));
}

export class MembersCtrl {
  readonly of: MembersOf;
  readonly account: Account;
  readonly members: SubscriptionList;
  readonly limit = new DisplayLimit(FIRST_ROWS, Number.POSITIVE_INFINITY);
  /** User id → the member type's key, fixed when the person's row is first drawn. */
  private readonly typeKeys = new Map<number, string>();

  /** A topic's members where the state has a topic, else the group's. */
  constructor(ctx: ScreenContext) {
    this.of = ctx.records.topic === undefined ? groupMembers(ctx) : topicMembers(ctx);
    this.account = this.of.account;
    this.members = new SubscriptionList(this.of.subscriptionsURL, this.account);
  }

  get displayLimit(): number {
    return this.limit.value;
  }

  /** The members by first name, the signed-in user among them, cut to the display limit first. */
  get rows(): User[] {
    return byFirstName(this.members.users.slice(0, this.limit.value));
  }

  memberTypeKey(user: User): string {
    const id = Number(user.id);
    let key = this.typeKeys.get(id);
    if (key === undefined) {
      key = this.members.isManager(id) ? this.of.managerKey : 'groups.member';
      this.typeKeys.set(id, key);
    }
    return key;
  }

  mayAddMembers(): boolean {
    return mayManageMembers(this.account, this.members);
  }

  /** The turn after the first draw, every member is listed. */
  drawn(): void {
    this.limit.drawn();
  }

  openProfile(user: User): void {
    profileSheet.open(user, this.of.profileContext(this.members));
  }

  addMembers(): Promise<boolean> {
    return this.of.addMembers();
  }

  close(): void {
    this.limit.close();
    this.members.destroy();
  }
}
