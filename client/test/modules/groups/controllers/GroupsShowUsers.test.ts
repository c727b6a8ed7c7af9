import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupModel } from '../../../../src/conversation/models/groups/GroupModel';
import { t } from '../../../../src/core/i18n/translate';
import { refusalText } from '../../../../src/modules/groups/controllers/boxRefusal';
import { GroupsShowUsersAddCtrl } from '../../../../src/modules/groups/controllers/GroupsShowUsersAddCtrl';
import { MembersCtrl } from '../../../../src/modules/groups/controllers/MembersCtrl';
import { profileSheet } from '../../../../src/modules/groups/controllers/profileSheet';
import { HttpError } from '../../../../src/platform';
import { router } from '../../../../src/ui/router/router';
import type { ScreenContext } from '../../../../src/ui/screens/defineScreen';
import { Spinner } from '../../../../src/ui/shell/Spinner';
import { person, restore, type SignedIn, signedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
const group = new GroupModel({ id: 3, name: 'Ops' });
const ctx: ScreenContext = {
  name: 'groups.show.users',
  params: { groupId: '3' },
  records: { group },
  parent: null,
};

// The signed-in user is id 1.
const users = [
  person(1, 'Ada', 'Lovelace'),
  person(2, 'bo', 'Li'),
  person(3, 'Cy', 'Young'),
  person(4, 'Di', 'Ross'),
];

/** Answers the two fetches of a new SubscriptionList: member subscriptions and all users. */
async function answerMembers(subs: { id: number; user_id: number; role?: string }[]) {
  const sub = s.peer.pending.find((r) => r.path === '/projects/3/subscriptions');
  const all = s.peer.pending.find((r) => r.path === '/users');
  sub!.reply({ subscriptions: subs });
  all!.reply({ users });
  await flush();
}

beforeEach(async () => {
  s = await signedIn();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  vi.spyOn(Spinner, 'hide').mockImplementation(() => {});
});
afterEach(restore);

describe('members', () => {
  it('lists everybody, the signed-in user too, by first name, with the type fixed on first draw', async () => {
    const ctrl = new MembersCtrl(ctx);
    await answerMembers([
      { id: 10, user_id: 3, role: 'manager' },
      { id: 11, user_id: 1 },
      { id: 12, user_id: 2 },
    ]);
    expect(ctrl.rows.map((u) => u.first_name)).toEqual(['Ada', 'bo', 'Cy']);
    expect(ctrl.rows.map((u) => ctrl.memberTypeKey(u))).toEqual([
      'groups.member',
      'groups.member',
      'groups.manager',
    ]);
    ctrl.members.managers.set(2, true);
    expect(ctrl.memberTypeKey(ctrl.rows[1])).toBe('groups.member');
    ctrl.close();
  });

  it.each([
    ['an admin, whatever the group', 'admin', 'member', true],
    ['an owner of the group', 'user', 'manager', true],
    ['a plain member', 'user', 'member', false],
    ['a guest', 'guest', 'member', false],
  ])('"Add people" for %s: %s', async (_case, role, subRole, shown) => {
    s.current.user!.role = role;
    const ctrl = new MembersCtrl(ctx);
    await answerMembers([{ id: 11, user_id: 1, role: subRole }]);
    expect(ctrl.mayAddMembers()).toBe(shown);
    ctrl.close();
  });

  it('a tap opens the profile sheet in the context of this group', async () => {
    const open = vi.spyOn(profileSheet, 'open').mockImplementation(() => {});
    const ctrl = new MembersCtrl(ctx);
    await answerMembers([{ id: 11, user_id: 2 }]);
    ctrl.openProfile(ctrl.rows[0]);
    expect(open).toHaveBeenCalledWith(
      ctrl.rows[0],
      expect.objectContaining({ type: 'Project', name: 'Ops', id: 3, subscriptions: ctrl.members }),
    );
    ctrl.close();
  });
});

describe('adding members', () => {
  it('never offers a member; subscribes the chosen at once, in text order, then opens the group chat', async () => {
    const ctrl = new GroupsShowUsersAddCtrl(ctx);
    await answerMembers([
      { id: 11, user_id: 1 },
      { id: 12, user_id: 3 },
    ]);
    expect(ctrl.canAdd()).toBe(false);
    expect(ctrl.candidates.map((u) => u.id)).toEqual([2, 4]);
    for (const u of ctrl.candidates) ctrl.choose(u);
    const added = ctrl.add();
    const posts = s.peer.pending.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, r.params?.user_id])).toEqual([
      ['/projects/3/subscriptions', 2],
      ['/projects/3/subscriptions', 4],
    ]);
    for (const p of posts)
      p.reply({ subscription: { id: 50 + Number(p.params?.user_id), user_id: p.params?.user_id } });
    await added;
    expect(navigate).toHaveBeenCalledWith('groups.show.chat', { groupId: '3' });
    ctrl.close();
  });

  it('takes a double tap on "Add" as one subscription per person', async () => {
    const ctrl = new GroupsShowUsersAddCtrl(ctx);
    await answerMembers([{ id: 11, user_id: 1 }]);
    ctrl.choose(ctrl.candidates.find((u) => u.id === 2)!);
    const first = ctrl.add();
    const second = ctrl.add();
    const posts = s.peer.pending.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.params?.user_id)).toEqual([2]);
    posts[0].reply({ subscription: { id: 52, user_id: 2 } });
    await Promise.all([first, second]);
    expect(navigate).toHaveBeenCalledTimes(1);
    ctrl.close();
  });

  // Before the member list came, every user of the Box looked like a newcomer, members included.
  it('offers nobody before the members are known, and says so when they cannot be had', async () => {
    const ctrl = new GroupsShowUsersAddCtrl(ctx);
    s.peer.pending.find((r) => r.path === '/users')!.reply({ users });
    await flush();
    expect([ctrl.candidates, ctrl.members.failed]).toEqual([[], false]);
    s.peer.pending.find((r) => r.path === '/projects/3/subscriptions')!.fail();
    await flush();
    expect([ctrl.candidates, ctrl.members.failed]).toEqual([[], true]);
    ctrl.close();
  });

  it('any failure shows the alert and keeps the chosen; trying again subscribes only those who did not join', async () => {
    const alerts: [string, string | undefined][] = [];
    vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (m: string, title?: string) => {
      alerts.push([m, title]);
    });
    const ctrl = new GroupsShowUsersAddCtrl(ctx);
    await answerMembers([{ id: 11, user_id: 1 }]);
    ctrl.choose(ctrl.candidates[0]);
    ctrl.choose(ctrl.candidates[0]);
    const added = ctrl.add();
    const [first, second] = s.peer.pending.filter((r) => r.method === 'POST');
    first.reply({ subscription: { id: 60, user_id: first.params?.user_id } });
    await s.peer.failEveryAttempt(second, new Error('HTTP 500'));
    await added;
    expect(alerts).toEqual([[t('groups.add_users_error'), t('error')]]);
    expect(ctrl.chosen).toHaveLength(2);
    expect(navigate).not.toHaveBeenCalled();
    // The refused person is not counted as a member; trying again sends only that person.
    expect(ctrl.members.users.map((u) => u.id)).toEqual([1, first.params?.user_id]);
    const again = ctrl.add();
    await flush();
    expect(s.peer.pending.map((r) => r.params?.user_id)).toEqual([second.params?.user_id]);
    s.peer.next().reply({ subscription: { id: 61, user_id: second.params?.user_id } });
    await again;
    expect(navigate).toHaveBeenCalledWith('groups.show.chat', { groupId: '3' });
    ctrl.close();
  });
});

describe("the Box's refusal text", () => {
  it.each([
    ['a 422 with its reason', new HttpError(422, '{"error":"name is empty"}', 'status'), 'name is empty'],
    ['control characters are cut', new HttpError(422, '{"error":"bad\\u0007name"}', 'status'), 'bad name'],
    ['another status', new HttpError(500, '{"error":"boom"}', 'status'), null],
    ['a body that is not JSON', new HttpError(422, '<html>', 'status'), null],
    ['no HTTP failure at all', new Error('offline'), null],
  ])('%s', (_case, reason, text) => {
    expect(refusalText(reason)).toBe(text);
  });
});
