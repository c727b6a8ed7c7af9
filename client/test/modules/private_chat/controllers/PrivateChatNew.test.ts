import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatCollection } from '../../../../src/conversation/models/private_chat/PrivateChatCollection';
import { log } from '../../../../src/core/log';
import type { User } from '../../../../src/core/records/User';
import {
  CREATE_FAILED_ALERT,
  PrivateChatNewCtrl,
  TOO_MANY_ALERT,
} from '../../../../src/modules/private_chat/controllers/PrivateChatNewCtrl';
import { router } from '../../../../src/ui/router/router';
import { Spinner } from '../../../../src/ui/shell/Spinner';
import { person, restore, type SignedIn, signedIn } from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let spinner: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
let errors: ReturnType<typeof vi.fn>;
let alerts: string[];

// The signed-in user is id 1; the others in the order the Box gives them, most recently active first.
const people = [
  person(1, 'Ada', 'Lovelace'),
  person(7, 'Grace', 'Hopper', { online: true }),
  person(12, 'alan', 'Turing'),
  person(3, 'Edsger', 'Dijkstra'),
  person(20, 'Barbara', 'Liskov'),
  person(21, 'Donald', 'Knuth'),
  person(22, 'Frances', 'Allen'),
];

async function opened(): Promise<PrivateChatNewCtrl> {
  const ctrl = new PrivateChatNewCtrl();
  const req = s.peer.next();
  expect([req.path, req.params]).toEqual([
    '/users',
    { limit: 1000, orderBy: 'last_active_at', order: 'desc' },
  ]);
  req.reply({ users: people });
  await flush();
  return ctrl;
}

const byId = (ctrl: PrivateChatNewCtrl, id: number) => ctrl.users!.entries.find((u) => u.id === id) as User;
const pick = (ctrl: PrivateChatNewCtrl, ...ids: number[]) => {
  for (const id of ids) ctrl.choose(byId(ctrl, id));
};
const names = (users: User[]) => users.map((u) => u.first_name);

beforeEach(async () => {
  s = await signedIn();
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  spinner = {
    show: vi.spyOn(Spinner, 'show').mockImplementation(() => {}) as any,
    hide: vi.spyOn(Spinner, 'hide').mockImplementation(() => {}) as any,
  };
  errors = vi.spyOn(log, 'error').mockImplementation(() => {}) as any;
  alerts = [];
  vi.spyOn(s.sim.dialogs, 'alert').mockImplementation(async (message: string) => {
    alerts.push(message);
  });
});
afterEach(restore);

describe('candidates', () => {
  it('never offers the signed-in user; a chosen person leaves the list and comes back when removed', async () => {
    const ctrl = await opened();
    ctrl.drawn();
    vi.advanceTimersByTime(0);
    expect(names(ctrl.candidates)).toEqual(['alan', 'Barbara', 'Donald', 'Edsger', 'Frances', 'Grace']);
    pick(ctrl, 7);
    expect(names(ctrl.candidates)).not.toContain('Grace');
    ctrl.remove(byId(ctrl, 7));
    expect(names(ctrl.candidates)).toContain('Grace');
    ctrl.close();
  });

  it('filters at word starts 100 ms after typing, and choosing clears the filter', async () => {
    const ctrl = await opened();
    ctrl.setFilter('tu');
    vi.advanceTimersByTime(100);
    expect(names(ctrl.candidates)).toEqual(['alan']);
    ctrl.setFilter('ur');
    vi.advanceTimersByTime(100);
    expect(ctrl.candidates).toEqual([]);
    pick(ctrl, 12);
    expect([ctrl.filter.text, ctrl.filter.query]).toEqual(['', '']);
    expect(ctrl.chosen.map((u) => u.shortDisplayName())).toEqual(['alan T']);
    ctrl.close();
  });

  it('shows 8, then 30 from the turn after the first drawing, cut before ordering by name', async () => {
    const ctrl = new PrivateChatNewCtrl();
    // Most active first, named so that the eight most active sort last by name.
    const many = Array.from({ length: 40 }, (_, i) =>
      person(100 + i, `P${39 - i}`, 'X', {
        last_active_at: new Date(2_000_000_000_000 - i * 1000).toISOString(),
      }),
    );
    s.peer.next().reply({ users: many });
    await flush();
    expect(names(ctrl.candidates)).toEqual(['P32', 'P33', 'P34', 'P35', 'P36', 'P37', 'P38', 'P39']);
    ctrl.drawn();
    vi.advanceTimersByTime(0);
    expect(ctrl.candidates).toHaveLength(30);
    ctrl.close();
  });
});

