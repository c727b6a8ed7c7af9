// What the device holds of one account, read for the search: the groups and topics by name and every
// message of every conversation whose list the key-value store keeps, newest first. Records come as
// stored, so each field is checked before it is used: a record that is not what it should be is left out.
import { groupPaths, privateChatPaths, topicPaths } from '../../core/api/boxPaths';
import type { AccountLike } from '../../core/data/AccountLike';
import { LocalStorage } from '../../core/LocalStorage';
import { SearchIndex } from '../../core/search/SearchIndex';
import { stripMarkdown } from '../../core/text/mentions';
import { device, nothingChanged } from '../../platform';

export type ConversationKind = 'chat' | 'group' | 'topic';

export interface ConversationRef {
  kind: ConversationKind;
  id: number;
  /** The group of a topic. */
  groupId?: number;
  /** Empty for a private chat: its name comes from the chat list's record. */
  name: string;
  /** The account whose device content holds it. */
  accountKey: string;
}

export interface MessageHit {
  id: number;
  /** The key-value key of the conversation's message list (account and address). */
  listKey: string;
  text: string;
  createdAt: string;
  authorId: number | null;
  conversation: ConversationRef;
}

export interface DeviceContent {
  conversations: SearchIndex<ConversationRef>;
  messages: SearchIndex<MessageHit>;
}

const MEEPS = /^\/(private_chats|projects|topics)\/(\d+)\/meeps$/;
const TOPICS = /^\/projects\/(\d+)\/topics$/;

function list(key: string): Record<string, unknown>[] {
  const held = LocalStorage.get<unknown>(key);
  if (!Array.isArray(held)) return [];
  return held.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object');
}

const positiveId = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;

/** The text a message is found by: what it says without mention markup, and the names of its files. */
function messageText(r: Record<string, unknown>): string {
  const parts: string[] = [];
  if (typeof r.message === 'string') parts.push(stripMarkdown(r.message));
  if (Array.isArray(r.files)) {
    for (const f of r.files) {
      const name = (f as { name?: unknown } | null)?.name;
      if (typeof name === 'string') parts.push(name);
    }
  }
  return parts.join(' ').trim();
}

/** Newer first; among messages of the same moment, the higher id. */
export const newer = (a: MessageHit, b: MessageHit): boolean =>
  a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id);

/**
 * Reads what the device holds of `account` a little at a time, so that a phone holding tens of thousands
 * of messages never freezes the screen: groups and topics at once, then the message lists in slices of
 * about `sliceMs` each, one timer turn apart. `onDone` follows the last slice.
 */
export class DeviceContentReader {
  readonly content: DeviceContent = { conversations: new SearchIndex(), messages: new SearchIndex() };
  done = false;
  private readonly prefix: string;
  readonly accountKey: string;
  private pending: string[] = [];
  private readonly groupNames = new Map<number, string>();
  private readonly topicRefs = new Map<number, ConversationRef>();
  private timer: number | undefined;

  constructor(
    account: AccountLike,
    private readonly onDone: () => void = () => {},
    private readonly sliceMs = 8,
  ) {
    this.accountKey = account.key;
    this.prefix = `${account.key}_`;
    const keys = LocalStorage.keys(this.prefix).map((k) => k.slice(this.prefix.length));
    this.readConversations(keys);
    this.pending = keys.filter((k) => MEEPS.test(k));
    this.readLastMessages(new Set(this.pending));
  }

  /** Reads on in slices until everything is read. */
  start(): void {
    if (this.done || this.timer !== undefined) return;
    this.timer = device().timers.setTimeout(() => {
      this.timer = undefined;
      this.slice();
      if (this.pending.length > 0) {
        // What a slice read shows only once the last one is read (the search waits for it).
        nothingChanged();
        this.start();
      } else {
        // Newest first once everything is read: a search then stops at its first matches.
        this.content.messages.sort(newer);
        this.done = true;
        this.onDone();
      }
    }, 0);
  }

