// The settings of every group's topic Storage: by name, upper case before lower case, 100 kept.
import type { StorageSettings } from '../../../core/data/Storage';

export const topicsConfig: Readonly<StorageSettings> & { readonly maxEntries: number } = Object.freeze({
  maxEntries: 100,
  orderBy: 'name',
  order: 'asc',
});
