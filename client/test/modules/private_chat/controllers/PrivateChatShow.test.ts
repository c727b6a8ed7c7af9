import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatModel } from '../../../../src/conversation/models/private_chat/PrivateChatModel';
import {
  lastActiveOf,
  PrivateChatShowCtrl,
} from '../../../../src/modules/private_chat/controllers/PrivateChatShowCtrl';
import { router } from '../../../../src/ui/router/router';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;

const bob = person(8, 'Bob', 'Stone', { last_active_at: '2024-05-01T09:00:00.000Z' });
const cleo = person(9, 'Cleo', 'Park', { last_active_at: '2024-05-01T11:00:00.000Z' });
const dan = person(10, 'Dan', 'Wu', { last_active_at: '2024-05-01T10:00:00.000Z' });

function opened(others: object[]) {
  const record = new PrivateChatModel(chat(5, others));
  const ctrl = new PrivateChatShowCtrl({
    name: 'private_chats.show',
    params: {},
    records: { privateChat: record },
    parent: null,
  });
  return { ctrl, record };
}

beforeEach(async () => {
  s = await signedIn();
  // The conversation also polls the other person's shared position; these tests look at the messages.
  s.peer.auto = (r) => (r.path.endsWith('/locations') ? { locations: [] } : undefined);
});
afterEach(restore);

describe('the conversation header', () => {
  it.each([
    [[bob], 'Bob Stone', 'Bob', null],
    [[bob, cleo, dan], 'Bob Stone +2', 'Cleo', 'Cleo Park'],
  ])('with %# shows "%s", last active %s', (others, title, active, name) => {
    const { ctrl } = opened(others);
    expect(ctrl.title()).toBe(title);
    expect(ctrl.lastActive()?.first_name).toBe(active);
    expect(ctrl.lastActiveName()).toBe(name);
    ctrl.close();
  });

  it('finds the last active participant again when the chat list brings new participants', () => {
    const { ctrl, record } = opened([bob, cleo]);
    expect(ctrl.lastActive()?.id).toBe(9);
    record.other_users = [bob, { ...cleo, last_active_at: '2024-05-01T08:00:00.000Z' }];
    expect(ctrl.lastActive()?.id).toBe(8);
    expect(lastActiveOf([person(1, 'A', 'B')])).toBeNull();
    ctrl.close();
  });

  it('leads to the members from the title', async () => {
    const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const { ctrl } = opened([bob]);
    await ctrl.openMembers();
    expect(navigate).toHaveBeenCalledWith('private_chats.show_users', { privateChatId: '5' });
    ctrl.close();
  });
});

describe('the message refresh', () => {
  it('polls the messages while open, shows "No connection" on a failure, and stops on leaving', async () => {
    const { ctrl } = opened([bob]);
    const first = s.peer.next();
    expect([first.path, first.params]).toEqual([
      '/private_chats/5/meeps',
      { limit: 10, orderBy: 'id', order: 'asc' },
    ]);
    expect(ctrl.showsTitleSpinner()).toBe(true);
    first.fail();
    await flush();
    expect([ctrl.showsNoConnection(), ctrl.showsTitleSpinner()]).toEqual([true, false]);
    vi.advanceTimersByTime(2500);
    s.peer.next().reply({ meeps: [{ id: 1, no: 1, type: 'Meep', message: 'hi', user: bob }] });
    await flush();
    expect([ctrl.showsNoConnection(), ctrl.showsTitleSpinner()]).toEqual([false, false]);
    expect(ctrl.list.rows.map((m) => m.message)).toEqual(['hi']);

    ctrl.close();
    vi.advanceTimersByTime(10_000);
    expect(s.peer.pending).toHaveLength(0);
  });

  it('hands the list and the composer the same Storage, the chat as owner and the current account', () => {
    const { ctrl, record } = opened([bob]);
    expect(ctrl.list.meeps).toBe(ctrl.form.meeps);
    expect(ctrl.list.owner).toBe(record);
    expect(ctrl.form.account).toBe(s.current);
    expect(ctrl.form.draftKey).toBe(`${s.current.key}_/private_chats/5/meeps_message`);
    ctrl.close();
  });
});
