// Shared builders for data-layer tests: an account, a small record class and a fresh sim device.

import type { AccountLike } from '../../../src/core/data/AccountLike';
import { type AnyStorage, Storage, type StorageSettings } from '../../../src/core/data/Storage';
import { LocalStorage } from '../../../src/core/LocalStorage';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';

export const account: AccountLike = {
  key: 'ada@example.org_box.example.org',
  credentials: () => ({ token: 'tok', host: 'box.example.org' }),
};

export class Item {
  declare id?: number | null;
  declare _cid?: string;
  declare _loading?: boolean;
  [key: string]: unknown;
  constructor(fields: object) {
    Object.assign(this, fields);
  }
}

export function freshDevice(): SimDevice {
  const sim = createSimDevice();
  installDevice(sim);
  LocalStorage.clear();
  return sim;
}

export function itemStorage(settings: StorageSettings = {}, endpoint = '/items'): Storage<Item> {
  return new Storage(Item, endpoint, account, settings);
}

/** Records with these ids, in the given order. */
export const withIds = (...ids: number[]) => ids.map((id) => ({ id }));

export function persisted(s: AnyStorage<any>, sim: SimDevice): any[] {
  return JSON.parse(sim.kv.getItem(s.namespaceForLocalStorage()) ?? 'null');
}
