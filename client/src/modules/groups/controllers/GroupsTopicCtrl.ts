import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { TopicCollection } from '../../../conversation/models/groups/TopicCollection';
import type { TopicModel } from '../../../conversation/models/groups/TopicModel';
import { UserProfile } from '../../../conversation/profile/UserProfile';
import { ConversationScreenCtrl } from '../../../conversation/screens/ConversationScreenCtrl';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';

/** The group and topic every topic screen is entered with, and the account it is seen from. */
export interface TopicScreenInputs {
  group: GroupModel;
  topic: TopicModel;
  account: Account;
}

export function topicScreenInputs(ctx: ScreenContext): TopicScreenInputs {
  const group = ctx.records.group as GroupModel | undefined;
  const topic = ctx.records.topic as TopicModel | undefined;
  const account = AccountRegistry.getCurrent();
  if (!group || group.id == null) throw new Error('no group to show');
  if (!topic || topic.id == null) throw new Error('no topic to show');
  if (!account) throw new Error('no current account');
  return { group, topic, account };
}

/** The route parameters of a topic's states. */
export function topicParams(group: GroupModel, topic: TopicModel): Record<string, string> {
  return { groupId: String(group.id), topicId: String(topic.id) };
}

export class GroupsTopicCtrl extends ConversationScreenCtrl {
  readonly group: GroupModel;
  readonly topic: TopicModel;

  constructor(ctx: ScreenContext) {
    const { group, topic, account } = topicScreenInputs(ctx);
    const meeps = TopicCollection.forAccountAndGroup(account, group).getMeepListStorage(topic.id as number);
    super(account, meeps, topic, (user) => UserProfile.show(user));
    this.group = group;
    this.topic = topic;
  }

  title(): string {
    return this.topic.name ?? '';
  }

  /** The group's name, for the second header line: "In" (a fixed English word in both languages) and it. */
  groupName(): string {
    return this.group.name ?? '';
  }

  openMembers(): Promise<boolean> {
    return router.navigate('groups.show.topic.users', topicParams(this.group, this.topic));
  }
}
