// Shared set-up for the topic screen tests: a group 3 with topic 9, the people of the Box, and answers to
// the subscription lists' first fetches.
import { expect } from 'vitest';
import { GroupModel } from '../../../../src/conversation/models/groups/GroupModel';
import { TopicModel } from '../../../../src/conversation/models/groups/TopicModel';
import { flatten } from '../../../../src/core/i18n/catalogue';
import { useCatalogues } from '../../../../src/core/i18n/translate';
import en from '../../../../src/i18n/en.json';
import type { ScreenContext } from '../../../../src/ui/screens/defineScreen';
import { person, type SignedIn, signedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush, type PeerRequest } from '../../../core/data/fakePeer';

export const group = () =>
  new GroupModel({ id: 3, name: 'Design', subscription: { id: 30, role: 'member' } });
export const topic = () =>
  new TopicModel({ id: 9, name: 'Colours', subscription: { id: 90, last_seen_meep_no: 0, role: 'member' } });

/** Everybody on the Box; the signed-in user is 1. Order is by id, as the subscription lists fetch them. */
export const people = [
  person(1, 'Ada', 'Lovelace'),
  person(3, 'Alan', 'Turing', { online: true }),
  person(7, 'Bob', 'Stone'),
  person(12, 'grace', 'Hopper'),
  person(20, 'Barbara', 'Liskov'),
  person(21, 'Donald', 'Knuth'),
  person(30, 'Edsger', 'Dijkstra'),
];

export function context(name: string, records: Record<string, unknown> = {}): ScreenContext {
  return { name, params: {}, records: { group: group(), topic: topic(), ...records }, parent: null };
}

export interface Membership {
  user_id: number;
  role?: 'manager' | 'member';
}

export const members = (...ids: number[]): Membership[] =>
  ids.map((user_id) => ({ user_id, role: 'member' }));

/** Answers every pending fetch of subscriptions (by path) and of the users, then lets them settle. */
export async function answerLists(s: SignedIn, lists: Record<string, Membership[]>): Promise<void> {
  const answer = (req: PeerRequest) => {
    if (req.method === 'GET' && req.path === '/users') return req.reply({ users: people });
    const subs = lists[req.path];
    if (req.method === 'GET' && subs) {
      expect(req.params).toEqual({ limit: 1000, orderBy: 'id', order: 'asc' });
      return req.reply({
        subscriptions: subs.map((m, i) => ({ id: 500 + i, role: 'member', ...m })),
      });
    }
    throw new Error(`unexpected request ${req.method} ${req.path}`);
  };
  for (const req of s.peer.pending) answer(req);
  await flush();
}

/** A signed-in account (user 1) on a fake Box, with the English catalogue. */
export async function signedInEnglish(): Promise<SignedIn> {
  const s = await signedIn();
  useCatalogues('en', flatten(en), flatten(en));
  return s;
}
