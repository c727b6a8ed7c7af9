// Every chat of an account, empty ones included, up to 100: what the search matches by name and what the
// background fill goes through. Under the chat collection's key, so it starts with what the list persisted.
import { privateChatPaths } from '../../../core/api/boxPaths';
import type { AccountLike } from '../../../core/data/AccountLike';
import { Storage } from '../../../core/data/Storage';
import { PrivateChatModel } from './PrivateChatModel';

export type EveryChatStorage = Storage<PrivateChatModel, 'refresher'>;

export function everyChatStorage(account: AccountLike): EveryChatStorage {
  return new Storage(PrivateChatModel, privateChatPaths.list, account, {
    maxEntries: 100,
    orderBy: 'last_meep_date',
    order: 'desc',
    requestParams: { exclude_empty: false, show_all: true },
  }).refresher({ limit: 100, refreshInterval: 120000 });
}
