// The message Storage of one group chat or topic: newest 10 kept, polled every 2500 ms while open, paged
// by 10, messages created before the Box answers (with their files).
import type { AccountLike } from '../../../core/data/AccountLike';
import { Storage } from '../../../core/data/Storage';
import { Meep } from '../../../core/records/Meep';
import { meepsConfig } from '../../../core/records/meepsConfig';

export type MeepListStorage = Storage<Meep, 'refresher' | 'optimisticCreateWithFileUpload' | 'paginate'>;

const CONVERSATION_REFRESH_MS = 2500;

export function makeMeepListStorage(endpoint: string, account: AccountLike): MeepListStorage {
  return new Storage(Meep, endpoint, account, meepsConfig)
    .refresher({ limit: meepsConfig.maxEntries, refreshInterval: CONVERSATION_REFRESH_MS })
    .optimisticCreateWithFileUpload({ namespaceForJSON: 'meep' })
    .paginate({ pageSize: meepsConfig.maxEntries });
}

/** Route parameters arrive as text, records carry numbers: both must reach the same Storage. */
export function meepListStorageIn(
  map: Map<string, MeepListStorage>,
  id: number | string,
  make: (key: string) => MeepListStorage,
): MeepListStorage {
  const key = String(id);
  let meeps = map.get(key);
  if (!meeps) {
    meeps = make(key);
    map.set(key, meeps);
  }
  return meeps;
}
