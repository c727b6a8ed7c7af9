import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../../../src/core/records/User';
import { GroupsTopicUsersAddCtrl } from '../../../../src/modules/groups/controllers/GroupsTopicUsersAddCtrl';
import { router } from '../../../../src/ui/router/router';
import { Spinner } from '../../../../src/ui/shell/Spinner';
import { restore, type SignedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';
import { answerLists, context, type Membership, members, people, signedInEnglish } from './fixtures';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let alerts: [string, string | undefined][];

const TOPIC_SUBS = '/topics/9/subscriptions';
const GROUP_SUBS = '/projects/3/subscriptions';

/** Topic: Ada (oneself) and Bob. Group: those two and Alan, grace and Barbara; Donald and Edsger are only on the Box. */
async function opened(): Promise<GroupsTopicUsersAddCtrl> {
  const ctrl = new GroupsTopicUsersAddCtrl(context('groups.show.topic.users_add'));
  await answerLists(s, { [TOPIC_SUBS]: members(1, 7), [GROUP_SUBS]: members(1, 7, 3, 12, 20) });
  return ctrl;
}

const pick = (ctrl: GroupsTopicUsersAddCtrl, ...ids: number[]) => {
  for (const id of ids) ctrl.choose(ctrl.groupMembers.users.find((u) => u.id === id) as User);
};
const names = (ctrl: GroupsTopicUsersAddCtrl) => ctrl.candidates.map((u) => u.first_name);

beforeEach(async () => {
  s = await signedInEnglish();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  vi.spyOn(Spinner, 'hide').mockImplementation(() => {});
  alerts = [];
  vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (message: string, title?: string) => {
    alerts.push([message, title]);
  });
});
afterEach(restore);

describe('the candidates', () => {
  it('are group members only, never oneself, a topic member or somebody chosen', async () => {
    const ctrl = await opened();
    expect(names(ctrl)).toEqual(['Alan', 'Barbara', 'grace']);
    pick(ctrl, 12);
    expect(names(ctrl)).toEqual(['Alan', 'Barbara']);
    ctrl.setFilter('d');
    vi.advanceTimersByTime(100);
    // Donald is on the Box but not in the group.
    expect(names(ctrl)).toEqual([]);
    ctrl.close();
  });
});

describe('before the member lists are known', () => {
  // A kept or half-answered state used to offer the topic's own members as newcomers.
  it.each([
    ['the topic’s list has not come', GROUP_SUBS, TOPIC_SUBS],
    ['the group’s list has not come', TOPIC_SUBS, GROUP_SUBS],
  ])('offers nobody while %s, and says so when it fails', async (_case, answered, missing) => {
    const ctrl = new GroupsTopicUsersAddCtrl(context('groups.show.topic.users_add'));
    const lists: Record<string, Membership[]> = {
      [TOPIC_SUBS]: members(1, 7),
      [GROUP_SUBS]: members(1, 7, 3, 12, 20),
    };
    const held = s.peer.pending.find((r) => r.path === missing)!;
    for (const r of s.peer.pending.filter((p) => p !== held)) {
      const subs = lists[answered].map((m, i) => ({ id: 500 + i, ...m }));
      r.reply(r.path === '/users' ? { users: people } : { subscriptions: subs });
    }
    await flush();
    expect([names(ctrl), ctrl.membersFailed]).toEqual([[], false]);
    held.fail();
    await flush();
    expect([names(ctrl), ctrl.membersFailed]).toEqual([[], true]);
    ctrl.close();
  });
});

describe('adding', () => {
  it('"Add" is off and does nothing while nobody is chosen', async () => {
    const ctrl = await opened();
    expect(ctrl.canAdd()).toBe(false);
    await ctrl.add();
    expect(s.peer.pending).toHaveLength(0);
  });

  it('subscribes every chosen person at once, ids in text order, then opens the topic', async () => {
    const ctrl = await opened();
    pick(ctrl, 3, 20, 12);
    const adding = ctrl.add();
    const posts = s.peer.pending;
    expect(posts.map((r) => [r.method, r.path, r.params?.user_id])).toEqual([
      ['POST', TOPIC_SUBS, 12],
      ['POST', TOPIC_SUBS, 20],
      ['POST', TOPIC_SUBS, 3],
    ]);
    posts.forEach((p, i) => {
      p.reply({ subscription: { id: 700 + i, user_id: p.params?.user_id } });
    });
    await adding;
    expect(navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: '3', topicId: '9' });
    expect(alerts).toEqual([]);
  });

  it('takes a double tap on "Add" as one subscription per person', async () => {
    const ctrl = await opened();
    pick(ctrl, 3);
    const first = ctrl.add();
    const second = ctrl.add();
    expect(s.peer.pending.map((r) => [r.method, r.path, r.params?.user_id])).toEqual([
      ['POST', TOPIC_SUBS, 3],
    ]);
    s.peer.next().reply({ subscription: { id: 703, user_id: 3 } });
    await Promise.all([first, second]);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('on a failure says so and keeps the chosen; trying again subscribes only those who did not join', async () => {
    const ctrl = await opened();
    pick(ctrl, 3, 12);
    const adding = ctrl.add();
    const [first, second] = s.peer.pending;
    first.reply({ subscription: { id: 700, user_id: 12 } });
    await s.peer.failEveryAttempt(second, new Error('HTTP network'));
    await adding;
    expect(alerts).toEqual([
      [
        "Some users couldn't be added. Please check your internet connection and try again.",
        "That didn't work",
      ],
    ]);
    expect(navigate).not.toHaveBeenCalled();
    expect(ctrl.chosen.map((u) => u.id)).toEqual([3, 12]);
    // The failed subscription does not count Alan as a member.
    expect(ctrl.topicMembers.users.map((u) => u.id)).toEqual([1, 7, 12]);
    expect(ctrl.canAdd()).toBe(true);

    const again = ctrl.add();
    await flush();
    expect(s.peer.pending.map((r) => r.params?.user_id)).toEqual([3]);
    s.peer.next().reply({ subscription: { id: 701, user_id: 3 } });
    await again;
    expect(navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: '3', topicId: '9' });
  });

  it('cancel returns to the topic conversation', async () => {
    const ctrl = await opened();
    await ctrl.cancel();
    expect(navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: '3', topicId: '9' });
  });
});
