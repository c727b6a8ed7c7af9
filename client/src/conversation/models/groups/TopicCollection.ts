// One group's topics for one account: the topic Storage kept current from the Box, and per topic its
// message Storage, each made on first use and kept for the whole run.
import { groupPaths } from '../../../core/api/boxPaths';
import type { AccountLike } from '../../../core/data/AccountLike';
import { namedByMe } from '../../../core/data/createdRecord';
import { Storage } from '../../../core/data/Storage';
import { type MeepListStorage, messageStorage, messagesEndpoint } from '../messageStorages';
import { TopicModel } from './TopicModel';
import { topicsConfig } from './topicsConfig';

export type TopicStorage = Storage<TopicModel, 'refresher' | 'optimisticCreate' | 'finder'>;

/** Only the group's id is read, so a notification can name a group it holds nothing else of. */
export interface GroupRef {
  id?: number | string | null;
}

const LIST_REFRESH_MS = 5000;

/** Keyed by the account's key, ":" and the group id; one of an account that logged out is replaced. */
const registry = new Map<string, TopicCollection>();

export class TopicCollection {
  readonly account: AccountLike;
  readonly groupId: string;
  private readonly topics: TopicStorage;

  private constructor(account: AccountLike, groupId: string) {
    this.account = account;
    this.groupId = groupId;
    this.topics = new Storage(TopicModel, groupPaths.topics(groupId), account, topicsConfig)
      .refresher({ limit: topicsConfig.maxEntries, refreshInterval: LIST_REFRESH_MS })
      .optimisticCreate({ namespaceForJSON: 'topic', findCreated: namedByMe })
      .finder();
  }

  /** The collection of this account and group, made (and loaded from the device) on first use; nothing is started. */
  static forAccountAndGroup(account: AccountLike, group: GroupRef): TopicCollection {
    if (group.id === undefined || group.id === null || group.id === '') {
      // A group still being created has no topics endpoint; keying it would share one collection among all.
      throw new Error('a topic collection needs a group with an id');
    }
    const groupId = String(group.id);
    const key = `${account.key}:${groupId}`;
    let collection = registry.get(key);
    // A login after a logout of the same account is a new record: the old one's collection sends nothing.
    if (!collection || collection.account.hasLeft) {
      collection = new TopicCollection(account, groupId);
      registry.set(key, collection);
    }
    return collection;
  }

  storage(): TopicStorage {
    return this.topics;
  }

  /** The message Storage of one topic, the same object on every call for that id; not started. A topic's
   *  messages live under "/topics/", not under the group's path. */
  getMeepListStorage(topicId: number | string): MeepListStorage {
    return messageStorage(this.account, messagesEndpoint.topic(topicId));
  }
}
