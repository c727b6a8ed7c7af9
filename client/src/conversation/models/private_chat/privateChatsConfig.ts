// The settings of every account's private chat Storage: newest conversation first, 20 kept and refreshed,
// and chats without messages left out of the list.
import type { StorageSettings } from '../../../core/data/Storage';

export const privateChatsConfig: Readonly<StorageSettings> & { readonly maxEntries: number } = Object.freeze({
  maxEntries: 20,
  orderBy: 'last_meep_date',
  order: 'desc',
  requestParams: Object.freeze({ exclude_empty: true, show_all: true }),
});
