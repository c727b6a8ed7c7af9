import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatCollection } from '../../../../src/conversation/models/private_chat/PrivateChatCollection';
import { PrivateChatModel } from '../../../../src/conversation/models/private_chat/PrivateChatModel';
import { UserProfile } from '../../../../src/conversation/profile/UserProfile';
import { UserShowCtrl } from '../../../../src/conversation/profile/UserShowCtrl';
import { log } from '../../../../src/core/log';
import type { User } from '../../../../src/core/records/User';
import {
  ADD_FAILED_ALERT,
  CREATE_FAILED_ALERT,
  PrivateChatShowUsersCtrl,
  TOO_MANY_ALERT,
} from '../../../../src/modules/private_chat/controllers/PrivateChatShowUsersCtrl';
import { router } from '../../../../src/ui/router/router';
import { BackButton } from '../../../../src/ui/shell/BackButton';
import { Spinner } from '../../../../src/ui/shell/Spinner';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../../conversation/models/private_chat/fixtures';
import type { PeerRequest } from '../../../core/data/fakePeer';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let spinner: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
let alerts: string[];

// The signed-in user is id 1; everybody else in the order of their last activity, newest first.
const people = [
  person(1, 'Ada', 'Lovelace'),
  person(12, 'grace', 'Hopper'),
  person(8, 'Bob', 'Stone'),
  person(3, 'Alan', 'Turing'),
  person(20, 'Barbara', 'Liskov'),
  person(21, 'Donald', 'Knuth'),
  person(22, 'Frances', 'Allen'),
  person(23, 'Edsger', 'Dijkstra'),
];

/** Opens the members screen of chat 5 whose subscriptions hold these users, with every first request answered. */
async function opened(memberIds: number[], subscription?: object): Promise<PrivateChatShowUsersCtrl> {
  const record = new PrivateChatModel({
    ...chat(
      5,
      people.filter((p) => memberIds.includes(p.id)),
    ),
    ...(subscription ? { subscription: { id: 99, last_seen_meep_no: 0, ...subscription } } : {}),
  });
  const ctrl = new PrivateChatShowUsersCtrl({
    name: 'private_chats.show_users',
    params: {},
    records: { privateChat: record },
    parent: null,
  });
  const answer = (req: PeerRequest) => {
    if (req.path === '/private_chats/5/subscriptions')
      return req.reply({
        subscriptions: memberIds.map((id, i) => ({ id: 50 + i, user_id: id, role: 'member' })),
      });
    if (req.path === '/users') return req.reply({ users: people });
    throw new Error(`unexpected request ${req.method} ${req.path}`);
  };
  const first = [...s.peer.pending];
  expect(first.map((r) => [r.path, r.params])).toEqual([
    ['/users', { limit: 20, orderBy: 'last_active_at', order: 'desc' }],
    ['/private_chats/5/subscriptions', { limit: 1000, orderBy: 'id', order: 'asc' }],
    ['/users', { limit: 1000, orderBy: 'id', order: 'asc' }],
  ]);
  for (const req of first) answer(req);
  await flush();
  return ctrl;
}

const candidate = (ctrl: PrivateChatShowUsersCtrl, id: number) =>
  ctrl.candidateStorage.entries.find((u) => u.id === id) as User;
const add = (ctrl: PrivateChatShowUsersCtrl, ...ids: number[]) => {
  for (const id of ids) ctrl.add(candidate(ctrl, id));
};
const names = (users: User[]) => users.map((u) => u.first_name);

beforeEach(async () => {
  s = await signedIn();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  spinner = {
    show: vi.spyOn(Spinner, 'show').mockImplementation(() => {}) as any,
    hide: vi.spyOn(Spinner, 'hide').mockImplementation(() => {}) as any,
  };
  vi.spyOn(log, 'error').mockImplementation(() => {});
  alerts = [];
  vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (message: string) => {
    alerts.push(message);
  });
});
afterEach(restore);

