// The search: every chat of the account, empty ones included, fetched once into a Storage of its own and
// matched by the names of the people in it; and, from what the device holds, groups and topics by name
// and messages by their text.

import { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import {
  type ConversationRef,
  DeviceContentReader,
  type MessageHit,
  newer,
} from '../../../conversation/search/deviceContent';
import { wantMessage } from '../../../conversation/search/foundMessage';
import { Account } from '../../../core/accounts/Account';
import { Storage } from '../../../core/data/Storage';
import { device } from '../../../platform';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import { BackButton } from '../../../ui/shell/BackButton';
import { FilterText, wordStartMatcher } from '../peopleFilter';

export const LIST_PATH = '/private_chats';
export const FIRST_ROWS = 8;
export const SEARCH_ROWS = 25;
/** Groups and topics, and messages, shown for one query. */
export const CONVERSATION_RESULTS = 10;
export const MESSAGE_RESULTS = 25;

export interface Found {
  query: string;
  conversations: ConversationRef[];
  messages: MessageHit[];
}

export type SearchStorage = Storage<PrivateChatModel, 'refresher'>;

export class PrivateChatSearchCtrl {
  /** Null without a current account (the list underneath hands over to the welcome screen). */
  readonly storage: SearchStorage | null;
  readonly filter = new FilterText(() => redraw());
  readonly limit = new DisplayLimit(FIRST_ROWS, SEARCH_ROWS);

  /** What the device holds, read in slices from the screen's first drawing on. */
  private reader: DeviceContentReader | null = null;
  private lastFound: Found | null = null;
  private foundFor = '';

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
    const matches = wordStartMatcher(this.filter.query);
    for (const chat of this.storage.entries) {
      if (out.length >= this.limit.value) break;
      if (matches(chat.longDisplayName())) out.push(chat);
    }
    return out;
  }

  /** Groups, topics and messages for the current query; the same object until the query changes. */
  get found(): Found {
    const query = this.filter.query;
    // Found again when the query changes, and once more when the last slice of the device is read.
    const key = `${this.reader?.done ? 1 : 0}${query}`;
    if (this.lastFound && this.foundFor === key) return this.lastFound;
    const content = query.trim() ? this.readerNow()?.content : undefined;
    this.foundFor = key;
    this.lastFound = {
      query,
      conversations: content?.conversations.find(query, CONVERSATION_RESULTS) ?? [],
      messages: content?.messages.find(query, MESSAGE_RESULTS, this.reader?.done ? undefined : newer) ?? [],
    };
    return this.lastFound;
  }

  private readerNow(): DeviceContentReader | null {
    const account = Account.getCurrent();
    if (!this.reader && account) this.reader = new DeviceContentReader(account, () => redraw());
    return this.reader;
  }

  /** A private chat's name as its list shows it; a chat the list no longer holds is named as such. */
  chatName(id: number): string | undefined {
    return this.storage?.findById(id)?.longDisplayName();
  }

  /** Opens the message's conversation, which then scrolls the message into view. */
  openMessage(hit: MessageHit): Promise<boolean> {
    wantMessage(hit.listKey, hit.id);
    return this.openConversation(hit.conversation);
  }

  openConversation(c: ConversationRef): Promise<boolean> {
    if (c.kind === 'chat') return router.navigate('private_chats.show', { privateChatId: c.id });
    if (c.kind === 'group') return router.navigate('groups.show.chat', { groupId: c.id });
    return router.navigate('groups.show.topic', { groupId: c.groupId!, topicId: c.id });
  }

  setFilter(text: string): void {
    this.filter.set(text);
  }

  /** The view calls this once it has drawn: more rows follow a turn later, after the opening animation began. */
  drawn(): void {
    this.limit.drawn();
    this.readerNow()?.start();
  }

  openChat(chat: PrivateChatModel): Promise<boolean> {
    if (chat.id === undefined || chat.id === null) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: chat.id });
  }

  close(): void {
    this.limit.close();
    this.filter.cancel();
    this.reader?.stop();
    this.storage?.destroy();
    closeAndroidKeyboard();
  }
}

export function closeAndroidKeyboard(): void {
  const d = device();
  if (d.info.platform.toLowerCase() === 'android') d.keyboard.hide();
}
