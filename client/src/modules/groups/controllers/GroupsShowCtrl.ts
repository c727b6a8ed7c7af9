// One group: its group chat and its topics (the most unread first), the way to its members and to a new
// topic. The topic Refresher runs while the group is open, also under its child screens.

import { conversationPath, pinnedFirst } from '../../../conversation/chatMarks';
import { keptDraft } from '../../../conversation/drafts';
import { rowMarks } from '../../../conversation/listRows/MarksMenu';
import type { RowMarks } from '../../../conversation/listRows/RowMarks';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { TopicCollection } from '../../../conversation/models/groups/TopicCollection';
import type { TopicModel } from '../../../conversation/models/groups/TopicModel';
import { messagesEndpoint } from '../../../conversation/models/messageStorages';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { showsNoConnection } from '../../../core/accounts/signedOut';
import type { Refresher } from '../../../core/data/Refresher';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { groupChatUnread, listedByUnread } from './listOrder';

const topicPath = (topic: TopicModel) => (topic.id != null ? conversationPath.topic(topic.id) : null);

export const FIRST_ROWS = 7;

/** The group a group screen or one of its children was entered with. */
export function groupOf(ctx: ScreenContext): GroupModel {
  const group = ctx.records.group as GroupModel | undefined;
  if (!group || group.id == null) throw new Error('no group to show');
  return group;
}

export function currentAccountOrFail(): Account {
  const account = AccountRegistry.getCurrent();
  if (!account) throw new Error('no current account');
  return account;
}

export class GroupsShowCtrl {
  readonly group: GroupModel;
  readonly account: Account;
  readonly topics: TopicCollection;
  readonly refresher: Refresher<TopicModel>;
  readonly limit = new DisplayLimit(FIRST_ROWS, Number.POSITIVE_INFINITY);

  get displayLimit(): number {
    return this.limit.value;
  }

  constructor(ctx: ScreenContext) {
    this.group = groupOf(ctx);
    this.account = currentAccountOrFail();
    this.topics = TopicCollection.forAccountAndGroup(this.account, this.group);
    this.refresher = this.topics.storage().refresher();
    this.refresher.start();
  }

  get rows(): TopicModel[] {
    const listed = listedByUnread(this.topics.storage().entries, this.limit.value);
    return pinnedFirst(this.account, listed, topicPath);
  }

  /** The topic's marks on this device and the long press that changes them. */
  topicMarks(topic: TopicModel): RowMarks | undefined {
    return rowMarks(this.account, topicPath(topic), topic.name ?? '');
  }

  /** The group chat's marks, which are the group's own (its row in the group list shows them too). */
  groupChatMarks(): RowMarks | undefined {
    const id = this.group.id;
    return rowMarks(this.account, id != null ? conversationPath.group(id) : null, this.group.name ?? '');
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

  /** The message kept unsent in the group chat's composer, if any. */
  groupChatDraft(): string | null {
    return this.group.id != null ? keptDraft(this.account, messagesEndpoint.group(this.group.id)) : null;
  }

  /** The message kept unsent in `topic`'s composer, if any. */
  topicDraft(topic: TopicModel): string | null {
    return topic.id != null ? keptDraft(this.account, messagesEndpoint.topic(topic.id)) : null;
  }

  groupChatUnread(): boolean {
    return groupChatUnread(this.group);
  }

  drawn(): void {
    this.limit.drawn();
  }

  openMembers(): Promise<boolean> {
    return router.navigate('groups.show.users', { groupId: String(this.group.id) });
  }

  openChat(): Promise<boolean> {
    return router.navigate('groups.show.chat', { groupId: String(this.group.id) });
  }

  openTopic(topic: TopicModel): Promise<boolean> {
    // A topic still being created has no id yet and leads nowhere.
    if (topic.id === undefined || topic.id === null) return Promise.resolve(false);
    return router.navigate('groups.show.topic', {
      groupId: String(this.group.id),
      topicId: String(topic.id),
    });
  }

  newTopic(): Promise<boolean> {
    return router.navigate('groups.show.new_topic', { groupId: String(this.group.id) });
  }

  close(): void {
    this.limit.close();
    this.refresher.stop();
  }
}
