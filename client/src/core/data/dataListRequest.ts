// The request shared by data lists (also used to warm a cache ahead of time): GET an address, take the
// first member of the answer whatever its name, and keep it in the key-value store under the account and
// that address.
import { API } from '../api/API';
import type { Fields } from '../api/types';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import type { AccountLike } from './AccountLike';

/** The cache key of a data list: one Box's positions never show as another's. */
export function dataListKey(account: AccountLike, url: string): string {
  return `${account.key}_${url}`;
}

/** Splits "/path?a=1" into the path and its query as parameters, so the API client gets a clean path. */
export function splitURL(url: string): { path: string; query: Fields } {
  const q = url.indexOf('?');
  if (q < 0) return { path: url, query: {} };
  return { path: url.slice(0, q), query: Object.fromEntries(new URLSearchParams(url.slice(q + 1))) };
}

/** The value of the first member of an answer's JSON object, whatever its name. */
export function firstMember(data: unknown): unknown {
  return data !== null && typeof data === 'object' ? Object.values(data)[0] : undefined;
}

/** Succeeds with the list of the answer; fails with no reason. */
export function prefetch(url: string, params: Fields, account: AccountLike): Promise<object[]> {
  const { path, query } = splitURL(url);
  return API.get(path, { ...query, ...params }, account.credentials())
    .progress((n) => log.debug(url + ' - retry request: ' + n))
    .then((answer) => {
      const first = firstMember(answer?.data);
      if (!Array.isArray(first)) throw new Error(`the answer of ${path} holds no list`);
      LocalStorage.set(dataListKey(account, url), first);
      return first;
    })
    .catch((reason) => {
      log.debug(
        url + ' - Data list request failed',
        reason instanceof Error ? reason.message : String(reason),
      );
      return Promise.reject();
    });
}
