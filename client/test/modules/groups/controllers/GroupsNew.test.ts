import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupCollection } from '../../../../src/conversation/models/groups/GroupCollection';
import { t } from '../../../../src/core/i18n/translate';
import { log } from '../../../../src/core/log';
import type { User } from '../../../../src/core/records/User';
import { GroupsNewCtrl } from '../../../../src/modules/groups/controllers/GroupsNewCtrl';
import { HttpError } from '../../../../src/platform';
import { router } from '../../../../src/ui/router/router';
import { BackButton } from '../../../../src/ui/shell/BackButton';
import { Spinner } from '../../../../src/ui/shell/Spinner';
import { person, restore, type SignedIn, signedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let alerts: [string, string | undefined][];

const people = [person(1, 'Ada', 'Lovelace'), person(7, 'Grace', 'Hopper'), person(12, 'alan', 'Turing')];

async function opened(): Promise<GroupsNewCtrl> {
  const ctrl = new GroupsNewCtrl();
  const req = s.peer.next();
  expect([req.path, req.params]).toEqual([
    '/users',
    { limit: 1000, orderBy: 'last_active_at', order: 'desc' },
  ]);
  req.reply({ users: people });
  await flush();
  return ctrl;
}
const byId = (ctrl: GroupsNewCtrl, id: number) => ctrl.users!.entries.find((u) => u.id === id) as User;

beforeEach(async () => {
  s = await signedIn();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  vi.spyOn(Spinner, 'show').mockImplementation(() => {});
  vi.spyOn(Spinner, 'hide').mockImplementation(() => {});
  vi.spyOn(log, 'error').mockImplementation(() => {});
  alerts = [];
  vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (message: string, title?: string) => {
    alerts.push([message, title]);
  });
});
afterEach(restore);

describe('the two steps', () => {
  it('an empty name dims "Next", yet the keyboard reaches step 2, where "Done" waits for a name', async () => {
    const ctrl = await opened();
    expect(ctrl.canGoNext()).toBe(false);
    ctrl.setName('   ');
    expect(ctrl.canGoNext()).toBe(false);
    ctrl.next();
    expect(ctrl.step).toBe(2);
    await ctrl.done();
    expect(s.peer.pending).toHaveLength(0);
    ctrl.close();
  });

  it('back in step 2 returns to step 1 with the name kept; a second back leaves for the list', async () => {
    const ctrl = await opened();
    ctrl.setName('Ops');
    ctrl.next();
    BackButton.back();
    expect([ctrl.step, ctrl.name]).toEqual([1, 'Ops']);
    // The step's action is used up: the next back is the screen's own.
    expect(BackButton._backAction).toBeNull();
    ctrl.next();
    expect(BackButton._backAction).not.toBeNull();
    ctrl.close();
    expect(BackButton._backAction).toBeNull();
  });

  it('offers everybody but the signed-in user and the chosen, by first name', async () => {
    const ctrl = await opened();
    expect(ctrl.candidates.map((u) => u.id)).toEqual([12, 7]);
    ctrl.choose(byId(ctrl, 12));
    ctrl.choose(byId(ctrl, 12));
    expect(ctrl.chosen.map((u) => u.id)).toEqual([12]);
    expect(ctrl.candidates.map((u) => u.id)).toEqual([7]);
    ctrl.remove(byId(ctrl, 12));
    expect(ctrl.candidates.map((u) => u.id)).toEqual([12, 7]);
    ctrl.close();
  });
});

describe('creating', () => {
  it.each([
    ['nobody chosen: an empty list', [], []],
    ['ids in text order, 12 before 7', [7, 12], [12, 7]],
  ])('%s', async (_case, chosen, sent) => {
    const ctrl = await opened();
    ctrl.setName('Ops');
    ctrl.next();
    for (const id of chosen) ctrl.choose(byId(ctrl, id));
    const done = ctrl.done();
    const post = s.peer.next();
    expect([post.method, post.path]).toEqual(['POST', '/projects']);
    expect(post.params).toMatchObject({ name: 'Ops', user_ids: sent });
    // The group joins the list before the Box answers.
    expect(
      GroupCollection.forAccount(s.current)
        .storage()
        .entries.map((g) => g.name),
    ).toContain('Ops');
    post.reply({ project: { id: 41, name: 'Ops' } });
    await done;
    expect(navigate).toHaveBeenCalledWith('groups.show', { groupId: '41' });
    ctrl.close();
  });

  it('takes a double tap on "Done" as one group: one request, one row, one navigation', async () => {
    const ctrl = await opened();
    ctrl.setName('Ops');
    ctrl.next();
    const first = ctrl.done();
    const second = ctrl.done();
    expect(s.peer.pending.map((r) => [r.method, r.path])).toEqual([['POST', '/projects']]);
    s.peer.next().reply({ project: { id: 42, name: 'Ops' } });
    await Promise.all([first, second]);
    const storage = GroupCollection.forAccount(s.current).storage();
    expect(storage.entries.filter((g) => g.name === 'Ops')).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    ctrl.close();
  });

  it("a refusal is shown with the possible reasons and the Box's own words; nothing is left behind", async () => {
    const ctrl = await opened();
    ctrl.setName('Ops');
    ctrl.next();
    const done = ctrl.done();
    await s.peer.failEveryAttempt(
      s.peer.next(),
      new HttpError(422, JSON.stringify({ error: 'name is already taken' }), 'status'),
    );
    await done;
    expect(alerts).toHaveLength(1);
    const [text, title] = alerts[0];
    expect(title).toBe(t('error'));
    expect(text).toBe(`${t('groups.create_error')}\n\nname is already taken`);
    expect(log.error).toHaveBeenCalledWith('Could not create group:', expect.any(HttpError));
    expect(
      GroupCollection.forAccount(s.current)
        .storage()
        .entries.some((g) => g.name === 'Ops'),
    ).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(ctrl.busy).toBe(false);
    ctrl.close();
  });
});
