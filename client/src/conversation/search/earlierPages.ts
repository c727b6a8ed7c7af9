// Earlier pages of one conversation, asked of the Box when the person wants the search to reach further
// back than the newest page the device keeps. The pages go into the conversation's own message Storage
// (the one its screen shows, which pages on from there) and into an index of their own that the search
// reads beside the device's content: the key-value store keeps the newest page only.
import type { AccountLike } from '../../core/data/AccountLike';
import '../../core/data/PaginatedStorage';
import { SearchIndex } from '../../core/search/SearchIndex';
import { messageStorage, messagesEndpoint } from '../models/messageStorages';
import { type ConversationRef, type MessageHit, messageHit, newer } from './deviceContent';

/** Pages asked for at one request of the person. */
export const PAGES_PER_REQUEST = 5;

/** "more": there is more before; "beginning": the conversation's first message is held; "failed": a page failed. */
export type EarlierState = 'more' | 'loading' | 'beginning' | 'failed';

export const conversationKey = (c: ConversationRef): string => `${c.accountKey} ${c.kind} ${c.id}`;

function endpointOf(c: ConversationRef): string {
  if (c.kind === 'chat') return messagesEndpoint.privateChat(c.id);
  if (c.kind === 'group') return messagesEndpoint.group(c.id);
  return messagesEndpoint.topic(c.id);
}

export class EarlierPages {
  readonly messages = new SearchIndex<MessageHit>();
  private readonly indexed = new Set<string>();
  private readonly states = new Map<string, EarlierState>();

  constructor(private readonly onChange: () => void) {}

  stateOf(c: ConversationRef): EarlierState {
    return this.states.get(conversationKey(c)) ?? 'more';
  }

  /** Asks for up to `PAGES_PER_REQUEST` pages before the oldest message held, stopping at the beginning. */
  async load(account: AccountLike, c: ConversationRef): Promise<void> {
    const key = conversationKey(c);
    const state = this.stateOf(c);
    if (state === 'loading' || state === 'beginning') return;
    this.states.set(key, 'loading');
    this.onChange();
    const endpoint = endpointOf(c);
    const storage = messageStorage(account, endpoint);
    const pages = storage.paginate();
    let next: EarlierState = 'more';
    try {
      for (let i = 0; i < PAGES_PER_REQUEST && !pages.reachedEnd && !account.hasLeft; i++) {
        await pages.nextPage();
      }
      if (pages.reachedEnd) next = 'beginning';
    } catch {
      next = 'failed';
    }
    // Everything the Storage holds now, the pages it had before included: what the device keeps as well
    // comes twice, and the search takes each message once.
    const listKey = `${account.key}_${endpoint}`;
    for (const record of storage.entries) {
      const hit = messageHit(listKey, record as unknown as Record<string, unknown>, c);
      if (!hit || this.indexed.has(`${listKey}#${hit.id}`)) continue;
      this.indexed.add(`${listKey}#${hit.id}`);
      this.messages.add(hit.text, hit);
    }
    this.messages.sort(newer);
    this.states.set(key, next);
    this.onChange();
  }
}
