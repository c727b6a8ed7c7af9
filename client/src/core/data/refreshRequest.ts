// The refresh request shared by all Refreshers: ask the Box for the `limit` highest records in the
// Storage's order, and merge the answer with the deletion check unless a create holds the Storage.

import { device } from '../../platform';
import { API } from '../api/API';
import type { Fields } from '../api/types';
import { LocalStorage } from '../LocalStorage';
import { MalformedListError } from './errors';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

export const DEFAULT_LIMIT = 20;

export function stampKey(storage: { namespaceForLocalStorage(): string }): string {
  return storage.namespaceForLocalStorage() + '_last_update';
}

export async function refreshRequest<T extends StorageRecord>(
  storage: AnyStorage<T>,
  limit: number = DEFAULT_LIMIT,
): Promise<unknown[]> {
  storage.log('Refresher fetch');
  const params: Fields = { limit, orderBy: storage.orderBy, order: storage.order };
  if (storage.requestParams) Object.assign(params, storage.requestParams);
  const answer = await API.get(storage.endpoint, params, storage.account.credentials()).progress((n) =>
    storage.log('retry request: ' + n),
  );
  const list = answer?.data?.[storage.namespaceForJSON()];
  if (!Array.isArray(list)) throw new MalformedListError(storage.endpoint, storage.namespaceForJSON());
  // The lock is checked again here: a create that began while the request was out must not be
  // merged over or deleted by an answer that could not know of it.
  if (!storage.isLocked()) {
    storage.bulkAddOrUpdate(list, { checkForDeletions: true, limit });
    LocalStorage.set(stampKey(storage), device().timers.now());
  }
  return list;
}
