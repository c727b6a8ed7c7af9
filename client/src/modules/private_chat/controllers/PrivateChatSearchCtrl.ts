// The chat search: every chat of the account, empty ones included, fetched once into a Storage of its
// own and matched by the names of the people in it.

import { Account } from '../../../core/accounts/Account';
import { Storage } from '../../../core/data/Storage';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import { BackButton } from '../../../ui/shell/BackButton';
import { PrivateChatModel } from '../models/PrivateChatModel';
import { FilterText, matchesWordStart } from '../peopleFilter';

export const LIST_PATH = '/private_chats';
export const FIRST_ROWS = 8;
export const SEARCH_ROWS = 25;

export type SearchStorage = Storage<PrivateChatModel, 'refresher'>;

export class PrivateChatSearchCtrl {
  /** Null without a current account (the list underneath hands over to the welcome screen). */
  readonly storage: SearchStorage | null;
  readonly filter = new FilterText(() => redraw());
  readonly limit = new DisplayLimit(FIRST_ROWS, SEARCH_ROWS);

  get displayLimit(): number {
    return this.limit.value;
  }

  constructor() {
    BackButton.registerAction(LIST_PATH);
    const account = Account.getCurrent();
    // The same key as the account's chat collection, so the search starts with what the list persisted.
    this.storage = account
      ? new Storage(PrivateChatModel, '/private_chats', account, {
          maxEntries: 100,
          orderBy: 'last_meep_date',
          order: 'desc',
          requestParams: { exclude_empty: false, show_all: true },
        }).refresher({ limit: 100, refreshInterval: 120000 })
      : null;
    // One fetch, not started: a failure leaves what the device held.
    this.storage
      ?.refresher()
      .fetch()
      .catch(() => {});
  }

  /** The matching chats in the Storage's order, cut to the display limit. */
  get results(): PrivateChatModel[] {
    if (!this.storage) return [];
    const out: PrivateChatModel[] = [];
    for (const chat of this.storage.entries) {
      if (out.length >= this.limit.value) break;
      if (matchesWordStart(chat.longDisplayName(), this.filter.query)) out.push(chat);
    }
    return out;
  }

  setFilter(text: string): void {
    this.filter.set(text);
  }

  /** The view calls this once it has drawn: more rows follow a turn later, after the opening animation began. */
  drawn(): void {
    this.limit.drawn();
  }

  openChat(chat: PrivateChatModel): Promise<boolean> {
    if (chat.id === undefined || chat.id === null) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: chat.id });
  }

  close(): void {
    this.limit.close();
    this.filter.cancel();
    this.storage?.destroy();
    closeAndroidKeyboard();
  }
}

export function closeAndroidKeyboard(): void {
  const d = device();
  if (d.info.platform.toLowerCase() === 'android') d.keyboard.hide();
}
