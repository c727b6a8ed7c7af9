import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TopicCollection } from '../../../../src/conversation/models/groups/TopicCollection';
import { log } from '../../../../src/core/log';
import type { User } from '../../../../src/core/records/User';
import { GroupsTopicNewCtrl } from '../../../../src/modules/groups/controllers/GroupsTopicNewCtrl';
import { HttpError } from '../../../../src/platform';
import { router } from '../../../../src/ui/router/router';
import { BackButton } from '../../../../src/ui/shell/BackButton';
import { Spinner } from '../../../../src/ui/shell/Spinner';
import { restore, type SignedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';
import { answerLists, context, group, members, signedInEnglish } from './fixtures';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let alerts: [string, string | undefined][];
let errors: unknown[][];

const GROUP_SUBS = '/projects/3/subscriptions';

async function opened(groupMembers = members(7, 1, 12, 3, 20)): Promise<GroupsTopicNewCtrl> {
  const ctrl = new GroupsTopicNewCtrl(context('groups.show.new_topic', { topic: undefined }));
  await answerLists(s, { [GROUP_SUBS]: groupMembers });
  return ctrl;
}

const pick = (ctrl: GroupsTopicNewCtrl, ...ids: number[]) => {
  for (const id of ids) ctrl.choose(ctrl.groupMembers.users.find((u) => u.id === id) as User);
};
const topics = () => TopicCollection.forAccountAndGroup(s.current, group()).storage();

beforeEach(async () => {
  s = await signedInEnglish();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  vi.spyOn(Spinner, 'hide').mockImplementation(() => {});
  errors = [];
  vi.spyOn(log, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  alerts = [];
  vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (message: string, title?: string) => {
    alerts.push([message, title]);
  });
});
afterEach(restore);

describe('creating a topic', () => {
  it('with the box ticked sends locked false and every member the Box lists at that moment, oneself included', async () => {
    const ctrl = await opened();
    ctrl.setName('Colours');
    const creating = ctrl.tapStep1Action();
    // A fresh fetch: someone joined the group since the screen opened.
    const fetch = s.peer.next();
    expect([fetch.method, fetch.path]).toEqual(['GET', GROUP_SUBS]);
    fetch.reply({ subscriptions: [7, 1, 12, 3, 20, 21].map((user_id, i) => ({ id: 600 + i, user_id })) });
    await flush();
    const post = s.peer.next();
    expect([post.method, post.path, post.params]).toMatchObject([
      'POST',
      '/projects/3/topics',
      { name: 'Colours', locked: false, user_ids: [7, 1, 12, 3, 20, 21] },
    ]);
    expect(topics().entries.some((t) => t.name === 'Colours' && t.id == null)).toBe(true);
    post.reply({ topic: { id: 44, name: 'Colours' } });
    await creating;
    expect(navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: '3', topicId: '44' });
    expect(topics().findById(44)?.name).toBe('Colours');
  });

  it.each([
    ['two chosen people', [7, 12], [12, 7]],
    ['nobody chosen', [], []],
  ])(
    'without the box and %s sends locked true and just their ids, 12 before 7',
    async (_case, chosen, ids) => {
      const ctrl = await opened();
      ctrl.setName('  Secrets ');
      ctrl.setAllMembers(false);
      expect(ctrl.step1Action()).toBe('next');
      await ctrl.tapStep1Action();
      expect(ctrl.step).toBe(2);
      pick(ctrl, ...chosen);
      const creating = ctrl.create();
      const post = s.peer.next();
      // The Box keeps names without surrounding blanks, so they are sent that way.
      expect(post.params).toMatchObject({ name: 'Secrets', locked: true, user_ids: ids });
      post.reply({ topic: { id: 45 } });
      await creating;
      expect(navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: '3', topicId: '45' });
    },
  );

  it('takes a double tap on "Done" in either step as one topic', async () => {
    // Step 1 with the box ticked: the members are fetched first, so the second tap lands during that fetch.
    const ticked = await opened();
    ticked.setName('Colours');
    const first = ticked.tapStep1Action();
    const second = ticked.tapStep1Action();
    expect(s.peer.pending.map((r) => r.path)).toEqual([GROUP_SUBS]);
    s.peer.next().reply({ subscriptions: [{ id: 600, user_id: 7 }] });
    await flush();
    expect(s.peer.pending.map((r) => [r.method, r.path])).toEqual([['POST', '/projects/3/topics']]);
    s.peer.next().reply({ topic: { id: 46, name: 'Colours' } });
    await Promise.all([first, second]);
    ticked.close();

    const chosen = await opened();
    chosen.setName('Secrets');
    chosen.setAllMembers(false);
    await chosen.tapStep1Action();
    pick(chosen, 7);
    const third = chosen.create();
    const fourth = chosen.create();
    expect(s.peer.pending.map((r) => [r.method, r.path])).toEqual([['POST', '/projects/3/topics']]);
    s.peer.next().reply({ topic: { id: 47, name: 'Secrets' } });
    await Promise.all([third, fourth]);
    expect(topics().entries.filter((t) => t.name === 'Colours' || t.name === 'Secrets')).toHaveLength(2);
    expect(navigate).toHaveBeenCalledTimes(2);
    chosen.close();
  });

  it.each([[''], ['   ']])('does nothing with the name %j: no request, no spinner', async (name) => {
    const ctrl = await opened();
    ctrl.setName(name);
    expect(ctrl.hasName()).toBe(false);
    await ctrl.tapStep1Action();
    await ctrl.create();
    expect(s.peer.pending).toHaveLength(0);
    expect(Spinner.show).not.toHaveBeenCalled();
  });

  const REASONS = 'Possible reasons:\n* No internet connection\n* Topic already exists';
  const taken = new HttpError(422, '{"error":"a topic with this name exists in the group"}', 'status');

  it.each([
    ['the member fetch', 'fetch', new HttpError(0, '', 'network'), REASONS],
    [
      'the create, refused by the Box,',
      'create',
      taken,
      `${REASONS}\n\na topic with this name exists in the group`,
    ],
  ])(
    'when %s fails, says so, logs it and leaves no provisional topic behind',
    async (_case, failing, reason, text) => {
      const ctrl = await opened();
      ctrl.setName('Colours');
      const creating = ctrl.create();
      const fetch = s.peer.next();
      if (failing === 'fetch') fetch.fail(reason);
      else {
        fetch.reply({ subscriptions: [{ id: 600, user_id: 1 }] });
        await flush();
        await s.peer.failEveryAttempt(s.peer.next(), reason);
      }
      await creating;
      expect(alerts).toEqual([[text, "That didn't work"]]);
      expect(errors.map((e) => e[0])).toEqual(['Could not create topic:']);
      expect(Spinner.hide).toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(topics().entries.filter((t) => t.name === 'Colours')).toEqual([]);
      expect([ctrl.busy, ctrl.name]).toEqual([false, 'Colours']);
    },
  );
});

