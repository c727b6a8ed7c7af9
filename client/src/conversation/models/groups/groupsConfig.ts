// The settings of every account's group Storage: by name, upper case before lower case, 100 kept.
import type { StorageSettings } from '../../../core/data/Storage';

export const groupsConfig: Readonly<StorageSettings> & { readonly maxEntries: number } = Object.freeze({
  maxEntries: 100,
  orderBy: 'name',
  order: 'asc',
});