describe('the five-person limit', () => {
  it('hides the candidates at five, refuses a sixth with an alert, and brings them back on removal', async () => {
    const ctrl = await opened();
    pick(ctrl, 7, 12, 3, 20, 21);
    expect(ctrl.isFull()).toBe(true);
    expect(ctrl.candidates).toEqual([]);
    ctrl.choose(byId(ctrl, 22));
    expect(alerts).toEqual([TOO_MANY_ALERT]);
    expect(ctrl.chosen.map((u) => u.id)).toEqual([7, 12, 3, 20, 21]);
    ctrl.remove(byId(ctrl, 3));
    expect(ctrl.isFull()).toBe(false);
    expect(names(ctrl.candidates)).toEqual(['Edsger', 'Frances']);
    ctrl.close();
  });

  it('does not add the same person twice', async () => {
    const ctrl = await opened();
    pick(ctrl, 7, 7);
    expect(ctrl.chosen).toHaveLength(1);
    ctrl.close();
  });
});

describe('find or create', () => {
  const chatRequests = () => s.peer.requests.filter((r) => r.path === '/private_chats');

  it('does nothing while nobody is chosen', async () => {
    const ctrl = await opened();
    expect(ctrl.canFinish()).toBe(false);
    await ctrl.done();
    expect(chatRequests()).toEqual([]);
    expect(spinner.show).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('opens the first chat the Box already has and creates nothing', async () => {
    const ctrl = await opened();
    pick(ctrl, 7, 12, 3);
    const done = ctrl.done();
    expect(spinner.show).toHaveBeenCalledTimes(1);
    const lookup = s.peer.next();
    expect([lookup.method, lookup.params]).toEqual(['GET', { other_user_ids: '12,3,7' }]);
    lookup.reply({ private_chats: [{ id: 41 }, { id: 42 }] });
    await done;
    expect(spinner.hide).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '41' });
    expect(chatRequests().map((r) => r.method)).toEqual(['GET']);
    ctrl.close();
  });

  it('creates no second chat when the Box names one without an id; it only logs', async () => {
    const ctrl = await opened();
    pick(ctrl, 7);
    const done = ctrl.done();
    s.peer.next().reply({ private_chats: [{ other_users: [] }] });
    await done;
    expect(chatRequests().map((r) => r.method)).toEqual(['GET']);
    expect(navigate).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Could not create privateChat:', expect.any(String));
    expect(spinner.hide).toHaveBeenCalled();
    ctrl.close();
  });

  it('creates the chat with the same sorted ids when none exists; it joins the list at once', async () => {
    const ctrl = await opened();
    pick(ctrl, 7, 12, 3);
    const done = ctrl.done();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    const post = s.peer.next();
    expect([post.method, post.path, post.params]).toEqual([
      'POST',
      '/private_chats',
      { other_user_ids: [12, 3, 7], _loading: true, _cid: expect.any(String), _made: expect.any(Number) },
    ]);
    const chats = PrivateChatCollection.forAccount(s.current).storage();
    expect(chats.entries[0].other_user_ids).toEqual([12, 3, 7]);
    post.reply({ private_chat: { id: 43, other_users: [] } });
    await done;
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: '43' });
    expect(chats.entries.map((c) => c.id)).toEqual([43]);
    ctrl.close();
  });

  it('takes a double tap on "Done" as one lookup and one chat', async () => {
    const ctrl = await opened();
    pick(ctrl, 7);
    const first = ctrl.done();
    const second = ctrl.done();
    expect(s.peer.pending.map((r) => r.method)).toEqual(['GET']);
    s.peer.next().reply({ private_chats: [] });
    await flush();
    expect(s.peer.pending.map((r) => [r.method, r.path])).toEqual([['POST', '/private_chats']]);
    s.peer.next().reply({ private_chat: { id: 44, other_users: [] } });
    await Promise.all([first, second]);
    expect(PrivateChatCollection.forAccount(s.current).storage().entries).toHaveLength(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    ctrl.close();
  });

  it('a failed create alerts, logs, and leaves no provisional row', async () => {
    const ctrl = await opened();
    pick(ctrl, 7);
    const done = ctrl.done();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    const reason = new Error('HTTP 500');
    await s.peer.failEveryAttempt(s.peer.next(), reason);
    await done;
    expect(alerts).toEqual([CREATE_FAILED_ALERT]);
    expect(errors).toHaveBeenCalledWith('Could not create privateChat:', reason);
    expect(spinner.hide).toHaveBeenCalled();
    expect(PrivateChatCollection.forAccount(s.current).storage().entries).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(ctrl.canFinish()).toBe(true);
    ctrl.close();
  });

  it('a failed lookup only logs: no alert, the choice stays', async () => {
    const ctrl = await opened();
    pick(ctrl, 7, 12);
    const done = ctrl.done();
    const reason = new Error('HTTP 503');
    s.peer.next().fail(reason);
    await done;
    expect(errors).toHaveBeenCalledWith('Could not create privateChat:', reason);
    expect(alerts).toEqual([]);
    expect(spinner.hide).toHaveBeenCalled();
    expect(ctrl.chosen.map((u) => u.id)).toEqual([7, 12]);
    expect(chatRequests()).toHaveLength(1);
    ctrl.close();
  });
});

it('cancel goes back to the list; close destroys the user Storage', async () => {
  const ctrl = await opened();
  await ctrl.cancel();
  expect(navigate).toHaveBeenCalledWith('private_chats');
  ctrl.close();
  expect(ctrl.users!.entries).toEqual([]);
});
