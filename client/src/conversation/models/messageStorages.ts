// The message Storage of every conversation (a private chat, a group's chat, a topic): one per account
// and endpoint for the whole run, whoever asks first (its screen, or the outbox at start-up sending what
// waited on the device), so that no two Storages write one list. Newest 10 kept, polled every 2500 ms
// while open, paged by 10, messages created before the Box answers (with their files).
import { groupPaths, privateChatPaths, topicPaths } from '../../core/api/boxPaths';
import type { AccountLike } from '../../core/data/AccountLike';
import { Storage } from '../../core/data/Storage';
import { Meep } from '../../core/records/Meep';
import { meepsConfig } from '../../core/records/meepsConfig';

export type MeepListStorage = Storage<Meep, 'refresher' | 'optimisticCreateWithFileUpload' | 'paginate'>;

const CONVERSATION_REFRESH_MS = 2500;

/** The endpoints of a private chat's, a group chat's and a topic's messages. */
export const messagesEndpoint = {
  privateChat: privateChatPaths.meeps,
  group: groupPaths.meeps,
  topic: topicPaths.meeps,
};

/** Keyed like the lists in the key-value store: the account's key, "_", the endpoint. */
const storages = new Map<string, MeepListStorage>();

/**
 * The message Storage of `endpoint` ("/private_chats/<id>/meeps", "/projects/<id>/meeps",
 * "/topics/<id>/meeps"), the same object on every call; not started. One of an account that logged out
 * is replaced: a login after it is a new account record.
 */
export function messageStorage(account: AccountLike, endpoint: string): MeepListStorage {
  const key = `${account.key}_${endpoint}`;
  let meeps = storages.get(key);
  if (!meeps || meeps.account.hasLeft) {
    meeps = new Storage(Meep, endpoint, account, meepsConfig)
      .refresher({ limit: meepsConfig.maxEntries, refreshInterval: CONVERSATION_REFRESH_MS })
      .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' })
      .paginate({ pageSize: meepsConfig.maxEntries });
    storages.set(key, meeps);
  }
  return meeps;
}
