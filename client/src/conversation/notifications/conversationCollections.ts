// Which collection holds the conversation a push names, by the model name in its target path
// ("private_chats", "projects", "topics").
import type { Account } from '../../core/accounts/Account';
import { GroupCollection } from '../models/groups/GroupCollection';
import { TopicCollection } from '../models/groups/TopicCollection';
import { PrivateChatCollection } from '../models/private_chat/PrivateChatCollection';

interface Refreshable {
  refresher(): { fetch(): Promise<void> };
}

/** What the manager refreshes for one push: the conversation list and one conversation's messages. */
export interface ConversationCollection {
  storage(): Refreshable;
  getMeepListStorage(id: number): Refreshable;
}

/** Gets the target split at "/" (["", "projects", "5", "topics", "9"]). */
export type CollectionFinder = (account: Account, segments: string[]) => ConversationCollection;

const finders = new Map<string, CollectionFinder>([
  ['private_chats', (account) => PrivateChatCollection.forAccount(account)],
  ['projects', (account) => GroupCollection.forAccount(account)],
  // "/projects/<group id>/topics/<topic id>": the topics are kept per group.
  ['topics', (account, segments) => TopicCollection.forAccountAndGroup(account, { id: segments[2] })],
]);

/** Another kind of conversation, or a stand-in in tests. */
export function registerConversationCollection(modelName: string, finder: CollectionFinder): void {
  finders.set(modelName, finder);
}

export function collectionFinder(modelName: string): CollectionFinder | undefined {
  return finders.get(modelName);
}
