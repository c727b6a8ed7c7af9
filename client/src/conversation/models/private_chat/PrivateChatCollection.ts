// One account's private chats: the chat Storage kept current from the Box, and per chat its message
// Storage, each made on first use and kept for the whole run.
import { privateChatPaths } from '../../../core/api/boxPaths';
import type { AccountLike } from '../../../core/data/AccountLike';
import { chatByPeople } from '../../../core/data/createdRecord';
import { Storage } from '../../../core/data/Storage';
import { listMade } from '../listsMade';
import { type MeepListStorage, messageStorage, messagesEndpoint } from '../messageStorages';
import { PrivateChatModel } from './PrivateChatModel';
import { privateChatsConfig } from './privateChatsConfig';

export type PrivateChatStorage = Storage<PrivateChatModel, 'refresher' | 'optimisticCreate' | 'finder'>;
export type { MeepListStorage };

const LIST_REFRESH_MS = 5000;

/** A switch of account leaves the collections in memory; one of an account that logged out is replaced. */
const registry = new Map<string, PrivateChatCollection>();

export class PrivateChatCollection {
  readonly account: AccountLike;
  private readonly chats: PrivateChatStorage;

  private constructor(account: AccountLike) {
    this.account = account;
    this.chats = new Storage(PrivateChatModel, privateChatPaths.list, account, privateChatsConfig)
      .refresher({ limit: privateChatsConfig.maxEntries, refreshInterval: LIST_REFRESH_MS })
      .optimisticCreate({ namespaceForJSON: 'private_chat', findCreated: chatByPeople })
      .finder();
  }

  /** The collection of the account's key, made (and loaded from the device, without a request) on first use. */
  static forAccount(account: AccountLike): PrivateChatCollection {
    let collection = registry.get(account.key);
    // A login after a logout of the same account is a new record: the old one's collection sends nothing.
    if (!collection || collection.account.hasLeft) {
      collection = new PrivateChatCollection(account);
      registry.set(account.key, collection);
      listMade(account, { kind: 'chats', list: collection.storage() });
    }
    return collection;
  }

  storage(): PrivateChatStorage {
    return this.chats;
  }

  /** The message Storage of one chat, the same object on every call for that id; not started. */
  getMeepListStorage(privateChatId: number | string): MeepListStorage {
    // Route parameters arrive as text, records carry numbers: both must reach the same Storage.
    return messageStorage(this.account, messagesEndpoint.privateChat(privateChatId));
  }
}