describe('what the screen lists', () => {
  it('lists the members by first name without the signed-in user, with the info line for five seconds', async () => {
    const registered = vi.spyOn(BackButton, 'registerAction');
    const ctrl = await opened([8, 1, 12]);
    expect(registered).toHaveBeenCalledWith('/private_chats/5');
    expect(names(ctrl.rows())).toEqual(['Bob', 'grace']);
    expect(ctrl.infoKey()).toBe('private_chats.edit_members_info_message2');
    vi.advanceTimersByTime(4999);
    expect(ctrl.info).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ctrl.info).toBe(false);
    ctrl.close();
  });

  it.each([
    [[], null],
    [[8], 'private_chats.edit_members_info_message1'],
  ])('with the members %j the info text is %s', async (members, key) => {
    expect((await opened(members)).infoKey()).toBe(key);
  });

  it('offers candidates by the word-start rule, leaving out members, added people and oneself', async () => {
    const ctrl = await opened([8]);
    ctrl.drawn();
    vi.advanceTimersByTime(0);
    ctrl.setFilter('a');
    vi.advanceTimersByTime(100);
    // "Barbara Liskov" has an "a", but at no word's start.
    expect(names(ctrl.rows())).toEqual(['Alan', 'Frances']);
    add(ctrl, 3);
    expect(ctrl.filter.text).toBe('');
    expect(names(ctrl.rows())).toEqual(['Bob']);
    ctrl.setFilter('a');
    vi.advanceTimersByTime(100);
    expect(names(ctrl.rows())).toEqual(['Frances']);
  });

  it('hands the profile sheet the caller’s own role from the chat record, which the member list leaves out', async () => {
    const shown = vi.spyOn(UserProfile, 'show').mockImplementation(() => null);
    const ctrl = await opened([8, 12], { role: 'manager' });
    ctrl.tapRow(ctrl.rows()[0]);
    const context = shown.mock.calls[0][1]!;
    expect([context.type, context.ownRole]).toEqual(['private_chat', 'manager']);
    s.current.user!.role = 'user';
    expect(new UserShowCtrl(ctrl.rows()[0], context, s.current).showsRemove()).toBe(true);
  });

  it('adds a person once however often tapped; taking them out again keeps "Done" enabled', async () => {
    const ctrl = await opened([8]);
    expect(ctrl.changed).toBe(false);
    add(ctrl, 3, 3);
    expect(ctrl.added.map((u) => u.id)).toEqual([3]);
    ctrl.removeAdded(ctrl.added[0]);
    expect([ctrl.added.length, ctrl.changed]).toEqual([0, true]);
  });

  it.each([
    ['four members and one added', [8, 12, 3, 20], [21], 22],
    ['six members made elsewhere', [8, 12, 3, 20, 21, 22], [], 23],
  ])('refuses a further person with %s', async (_case, members, before, extra) => {
    const ctrl = await opened(members);
    add(ctrl, ...before);
    add(ctrl, extra);
    expect(alerts).toEqual([TOO_MANY_ALERT]);
    expect(ctrl.added.map((u) => u.id)).toEqual(before);
  });
});

describe('"Done" before the members are known', () => {
  const subs = (ids: number[]) => ({
    subscriptions: ids.map((id, i) => ({ id: 50 + i, user_id: id, role: 'member' })),
  });
  /** The screen of chat 5 with only the candidates answered; the member list is still on its way. */
  async function waiting(): Promise<PrivateChatShowUsersCtrl> {
    const ctrl = new PrivateChatShowUsersCtrl({
      name: 'private_chats.show_users',
      params: {},
      records: { privateChat: new PrivateChatModel(chat(5, [people[2]])) },
      parent: null,
    });
    s.peer.pending.find((r) => r.path === '/users' && r.params?.limit === 20)!.reply({ users: people });
    await flush();
    return ctrl;
  }
  const answer = (path: string, data: object) => {
    for (const r of s.peer.pending.filter((p) => p.path === path)) r.reply(data);
  };
  const posts = () => s.peer.requests.filter((r) => r.method === 'POST').map((r) => r.path);

  // Today a one-to-one chat with its list still empty (not answered, or the other person not among the
  // users fetched) took the newcomer in, who then read its whole history.
  it.each([
    ['not answered yet', [people]],
    ['holding a person outside the users fetched', [people.filter((p) => p.id !== 8)]],
  ])('with the list %s waits for it and makes a new chat of a one-to-one chat', async (_case, [users]) => {
    const ctrl = await waiting();
    add(ctrl, 3);
    expect(ctrl.infoKey()).toBeNull();
    const saving = ctrl.done();
    expect(spinner.show).toHaveBeenCalled();
    answer('/private_chats/5/subscriptions', subs([8]));
    answer('/users', { users });
    await flush();
    const lookup = s.peer.next();
    expect([lookup.path, lookup.params]).toEqual(['/private_chats', { other_user_ids: '8,3' }]);
    lookup.reply({ private_chats: [] });
    await flush();
    const create = s.peer.next();
    expect([create.method, create.path, create.params]).toMatchObject([
      'POST',
      '/private_chats',
      { other_user_ids: [8, 3] },
    ]);
    create.reply({ private_chat: chat(77, [people[2], people[3]]) });
    await saving;
    expect(posts()).toEqual(['/private_chats']);
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '77' });
  });

  it('refuses with an alert when the list cannot be had, keeping the added people and "Done"', async () => {
    const ctrl = await waiting();
    add(ctrl, 3);
    s.peer.pending.find((r) => r.path === '/private_chats/5/subscriptions')!.fail();
    await flush();
    const saving = ctrl.done();
    await flush();
    s.peer.pending.find((r) => r.path === '/private_chats/5/subscriptions')!.fail();
    await saving;
    expect(alerts).toEqual(['private_chats.members_unknown']);
    expect(s.peer.requests.filter((r) => r.path === '/private_chats')).toEqual([]);
    expect(posts()).toEqual([]);
    expect([ctrl.added.map((u) => u.id), ctrl.changed, ctrl.busy]).toEqual([[3], true, false]);
    expect(spinner.hide).toHaveBeenCalled();
  });

  it.each([
    ['four members with two added', [8, 12, 3, 20], [21, 22], [TOO_MANY_ALERT], null],
    ['a member added before the list came', [8, 12], [12, 3], [], '8,12,3'],
  ])(
    'applies the limit and the member test once the list is there: %s',
    async (_c, members, added, alert, asked) => {
      const ctrl = await waiting();
      add(ctrl, ...added);
      const saving = ctrl.done();
      answer('/private_chats/5/subscriptions', subs(members));
      answer('/users', { users: people });
      await flush();
      if (asked) {
        const lookup = s.peer.next();
        expect(lookup.params).toEqual({ other_user_ids: asked });
        lookup.reply({ private_chats: [{ id: 40 }] });
      }
      await saving;
      expect(alerts).toEqual(alert);
      expect(posts()).toEqual([]);
    },
  );
});

