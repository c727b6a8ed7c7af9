// Adding people to a topic: only members of its group are offered, never those already in the topic;
// every chosen person is subscribed at once, and the topic conversation opens when all have joined.

import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import type { TopicModel } from '../../../conversation/models/groups/TopicModel';
import { SubscriptionList } from '../../../conversation/models/SubscriptionList';
import { candidates } from '../../../conversation/peoplePicker/peopleFilter';
import type { Account } from '../../../core/accounts/Account';
import type { User } from '../../../core/records/User';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { Spinner } from '../../../ui/shell/Spinner';
import { AddMembersCtrl } from './AddMembersCtrl';
import { topicParams, topicScreenInputs } from './GroupsTopicCtrl';

export class GroupsTopicUsersAddCtrl extends AddMembersCtrl {
  readonly group: GroupModel;
  readonly topic: TopicModel;
  readonly account: Account;
  /** The topic's members, and where the new subscriptions are made. */
  readonly topicMembers: SubscriptionList;
  /** The candidates. */
  readonly groupMembers: SubscriptionList;
  readonly look = {
    headerClass: 'topic-picker-header',
    placeholderKey: 'groups.select_topic_members',
    contentClass: 'members topic-members-add',
  };

  constructor(ctx: ScreenContext) {
    super();
    const { group, topic, account } = topicScreenInputs(ctx);
    this.group = group;
    this.topic = topic;
    this.account = account;
    this.topicMembers = new SubscriptionList(topic.getSubscriptionsURL(), account);
    this.groupMembers = new SubscriptionList(group.getSubscriptionsURL(), account);
  }

  protected joinList(): SubscriptionList {
    return this.topicMembers;
  }

  protected memberLists(): SubscriptionList[] {
    return [this.topicMembers, this.groupMembers];
  }

  /**
   * Group members in the group list's order, but oneself, the chosen and the topic's members; nobody
   * until both lists are known, since a topic member would otherwise be offered as a newcomer (and a
   * kept group list may name people who left the group).
   */
  get candidates(): User[] {
    if (!this.membersKnown) return [];
    const exclude = [
      this.account.user?.id,
      ...this.chosen.map((u) => u.id),
      ...this.topicMembers.memberIds(),
    ];
    return candidates(this.groupMembers.users, {
      exclude,
      query: this.filter.query,
      limit: this.limit.value,
    });
  }

  get membersKnown(): boolean {
    return this.topicMembers.known && this.groupMembers.known;
  }

  /** A member list could not be fetched: there is nobody to offer, and the screen says why. */
  get membersFailed(): boolean {
    return this.topicMembers.failed || this.groupMembers.failed;
  }

  cancel(): Promise<boolean> {
    return this.openTopic();
  }

  protected async openAfterAdding(): Promise<void> {
    Spinner.hide();
    await this.openTopic();
  }

  private openTopic(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return router.navigate('groups.show.topic', topicParams(this.group, this.topic));
  }
}
