// Fills the device with the newest page of every conversation of an account, so that the search finds a
// word from any chat's recent messages without the chat ever being opened. Bounded: every chat (up to
// 100), the group list and each group's topic list, then one page per conversation whose newest message
// the device does not hold yet, a few requests at a time. It stops where the device says the connection
// is gone, metered or saving data, and goes on from the start at the next pass.
import { groupPaths, privateChatPaths, topicPaths } from '../../core/api/boxPaths';
import type { AccountLike } from '../../core/data/AccountLike';
import { LocalStorage } from '../../core/LocalStorage';
import { device } from '../../platform';
import { GroupCollection } from '../models/groups/GroupCollection';
import { TopicCollection } from '../models/groups/TopicCollection';
import { messageStorage } from '../models/messageStorages';
import { everyChatStorage } from '../models/private_chat/everyChat';

/** Requests of one pass under way at once. */
export const FILL_AT_ONCE = 3;

export interface FillReport {
  /** Requests sent: the lists and the message pages. */
  requests: number;
  /** Conversations whose newest page was fetched. */
  pages: number;
  /** The pass stopped because the connection should be spared (or is gone). */
  paused: boolean;
}

interface Listed {
  id?: unknown;
  archived?: unknown;
  last_meep?: { id?: unknown } | null;
}

type Task = () => Promise<void>;

const positiveId = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;

/** Whether the device already holds the conversation's newest message, by the id its list row gives. */
function holdsNewest(account: AccountLike, endpoint: string, lastId: number): boolean {
  const held = LocalStorage.get<unknown>(`${account.key}_${endpoint}`);
  if (!Array.isArray(held)) return false;
  return held.some((m) => positiveId((m as { id?: unknown } | null)?.id) === lastId);
}

function mayUseConnection(): boolean {
  const traffic = device().shell.backgroundTraffic?.() ?? 'allowed';
  return traffic === 'allowed';
}

/** One pass over `account`; resolves when every request has settled or the pass paused. */
export function fillAccount(account: AccountLike, atOnce = FILL_AT_ONCE): Promise<FillReport> {
  const report: FillReport = { requests: 0, pages: 0, paused: false };
  const queue: Task[] = [];
  const seen = new Set<string>();

  const page = (endpoint: string, row: Listed) => {
    const lastId = positiveId(row.last_meep?.id);
    // An empty conversation has nothing to find; one whose newest message is held needs nothing.
    if (lastId === null || row.archived === true || seen.has(endpoint)) return;
    seen.add(endpoint);
    if (holdsNewest(account, endpoint, lastId)) return;
    queue.push(() => {
      report.pages++;
      return messageStorage(account, endpoint).refresher().fetch();
    });
  };

  // Every chat, not only the newest the chat list keeps.
  const chats = everyChatStorage(account);
  const groups = GroupCollection.forAccount(account).storage();
  queue.push(() =>
    chats
      .refresher()
      .fetch()
      .finally(() => {
        for (const chat of chats.entries) page(privateChatPaths.meeps(String(chat.id)), chat as Listed);
        chats.destroy();
      }),
  );
  queue.push(() =>
    groups
      .refresher()
      .fetch()
      .finally(() => {
        for (const group of groups.entries) {
          const row = group as Listed;
          const id = positiveId(row.id);
          if (id === null || row.archived === true) continue;
          page(groupPaths.meeps(id), row);
          const topics = TopicCollection.forAccountAndGroup(account, { id }).storage();
          queue.push(() =>
            topics
              .refresher()
              .fetch()
              .finally(() => {
                for (const topic of topics.entries) page(topicPaths.meeps(String(topic.id)), topic as Listed);
              }),
          );
        }
      }),
  );

  // Up to `atOnce` tasks run; as each settles the next starts, a list's pages among them.
  return new Promise((resolve) => {
    let active = 0;
    const pump = (): void => {
      while (active < atOnce && queue.length > 0) {
        if (account.hasLeft) queue.length = 0;
        else if (!mayUseConnection()) {
          report.paused = true;
          queue.length = 0;
        } else {
          const task = queue.shift()!;
          active++;
          report.requests++;
          // A failed request leaves what the device held; the pass goes on with the others.
          task()
            .catch(() => {})
            .finally(() => {
              active--;
              pump();
            });
        }
      }
      if (active === 0) resolve(report);
    };
    pump();
  });
}

const passes = new Map<string, Promise<FillReport>>();

/**
 * One pass per account at a time: a second call while one runs gets the same. A pass that ended (or
 * paused) makes way for the next call, which sends only what is still missing.
 */
export function fillInBackground(account: AccountLike): Promise<FillReport> {
  let pass = passes.get(account.key);
  if (!pass) {
    pass = fillAccount(account).finally(() => passes.delete(account.key));
    passes.set(account.key, pass);
  }
  return pass;
}