describe('saving on "Done"', () => {
  it('opens the chat the Box already has for the member ids followed by the added ids', async () => {
    const ctrl = await opened([12, 8]);
    add(ctrl, 3);
    const saving = ctrl.done();
    const lookup = s.peer.next();
    expect([lookup.method, lookup.path, lookup.params]).toEqual([
      'GET',
      '/private_chats',
      { other_user_ids: '12,8,3' },
    ]);
    lookup.reply({ private_chats: [{ id: 40 }, { id: 41 }] });
    await saving;
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '40' });
    expect(s.peer.pending).toHaveLength(0);
    expect(spinner.hide).toHaveBeenCalled();
  });

  it('makes a new chat of the one member and the added person, leaving the old chat as it was', async () => {
    const ctrl = await opened([8]);
    add(ctrl, 3);
    const saving = ctrl.done();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    const create = s.peer.next();
    expect([create.method, create.path, create.params]).toMatchObject([
      'POST',
      '/private_chats',
      { other_user_ids: [8, 3] },
    ]);
    create.reply({ private_chat: chat(77, [person(8, 'Bob', 'Stone'), person(3, 'Alan', 'Turing')]) });
    await saving;
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '77' });
    expect(PrivateChatCollection.forAccount(s.current).storage().findById(77)).toBeDefined();
  });

  it('adds the people to this chat when it has several members, all requests at once', async () => {
    const ctrl = await opened([8, 12]);
    add(ctrl, 3, 20);
    const saving = ctrl.done();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    const posts = s.peer.pending;
    expect(posts.map((r) => [r.method, r.path, r.params])).toEqual([
      ['POST', '/private_chats/5/subscriptions', { user_id: 3 }],
      ['POST', '/private_chats/5/subscriptions', { user_id: 20 }],
    ]);
    for (const p of posts) p.reply({ subscription: {} });
    await saving;
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '5' });
  });

  it('takes a double tap on "Done" as one lookup and one subscription per added person', async () => {
    const ctrl = await opened([8, 12]);
    add(ctrl, 3);
    const first = ctrl.done();
    const second = ctrl.done();
    expect(s.peer.pending.map((r) => r.method)).toEqual(['GET']);
    s.peer.next().reply({ private_chats: [] });
    await flush();
    expect(s.peer.pending.map((r) => [r.method, r.params])).toEqual([['POST', { user_id: 3 }]]);
    s.peer.next().reply({ subscription: {} });
    await Promise.all([first, second]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the lookup', [8], 0, null],
    ['the new chat', [8], 1, CREATE_FAILED_ALERT],
    ['a subscription', [8, 12], 1, ADD_FAILED_ALERT],
  ])('keeps the added people and "Done" when %s fails', async (_what, members, failAt, alert) => {
    const ctrl = await opened(members);
    add(ctrl, 3);
    const saving = ctrl.done();
    if (failAt === 0) s.peer.next().fail();
    else {
      s.peer.next().reply({ private_chats: [] });
      await flush();
      // A new chat is a create that runs its own retries; the members are added by one request.
      const failing = s.peer.next();
      if (failing.path === '/private_chats') await s.peer.failEveryAttempt(failing);
      else failing.fail();
    }
    await saving;
    expect(alerts).toEqual(alert ? [alert] : []);
    expect(navigate).not.toHaveBeenCalled();
    expect(spinner.hide).toHaveBeenCalled();
    expect(ctrl.added.map((u) => u.id)).toEqual([3]);
    expect(ctrl.changed && !ctrl.busy).toBe(true);
    // A failed new chat leaves no nameless row in the chat list.
    expect(
      PrivateChatCollection.forAccount(s.current)
        .storage()
        .entries.filter((c) => !c.id),
    ).toEqual([]);
  });

  it('does nothing before anything was changed, and goes back to the chat on "Cancel"', async () => {
    const ctrl = await opened([8]);
    await ctrl.done();
    expect(s.peer.pending).toHaveLength(0);
    await ctrl.cancel();
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '5' });
  });
});
