// The search: every chat of the account, empty ones included, fetched once into a Storage of its own and
// matched by the names of the people in it; and, from what the device holds, groups and topics by name
// and messages by their text. Opening the search fills each conversation's newest page in the background,
// and with several accounts it can take in every one of them. Where the results come from one
// conversation, the person can have its earlier pages loaded and searched too.

import { type EveryChatStorage, everyChatStorage } from '../../../conversation/models/private_chat/everyChat';
import { PrivateChatCollection } from '../../../conversation/models/private_chat/PrivateChatCollection';
import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { FilterText, wordStartMatcher } from '../../../conversation/peoplePicker/peopleFilter';
import { fillInBackground } from '../../../conversation/search/backgroundFill';
import {
  type ConversationRef,
  DeviceContentReader,
  type MessageHit,
  newer,
} from '../../../conversation/search/deviceContent';
import { conversationKey, EarlierPages } from '../../../conversation/search/earlierPages';
import { wantMessage } from '../../../conversation/search/foundMessage';
import type { Account } from '../../../core/accounts/Account';
import { AccountRegistry } from '../../../core/accounts/AccountRegistry';
import { redraw } from '../../../ui/redraw';
import { router } from '../../../ui/router/router';
import { DisplayLimit } from '../../../ui/screens/DisplayLimit';
import { BackButton } from '../../../ui/shell/BackButton';
import { closeAndroidKeyboard } from '../../../ui/shell/Keyboard';
import { offersAllBoxes, showsAllBoxes } from './allBoxes';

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

export type SearchStorage = EveryChatStorage;

export class PrivateChatSearchCtrl {
  /** Null without a current account (the list underneath hands over to the welcome screen). */
  readonly storage: SearchStorage | null;
  readonly filter = new FilterText();
  readonly limit = new DisplayLimit(FIRST_ROWS, SEARCH_ROWS);

  /** What the device holds per account (by its key), read in slices from the screen's first drawing on. */
  private readonly readers = new Map<string, DeviceContentReader>();
  /** Made again after each fill that brought pages, so that the found include them. */
  private readerGeneration = 0;
  /** Earlier pages of single conversations, loaded at the person's request ("further back"). */
  readonly earlier = new EarlierPages(() => {
    this.earlierGeneration++;
    redraw();
  });
  private earlierGeneration = 0;
  private lastFound: Found | null = null;
  private foundFor = '';
  private closed = false;
  /** With more than one account: the search takes in every signed-in account, at first where the list shows every Box. */
  everyBox = showsAllBoxes();

  get displayLimit(): number {
    return this.limit.value;
  }

