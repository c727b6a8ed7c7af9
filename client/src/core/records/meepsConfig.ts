// The settings of every conversation's message Storage: oldest first by id, the newest 10 kept on the device.
import type { StorageSettings } from '../data/Storage';

export const meepsConfig: Readonly<StorageSettings> & { readonly maxEntries: number } = Object.freeze({
  orderBy: 'id',
  order: 'asc',
  maxEntries: 10,
});
