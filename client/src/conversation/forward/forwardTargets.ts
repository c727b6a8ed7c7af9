// Where a message can be forwarded: the account's chats, groups and topics as the device holds them,
// each with the name its list shows and the message Storage a forward goes through.
import type { AccountLike } from '../../core/data/AccountLike';
import { GroupCollection } from '../models/groups/GroupCollection';
import { TopicCollection } from '../models/groups/TopicCollection';
import type { MeepListStorage } from '../models/messageStorages';
import { PrivateChatCollection } from '../models/private_chat/PrivateChatCollection';

export interface ForwardTarget {
  /** The chat's people, the group's name, or "group › topic". */
  name: string;
  meeps: MeepListStorage;
}

const named = (name: unknown): name is string => typeof name === 'string' && name.trim() !== '';

/** Chats first (as their list orders them), then each group followed by its topics; unnamed ones left out. */
export function forwardTargets(account: AccountLike): ForwardTarget[] {
  const targets: ForwardTarget[] = [];
  const chats = PrivateChatCollection.forAccount(account);
  for (const chat of chats.storage().entries) {
    const name = chat.longDisplayName();
    if (chat.id != null && named(name)) targets.push({ name, meeps: chats.getMeepListStorage(chat.id) });
  }
  const groups = GroupCollection.forAccount(account);
  for (const group of groups.storage().entries) {
    if (group.id == null || !named(group.name)) continue;
    targets.push({ name: group.name, meeps: groups.getMeepListStorage(group.id) });
    const topics = TopicCollection.forAccountAndGroup(account, { id: group.id });
    for (const topic of topics.storage().entries) {
      if (topic.id != null && named(topic.name)) {
        targets.push({ name: `${group.name} › ${topic.name}`, meeps: topics.getMeepListStorage(topic.id) });
      }
    }
  }
  return targets;
}
