// The people a picker offers from the whole Box: every user of the account's Box, the most recently
// active first, fetched once as the screen opens (a failure leaves what the device held).

import { userPaths } from '../../core/api/boxPaths';
import type { AccountLike } from '../../core/data/AccountLike';
import { Storage } from '../../core/data/Storage';
import { User } from '../../core/records/User';

export type BoxPeople = Storage<User, 'refresher'>;

export function boxPeople(account: AccountLike): BoxPeople {
  const users = new Storage(User, userPaths.list, account, {
    orderBy: 'last_active_at',
    order: 'desc',
  }).refresher({
    limit: 1000,
    refreshInterval: 120000,
  });
  users
    .refresher()
    .fetch()
    .catch(() => {});
  return users;
}