  constructor() {
    BackButton.registerAction(LIST_PATH);
    const account = AccountRegistry.getCurrent();
    this.storage = account ? everyChatStorage(account) : null;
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

  /** Whether the person can choose to search every account. */
  get severalBoxes(): boolean {
    return offersAllBoxes();
  }

  /** The accounts searched: the current one, or every signed-in one. */
  private searched(): Account[] {
    const current = AccountRegistry.getCurrent();
    if (this.everyBox && this.severalBoxes) return AccountRegistry.all().filter((a) => !a.hasLeft);
    return current ? [current] : [];
  }

  setEveryBox(on: boolean): void {
    this.everyBox = on;
    if (on) for (const account of this.searched()) this.readerFor(account).start();
    this.fill();
    redraw();
  }

  /** Groups, topics and messages for the current query; the same object until the query changes. */
  get found(): Found {
    const query = this.filter.query;
    const readers = query.trim() ? this.searched().map((a) => this.readerFor(a)) : [];
    const done = readers.every((r) => r.done);
    // Found again when the query or the accounts change, and once more when the last slice is read.
    const key = `${done ? 1 : 0}${this.everyBox ? 1 : 0}${this.readerGeneration}.${this.earlierGeneration} ${query}`;
    if (this.lastFound && this.foundFor === key) return this.lastFound;
    this.foundFor = key;
    const conversations: ConversationRef[] = [];
    let messages: MessageHit[] = [];
    for (const reader of readers) {
      conversations.push(...reader.content.conversations.find(query, CONVERSATION_RESULTS));
      messages.push(...reader.content.messages.find(query, MESSAGE_RESULTS, reader.done ? undefined : newer));
    }
    if (readers.length > 0) {
      // Earlier pages hold the newest page again, which the device's content found already.
      const taken = new Set(messages.map((m) => `${m.listKey}#${m.id}`));
      const searched = new Set(readers.map((r) => r.accountKey));
      for (const m of this.earlier.messages.find(query, MESSAGE_RESULTS, newer)) {
        if (searched.has(m.conversation.accountKey) && !taken.has(`${m.listKey}#${m.id}`)) messages.push(m);
      }
    }
    if (messages.length > 0) messages = messages.sort((a, b) => (newer(a, b) ? -1 : newer(b, a) ? 1 : 0));
    this.lastFound = {
      query,
      conversations: conversations.slice(0, CONVERSATION_RESULTS),
      messages: messages.slice(0, MESSAGE_RESULTS),
    };
    return this.lastFound;
  }

  /**
   * The one conversation the results come from, which the search can reach further back in: the one all
   * found messages are in, or, where no message matches, the one chat, group or topic found by its name.
   */
  get oneConversation(): ConversationRef | null {
    if (!this.filter.query.trim()) return null;
    const found = this.found;
    const candidates = new Map<string, ConversationRef>();
    for (const m of found.messages) candidates.set(conversationKey(m.conversation), m.conversation);
    if (candidates.size === 0) {
      for (const c of found.conversations) candidates.set(conversationKey(c), c);
      const current = AccountRegistry.getCurrent();
      for (const chat of this.results) {
        if (!current || typeof chat.id !== 'number') continue;
        const ref: ConversationRef = { kind: 'chat', id: chat.id, name: '', accountKey: current.key };
        candidates.set(conversationKey(ref), ref);
      }
    }
    return candidates.size === 1 ? [...candidates.values()][0] : null;
  }

  /** Loads earlier pages of `c` from the Box; the search then takes them in. */
  searchFurtherBack(c: ConversationRef): Promise<void> {
    const account = AccountRegistry.findByKey(c.accountKey);
    if (!account || account.hasLeft) return Promise.resolve();
    return this.earlier.load(account, c);
  }

  private readerFor(account: Account): DeviceContentReader {
    let reader = this.readers.get(account.key);
    if (!reader) {
      reader = new DeviceContentReader(account, () => redraw());
      this.readers.set(account.key, reader);
    }
    return reader;
  }

  /** Fills the searched accounts' conversations; each pass that brought pages has its account read again. */
  private fill(): void {
    for (const account of this.searched()) {
      void fillInBackground(account).then((report) => {
        if (this.closed || report.pages === 0) return;
        this.readers.get(account.key)?.stop();
        this.readers.delete(account.key);
        this.readerGeneration++;
        this.readerFor(account).start();
      });
    }
  }

  /** The Box of a found item, shown beside it while every Box is searched. */
  boxOf(accountKey: string): Account | undefined {
    if (!this.everyBox || !this.severalBoxes) return undefined;
    return AccountRegistry.findByKey(accountKey) ?? undefined;
  }

  /** A private chat's name as its list shows it; a chat the list no longer holds is named as such. */
  chatName(id: number, accountKey?: string): string | undefined {
    const current = AccountRegistry.getCurrent();
    if (accountKey && current && accountKey !== current.key) {
      const account = AccountRegistry.findByKey(accountKey);
      return account
        ? PrivateChatCollection.forAccount(account).storage().findById(id)?.longDisplayName()
        : undefined;
    }
    return this.storage?.findById(id)?.longDisplayName();
  }

  /** Opens the message's conversation, which then scrolls the message into view. */
  openMessage(hit: MessageHit): Promise<boolean> {
    wantMessage(hit.listKey, hit.id);
    return this.openConversation(hit.conversation);
  }

  openConversation(c: ConversationRef): Promise<boolean> {
    // A find of another account opens in that account.
    const account = AccountRegistry.findByKey(c.accountKey);
    if (account && account !== AccountRegistry.getCurrent()) AccountRegistry.setCurrent(account);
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
    for (const account of this.searched()) this.readerFor(account).start();
    this.fill();
  }

  openChat(chat: PrivateChatModel): Promise<boolean> {
    if (chat.id === undefined || chat.id === null) return Promise.resolve(false);
    return router.navigate('private_chats.show', { privateChatId: chat.id });
  }

  close(): void {
    this.limit.close();
    this.filter.cancel();
    this.closed = true;
    for (const reader of this.readers.values()) reader.stop();
    this.storage?.destroy();
    closeAndroidKeyboard();
  }
}