describe('the two steps', () => {
  it.each([
    [true, 'creates the topic at once'],
    [false, 'opens step 2, even without a name'],
  ])('the keyboard submit with the box ticked %s %s', async (ticked) => {
    const ctrl = await opened();
    ctrl.setName(ticked ? 'Colours' : '');
    ctrl.setAllMembers(ticked);
    void ctrl.submitName();
    expect(ctrl.step).toBe(ticked ? 1 : 2);
    expect(s.peer.pending.map((r) => r.path)).toEqual(ticked ? [GROUP_SUBS] : []);
  });

  it('back in step 2 returns to step 1 with the name kept, and does so again on each visit', async () => {
    const ctrl = await opened();
    ctrl.setName('Colours');
    ctrl.setAllMembers(false);
    for (let visit = 0; visit < 2; visit++) {
      await ctrl.tapStep1Action();
      expect(ctrl.step).toBe(2);
      BackButton.back();
      expect([ctrl.step, ctrl.name]).toEqual([1, 'Colours']);
    }
    ctrl.close();
  });

  it('cancel from either step goes to the group', async () => {
    const ctrl = await opened();
    ctrl.toStep2();
    await ctrl.cancel();
    expect(navigate).toHaveBeenCalledWith('groups.show', { groupId: '3' });
  });
});

describe('choosing members', () => {
  it('offers group members but oneself and the chosen, by the word-start rule, then by first name', async () => {
    const ctrl = await opened();
    const names = () => ctrl.candidates.map((u) => u.first_name);
    expect(names()).toEqual(['Alan', 'Barbara', 'Bob', 'grace']);
    pick(ctrl, 7, 7);
    expect(ctrl.chosen.map((u) => u.id)).toEqual([7]);
    ctrl.setFilter('ho');
    vi.advanceTimersByTime(100);
    expect(names()).toEqual(['grace']);
    pick(ctrl, 12);
    expect([ctrl.filter.text, names()]).toEqual(['', ['Alan', 'Barbara']]);
    ctrl.remove(ctrl.chosen[0]);
    expect(ctrl.chosen.map((u) => u.id)).toEqual([12]);
  });

  it('shows 8 candidates until the turn after the first draw, then 30', async () => {
    const many = Array.from({ length: 40 }, (_, i) => 100 + i);
    const ctrl = new GroupsTopicNewCtrl(context('groups.show.new_topic'));
    for (const req of s.peer.pending) {
      if (req.path === '/users')
        req.reply({ users: many.map((id) => ({ id, first_name: `P${id}`, last_name: 'X' })) });
      else req.reply({ subscriptions: many.map((user_id, i) => ({ id: i + 1, user_id })) });
    }
    await flush();
    expect(ctrl.candidates).toHaveLength(8);
    ctrl.drawn();
    vi.advanceTimersByTime(0);
    expect(ctrl.candidates).toHaveLength(30);
    ctrl.close();
  });
});
