// The members screen of a topic: who takes part, as owner or member, and for the topic's owners and the
// Box's admins the way to add group members to it. A member row opens the person's profile sheet.

import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { TopicCollection } from '../../../conversation/models/groups/TopicCollection';
import type { TopicModel } from '../../../conversation/models/groups/TopicModel';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import type { ProfileContext } from '../../../conversation/profile/ProfileContext';
import { UserProfile } from '../../../conversation/profile/UserProfile';
import type { Account } from '../../../core/accounts/Account';
import { t } from '../../../core/i18n/translate';
import type { User } from '../../../core/records/User';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { byFirstName } from './GroupsShowUsersCtrl';
import { topicParams, topicScreenInputs } from './GroupsTopicCtrl';
import { mayManageMembers } from './roles';

export const FIRST_ROWS = 6;

export class GroupsTopicUsersCtrl {
  readonly group: GroupModel;
  readonly topic: TopicModel;
  readonly account: Account;
  readonly members: SubscriptionList;
  readonly limit = new DisplayLimit(FIRST_ROWS, Number.POSITIVE_INFINITY);

  get displayLimit(): number {
    return this.limit.value;
  }
  /** User id → the member type, fixed when the person's row is first drawn. */
  private readonly types = new Map<number, string>();

  constructor(ctx: ScreenContext) {
    const { group, topic, account } = topicScreenInputs(ctx);
    this.group = group;
    this.topic = topic;
    this.account = account;
    this.members = new SubscriptionList(topic.getSubscriptionsURL(), account);
  }

  /** The members by first name, the signed-in user among them, cut to the display limit first. */
  rows(): User[] {
    return byFirstName(this.members.users.slice(0, this.limit.value));
  }

  memberType(user: User): string {
    const id = Number(user.id);
    let type = this.types.get(id);
    if (type === undefined) {
      type = this.members.isManager(id) ? t('groups.topic_manager') : t('groups.member');
      this.types.set(id, type);
    }
    return type;
  }

  canAddMembers(): boolean {
    return mayManageMembers(this.account, this.members);
  }

  /** The turn after the first draw, every member is listed. */
  drawn(): void {
    this.limit.drawn();
  }

  profileContext(): ProfileContext {
    return {
      type: 'Topic',
      name: this.topic.name ?? '',
      id: Number(this.topic.id),
      objects: TopicCollection.forAccountAndGroup(this.account, this.group).storage(),
      subscriptions: this.members,
    };
  }

  tapMember(user: User): void {
    UserProfile.show(user, this.profileContext());
  }

  addMembers(): Promise<boolean> {
    return router.navigate('groups.show.topic.users_add', topicParams(this.group, this.topic));
  }

  close(): void {
    this.limit.close();
    this.members.destroy();
  }
}
