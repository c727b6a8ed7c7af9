// One account's groups: the group Storage kept current from the Box, and per group its group chat's
// message Storage, each made on first use and kept for the whole run.
import { groupPaths } from '../../../core/api/boxPaths';
import type { AccountLike } from '../../../core/data/AccountLike';
import { namedByMe } from '../../../core/data/createdRecord';
import { Storage } from '../../../core/data/Storage';
import { listMade } from '../listsMade';
import { type MeepListStorage, messageStorage, messagesEndpoint } from '../messageStorages';
import { GroupModel } from './GroupModel';
import { groupsConfig } from './groupsConfig';

export type GroupStorage = Storage<GroupModel, 'refresher' | 'optimisticCreate' | 'finder'>;

const LIST_REFRESH_MS = 5000;

/** A switch of account leaves the collections in memory; one of an account that logged out is replaced. */
const registry = new Map<string, GroupCollection>();

export class GroupCollection {
  readonly account: AccountLike;
  private readonly groups: GroupStorage;

  private constructor(account: AccountLike) {
    this.account = account;
    this.groups = new Storage(GroupModel, groupPaths.list, account, groupsConfig)
      .refresher({ limit: groupsConfig.maxEntries, refreshInterval: LIST_REFRESH_MS })
      .optimisticCreate({ namespaceForJSON: 'project', findCreated: namedByMe })
      .finder();
  }

  /** The collection of the account's key, made (and loaded from the device, without a request) on first use. */
  static forAccount(account: AccountLike): GroupCollection {
    let collection = registry.get(account.key);
    // A login after a logout of the same account is a new record: the old one's collection sends nothing.
    if (!collection || collection.account.hasLeft) {
      collection = new GroupCollection(account);
      registry.set(account.key, collection);
      listMade(account, { kind: 'groups', list: collection.storage() });
    }
    return collection;
  }

  storage(): GroupStorage {
    return this.groups;
  }

  /** The message Storage of one group chat, the same object on every call for that id; not started. */
  getMeepListStorage(groupId: number | string): MeepListStorage {
    return messageStorage(this.account, messagesEndpoint.group(groupId));
  }
}
