// Creates of chats, groups and topics after an attempt whose answer was lost: the record that attempt
// made is looked for before sending again, and every attempt carries one idempotency key.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GroupCollection } from '../../../src/conversation/models/groups/GroupCollection';
import { TopicCollection } from '../../../src/conversation/models/groups/TopicCollection';
import { PrivateChatCollection } from '../../../src/conversation/models/private_chat/PrivateChatCollection';
import { BoxClock } from '../../../src/core/api/boxClock';
import { HttpError } from '../../../src/platform';
import { flush } from '../../core/data/fakePeer';
import { restore, type SignedIn, signedIn } from './private_chat/fixtures';

afterEach(restore);

const lost = () => new HttpError(0, '', 'timeout');
const keyOf = (r: { opts?: unknown }) => (r.opts as { idempotencyKey?: string } | undefined)?.idempotencyKey;

/** Signed in, with the Box's clock read as 10 minutes behind the phone's. */
async function onBox(): Promise<SignedIn & { boxTime: (ms?: number) => string }> {
  const s = await signedIn();
  const now = Date.now();
  BoxClock.heard(s.current.host, new Date(now - 600_000).toUTCString(), now, now);
  return { ...s, boxTime: (ms = 0) => new Date(Date.now() - 600_000 + ms).toISOString() };
}

async function failThenLook(s: SignedIn, reason: unknown) {
  s.peer.next().fail(reason);
  await flush();
  await vi.advanceTimersByTimeAsync(600);
}

const group = (fields: object) => ({
  id: 7,
  name: 'Night shift',
  archived: false,
  subscription: { id: 70, role: 'manager' },
  ...fields,
});

const creates = [
  {
    what: 'a group',
    member: 'project',
    start: (s: SignedIn) => GroupCollection.forAccount(s.current).storage().optimisticCreate(),
    fields: () => ({ name: 'Night shift', user_ids: [2] }),
    look: ['/projects', { limit: 50, orderBy: 'id', order: 'desc' }],
    answer: (made: string) => ({ projects: [group({ id: 8, created_at: made })] }),
  },
  {
    what: 'a topic',
    member: 'topic',
    start: (s: SignedIn) =>
      TopicCollection.forAccountAndGroup(s.current, { id: 3 }).storage().optimisticCreate(),
    fields: () => ({ name: 'Night shift', locked: false, user_ids: [1, 2] }),
    look: ['/projects/3/topics', { limit: 50, orderBy: 'id', order: 'desc' }],
    answer: (made: string) => ({ topics: [group({ id: 8, created_at: made, project_id: 3 })] }),
  },
  {
    what: 'a private chat',
    member: 'private_chat',
    start: (s: SignedIn) => PrivateChatCollection.forAccount(s.current).storage().optimisticCreate(),
    fields: () => ({ other_user_ids: [3, 2] }),
    look: ['/private_chats', { other_user_ids: '3,2' }],
    answer: (made: string) => ({ private_chats: [{ id: 8, other_users: [], created_at: made }] }),
  },
];

describe('a create sent again after a lost answer', () => {
  it.each(creates)('$what: takes the record the lost attempt made instead of making a second', async (c) => {
    const s = await onBox();
    const done = c.start(s).create(c.fields());
    await vi.advanceTimersByTimeAsync(300);
    await failThenLook(s, lost());
    const look = s.peer.next();
    expect([look.method, look.path, look.params]).toEqual(['GET', ...c.look]);
    look.reply(c.answer(s.boxTime(-200)));
    expect((await done).id).toBe(8);
    expect(s.peer.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each(creates)('$what: after a refusal sends again at once, with the same key', async (c) => {
    const s = await onBox();
    const done = c.start(s).create(c.fields());
    const first = s.peer.next();
    await failThenLook(s, new HttpError(500, '', 'status'));
    const again = s.peer.next();
    expect(again.method).toBe('POST');
    expect(keyOf(again)).toBe(keyOf(first));
    expect(keyOf(first)).toMatch(/^[0-9a-f-]{36}$/);
    again.reply({ [c.member]: group({ id: 9 }) });
    expect((await done).id).toBe(9);
    expect(s.peer.requests.some((r) => r.method === 'GET')).toBe(false);
  });

  it.each([
    ['another person manages it', group({ subscription: { role: 'member' } }), 0],
    ['it was made before the attempt set out', group({}), -60_000],
    ['it is archived', group({ archived: true }), 0],
  ])('a group of that name is not taken when %s: sent again', async (_, found, madeAt) => {
    const s = await onBox();
    const done = GroupCollection.forAccount(s.current)
      .storage()
      .optimisticCreate()
      .create({ name: 'Night shift', user_ids: [2] });
    await failThenLook(s, lost());
    s.peer.next().reply({ projects: [{ ...found, created_at: s.boxTime(madeAt) }] });
    await flush();
    const again = s.peer.next();
    expect(again.method).toBe('POST');
    again.reply({ project: group({ id: 9 }) });
    expect((await done).id).toBe(9);
  });
});
