// Which collection holds the conversation a push names, by the model name in its target path
// ("private_chats", "projects", "topics"). The group module adds its two when it is configured.
import type { Account } from '../../core/accounts/Account';
import { PrivateChatCollection } from '../../modules/private_chat/models/PrivateChatCollection';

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
]);

export function registerConversationCollection(modelName: string, finder: CollectionFinder): void {
  finders.set(modelName, finder);
}

export function collectionFinder(modelName: string): CollectionFinder | undefined {
  return finders.get(modelName);
}
