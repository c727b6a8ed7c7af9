// The conversation of one topic: its messages with the composer, the header with the topic's and the
// group's name, and the way to the topic's members. The message Refresher runs while it is open.
import { MeepFormCtrl } from '../../../conversation/meepForm/MeepFormCtrl';
import { MeepListCtrl } from '../../../conversation/meepList/MeepListCtrl';
import type { ConversationInputs } from '../../../conversation/meepList/types';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { TopicCollection } from '../../../conversation/models/groups/TopicCollection';
import type { TopicModel } from '../../../conversation/models/groups/TopicModel';
import type { MeepListStorage } from '../../../conversation/models/messageStorages';
import { UserProfile } from '../../../conversation/profile/UserProfile';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { showsNoConnection } from '../../../core/accounts/signedOut';
import type { Refresher } from '../../../core/data/Refresher';
import type { Meep } from '../../../core/records/Meep';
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

export class GroupsTopicCtrl {
  readonly group: GroupModel;
  readonly topic: TopicModel;
  readonly account: Account;
  readonly meeps: MeepListStorage;
  readonly refresher: Refresher<Meep>;
  readonly list: MeepListCtrl;
  readonly form: MeepFormCtrl;

  constructor(ctx: ScreenContext) {
    const { group, topic, account } = topicScreenInputs(ctx);
    this.group = group;
    this.topic = topic;
    this.account = account;
    this.meeps = TopicCollection.forAccountAndGroup(account, group).getMeepListStorage(topic.id as number);
    this.refresher = this.meeps.refresher();
    this.refresher.start();
    const inputs: ConversationInputs = { meeps: this.meeps, owner: topic, currentAccount: account };
    this.list = new MeepListCtrl(inputs, {
      showUser: (user) => UserProfile.show(user),
      reply: (meep) => this.form.reply(meep),
    });
    this.form = new MeepFormCtrl(inputs);
  }

  title(): string {
    return this.topic.name ?? '';
  }

  /** The group's name, for the second header line: "In" (a fixed English word in both languages) and it. */
  groupName(): string {
    return this.group.name ?? '';
  }

  showsTitleSpinner(): boolean {
    return this.refresher.outdated && !this.refresher.failed;
  }

  showsNoConnection(): boolean {
    return showsNoConnection(this.refresher.failed);
  }

  openMembers(): Promise<boolean> {
    return router.navigate('groups.show.topic.users', topicParams(this.group, this.topic));
  }

  close(): void {
    this.list.close();
    this.form.close();
    this.refresher.stop();
  }
}