  stop(): void {
    if (this.timer !== undefined) device().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private slice(): void {
    const until = device().timers.now() + this.sliceMs;
    do {
      const key = this.pending.shift();
      if (key === undefined) return;
      this.readMessages(key);
    } while (device().timers.now() < until);
  }

  private readConversations(keys: string[]): void {
    const { conversations } = this.content;
    for (const g of list(this.prefix + groupPaths.list)) {
      const id = positiveId(g.id);
      if (id === null || typeof g.name !== 'string' || g.archived === true) continue;
      this.groupNames.set(id, g.name);
      conversations.add(g.name, { kind: 'group', id, name: g.name, accountKey: this.accountKey });
    }
    for (const key of keys) {
      const groupId = Number(TOPICS.exec(key)?.[1]);
      if (!groupId) continue;
      for (const t of list(this.prefix + key)) {
        const id = positiveId(t.id);
        if (id === null || typeof t.name !== 'string' || t.archived === true) continue;
        const ref: ConversationRef = {
          kind: 'topic',
          id,
          groupId,
          name: t.name,
          accountKey: this.accountKey,
        };
        this.topicRefs.set(id, ref);
        conversations.add(t.name, ref);
      }
    }
  }

  /**
   * The last message of every list row whose conversation's messages the device does not hold: what the
   * chat list shows is found at once, before any conversation is opened or filled.
   */
  private readLastMessages(held: Set<string>): void {
    const rows = (
      listKey: string,
      meepsOf: (id: number) => string,
      ref: (id: number) => ConversationRef | undefined,
    ): void => {
      for (const r of list(this.prefix + listKey)) {
        const id = positiveId(r.id);
        const last = r.last_meep;
        if (id === null || r.archived === true || last === null || typeof last !== 'object') continue;
        const endpoint = meepsOf(id);
        const conversation = ref(id);
        if (!held.has(endpoint) && conversation) {
          this.addMessage(endpoint, last as Record<string, unknown>, conversation);
        }
      }
    };
    rows(privateChatPaths.list, privateChatPaths.meeps, (id) => ({
      kind: 'chat',
      id,
      name: '',
      accountKey: this.accountKey,
    }));
    rows(groupPaths.list, groupPaths.meeps, (id) => {
      const name = this.groupNames.get(id);
      return name === undefined ? undefined : { kind: 'group', id, name, accountKey: this.accountKey };
    });
    for (const groupId of new Set([...this.topicRefs.values()].map((t) => t.groupId))) {
      rows(groupPaths.topics(String(groupId)), topicPaths.meeps, (id) => this.topicRefs.get(id));
    }
  }

  private readMessages(key: string): void {
    const m = MEEPS.exec(key);
    if (!m) return;
    const id = Number(m[2]);
    const groupName = this.groupNames.get(id);
    const conversation: ConversationRef | undefined =
      m[1] === 'private_chats'
        ? { kind: 'chat', id, name: '', accountKey: this.accountKey }
        : m[1] === 'projects'
          ? groupName === undefined
            ? undefined
            : { kind: 'group', id, name: groupName, accountKey: this.accountKey }
          : this.topicRefs.get(id);
    // A conversation whose list is gone (a topic without its group) cannot be opened: left out.
    if (!conversation) return;
    for (const r of list(this.prefix + key)) this.addMessage(key, r, conversation);
  }

  private addMessage(key: string, r: Record<string, unknown>, conversation: ConversationRef): void {
    const hit = messageHit(this.prefix + key, r, conversation);
    if (hit) this.content.messages.add(hit.text, hit);
  }
}

/** A stored message as the search finds it; null for a notice, one without text, or one without an id. */
export function messageHit(
  listKey: string,
  r: Record<string, unknown>,
  conversation: ConversationRef,
): MessageHit | null {
  const meepId = positiveId(r.id);
  if (meepId === null || r.type === 'Notification') return null;
  const text = messageText(r);
  if (!text) return null;
  const user = r.user as { id?: unknown } | null | undefined;
  return {
    id: meepId,
    listKey,
    text,
    createdAt: typeof r.created_at === 'string' ? r.created_at : '',
    authorId: positiveId(user?.id),
    conversation,
  };
}
