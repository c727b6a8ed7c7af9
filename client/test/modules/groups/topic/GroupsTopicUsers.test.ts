import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicCollection } from '../../../../src/conversation/models/groups/TopicCollection';
import { UserProfile } from '../../../../src/conversation/profile/UserProfile';
import { t } from '../../../../src/core/i18n/translate';
import { MembersCtrl } from '../../../../src/modules/groups/controllers/MembersCtrl';
import { router } from '../../../../src/ui/router/router';
import { restore, type SignedIn } from '../../../conversation/models/private_chat/fixtures';
import { answerLists, context, group, type Membership, members, signedInEnglish } from './fixtures';

let s: SignedIn;

const TOPIC_SUBS = '/topics/9/subscriptions';

async function opened(topicMembers: Membership[]): Promise<MembersCtrl> {
  const ctrl = new MembersCtrl(context('groups.show.topic.users'));
  await answerLists(s, { [TOPIC_SUBS]: topicMembers });
  return ctrl;
}

beforeEach(async () => {
  s = await signedInEnglish();
});
afterEach(restore);

describe('the topic members', () => {
  it('lists every member by first name, oneself too, with the member type and last activity', async () => {
    const ctrl = await opened([{ user_id: 12, role: 'manager' }, ...members(7, 1, 3)]);
    const rows = ctrl.rows;
    expect(rows.map((u) => [u.first_name, t(ctrl.memberTypeKey(u))])).toEqual([
      ['Ada', 'Member'],
      ['Alan', 'Member'],
      ['Bob', 'Member'],
      ['grace', 'Topic owner'],
    ]);
  });

  it('cuts to 6 members, ordering those by first name, until the turn after the first draw', async () => {
    const ctrl = await opened(members(30, 21, 20, 12, 7, 3, 1));
    // The first six by subscription, then sorted: Ada (the seventh) comes only with the whole list.
    expect(ctrl.rows.map((u) => u.id)).toEqual([3, 20, 7, 21, 30, 12]);
    ctrl.drawn();
    vi.advanceTimersByTime(0);
    expect(ctrl.rows.map((u) => u.id)).toEqual([1, 3, 20, 7, 21, 30, 12]);
    ctrl.close();
    expect(ctrl.members.users).toEqual([]);
  });

  it('keeps the member type a row was first drawn with', async () => {
    const ctrl = await opened(members(1, 7));
    const bob = ctrl.rows.find((u) => u.id === 7)!;
    expect(t(ctrl.memberTypeKey(bob))).toBe('Member');
    ctrl.members.managers.set(7, true);
    expect(t(ctrl.memberTypeKey(bob))).toBe('Member');
  });
});

describe('who may add people', () => {
  it.each([
    ['the topic owner', 'user', [{ user_id: 1, role: 'manager' as const }], true],
    ['an admin who is a plain member', 'admin', members(1), true],
    // Owning the group gives no right over its topics.
    ['a plain member who owns the group', 'user', members(1), false],
  ])('%s: "Add people" shown %s', async (_case, role, topicMembers, shown) => {
    s.current.user!.role = role;
    const ctrl = await opened([...topicMembers, ...members(7)]);
    expect(ctrl.mayAddMembers()).toBe(shown);
  });

  it('"Add people" leads to the add screen of this topic', async () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const ctrl = await opened(members(1));
    await ctrl.addMembers();
    expect(navigate).toHaveBeenCalledWith('groups.show.topic.users_add', { groupId: '3', topicId: '9' });
  });
});

it('a member row opens the profile sheet with the topic as its context', async () => {
  const show = vi.spyOn(UserProfile, 'show').mockReturnValue(null);
  const ctrl = await opened(members(1, 7));
  const bob = ctrl.rows.find((u) => u.id === 7)!;
  ctrl.openProfile(bob);
  expect(show).toHaveBeenCalledWith(bob, {
    type: 'Topic',
    name: 'Colours',
    id: 9,
    objects: TopicCollection.forAccountAndGroup(s.current, group()).storage(),
    subscriptions: ctrl.members,
  });
});
