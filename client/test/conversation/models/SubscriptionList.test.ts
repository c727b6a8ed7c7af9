import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SubscriptionList } from '../../../src/conversation/models/SubscriptionList';
import { FakePeer, flush, type PeerRequest } from '../../core/data/fakePeer';
import { account, freshDevice } from '../../core/data/fixtures';

let peer: FakePeer;
beforeEach(() => {
  freshDevice();
  peer = new FakePeer();
});
afterEach(() => vi.restoreAllMocks());

const URL = '/projects/3/subscriptions';
const people = [
  { id: 7, first_name: 'Ada', last_name: 'Lovelace' },
  { id: 12, first_name: 'Alan', last_name: 'Turing' },
  { id: 20, first_name: 'Grace', last_name: 'Hopper' },
];
const subs = [
  { id: 2, user_id: 12, role: 'manager' },
  { id: 5, user_id: 7, role: 'member' },
  { id: 9, user_id: 99, role: 'member' },
];

const find = (method: string, path: string): PeerRequest => {
  const r = peer.pending.find((q) => q.method === method && q.path === path);
  if (!r) throw new Error(`no ${method} ${path}`);
  return r;
};

async function loaded(): Promise<SubscriptionList> {
  const list = new SubscriptionList(URL, account);
  find('GET', URL).reply({ subscriptions: subs });
  find('GET', '/users').reply({ users: people });
  await flush();
  return list;
}

describe('SubscriptionList', () => {
  it('fetches both lists once and shows members only when both have records', async () => {
    const list = new SubscriptionList(URL, account);
    expect(peer.requests.map((r) => [r.method, r.path, r.params])).toEqual([
      ['GET', URL, { limit: 1000, orderBy: 'id', order: 'asc' }],
      ['GET', '/users', { limit: 1000, orderBy: 'id', order: 'asc' }],
    ]);
    find('GET', URL).reply({ subscriptions: subs });
    await flush();
    expect(list.users).toEqual([]);
    const users = list.users;
    find('GET', '/users').reply({ users: people });
    await flush();
    // Subscription order; the subscription of a user who is not held is left out.
    expect(list.users.map((u) => u.id)).toEqual([12, 7]);
    expect(list.users).toBe(users);
    expect([list.isManager(12), list.isManager(7), list.isManager(20)]).toEqual([true, false, false]);
    list.destroy();
  });

  it('subscribe shows the member at once and takes the role from the answer', async () => {
    const list = await loaded();
    const done = list.subscribe(20);
    expect(list.users.map((u) => u.id)).toEqual([12, 7, 20]);
    const post = find('POST', URL);
    // The API client leaves out the client-side "_" fields.
    expect(Object.keys(post.params!).filter((k) => !k.startsWith('_'))).toEqual(['user_id']);
    expect(post.params?.user_id).toBe(20);
    post.reply({ subscription: { id: 10, user_id: 20, role: 'manager' } });
    await done;
    expect(list.isManager(20)).toBe(true);
    list.destroy();
  });

  it('unsubscribe deletes the subscription; without one it fails and sends nothing', async () => {
    const list = await loaded();
    await expect(list.unsubscribe(20)).rejects.toMatchObject({ error: 'No subscription found.' });
    // A subscription the Box has not answered for has no id to delete yet.
    list.subscribe(20).catch(() => {});
    await expect(list.unsubscribe(20)).rejects.toMatchObject({ error: 'No subscription found.' });
    expect(peer.requests.map((r) => r.method)).not.toContain('DELETE');
    find('POST', URL).fail();
    await flush();
    const done = list.unsubscribe(12);
    find('DELETE', URL + '/2').reply({});
    await done;
    // The failed subscription of 20 stays, as every failed create does.
    expect(list.users.map((u) => u.id)).toEqual([7, 20]);
    expect(list.isManager(12)).toBe(true);
    list.destroy();
  });

  it('a failed unsubscribe keeps the member', async () => {
    const list = await loaded();
    const done = list.unsubscribe(7);
    find('DELETE', URL + '/5').fail();
    await expect(done).rejects.toBeDefined();
    expect(list.users.map((u) => u.id)).toEqual([12, 7]);
    list.destroy();
  });

  it('getUserIds fetches first, so members added elsewhere are there', async () => {
    const list = await loaded();
    const ids = list.getUserIds();
    find('GET', URL).reply({ subscriptions: [...subs, { id: 11, user_id: 20 }] });
    expect(await ids).toEqual([12, 7, 99, 20]);
    list.destroy();
  });

  it('destroy empties the list, keeps both stored lists and hears no more events', async () => {
    const list = await loaded();
    const users = list.users;
    list.destroy();
    expect([users.length, list.managers.size]).toEqual([0, 0]);
    list.subscriptions.emit('storage.bulk_added_or_updated');
    expect(users.length).toBe(0);
    const next = new SubscriptionList(URL, account);
    expect(next.subscriptions.size()).toBe(3);
    expect(next.userStorage.size()).toBe(3);
    next.destroy();
  });
});
