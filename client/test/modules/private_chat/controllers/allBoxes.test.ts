import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRegistry } from '../../../../src/core/accounts/AccountRegistry';
import { LocalStorage } from '../../../../src/core/LocalStorage';
import { PrivateChatListCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatListCtrl';
import { router } from '../../../../src/ui/router/router';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

afterEach(restore);

let s: SignedIn;
let navigate: ReturnType<typeof vi.fn>;
let go: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  s = await signedIn(2);
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
  go = vi.spyOn(router, 'go').mockResolvedValue(true) as any;
  // Every list answers at once with what the device already holds.
  s.peer.auto = (r) =>
    r.path === '/projects'
      ? { projects: [] }
      : r.path === '/private_chats'
        ? { private_chats: [] }
        : undefined;
});

/** The chat-list polls each account has sent so far. */
const polls = () =>
  s.accounts.map(
    (a) => s.peer.requests.filter((r) => r.path === '/private_chats' && r.host === a.host).length,
  );

const at = (minute: number) => `2024-03-01T10:${String(minute).padStart(2, '0')}:00Z`;

describe('All Boxes', () => {
  it('is offered only with several accounts, and polls every account at the list rate, no faster', async () => {
    const ctrl = new PrivateChatListCtrl();
    expect(ctrl.offersAllBoxes()).toBe(true);
    expect(ctrl.showsAllBoxes()).toBe(false);
    await flush();
    expect(polls()).toEqual([1, 0]);

    ctrl.chooseAllBoxes();
    await flush();
    // The current account's loop goes on as it was: no second request for it.
    expect(polls()).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(polls()).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(polls()).toEqual([2, 2]);

    // Opening a row of the other account switches to it: neither loop restarts.
    AccountRegistry.setCurrent(s.accounts[1]);
    await flush();
    expect(polls()).toEqual([2, 2]);

    // One account's own list again: the other account is no longer asked.
    ctrl.chooseAccount(s.accounts[0]);
    await flush();
    await vi.advanceTimersByTimeAsync(20_000);
    const [first, second] = polls();
    expect(second).toBe(2);
    expect(first).toBeGreaterThan(2);
    ctrl.close();
  });

  it('is kept across visits, and not offered once a single account is left', async () => {
    const first = new PrivateChatListCtrl();
    first.chooseAllBoxes();
    first.close();
    const again = new PrivateChatListCtrl();
    expect(again.showsAllBoxes()).toBe(true);
    again.close();
    const [, b] = s.accounts;
    await AccountRegistry.delete(b);
    const single = new PrivateChatListCtrl();
    expect([single.offersAllBoxes(), single.showsAllBoxes()]).toEqual([false, false]);
    single.close();
  });

  it("orders both accounts' chats and unread groups by their newest message, each with its account", async () => {
    const [a, b] = s.accounts;
    LocalStorage.set(`${a.key}_/private_chats`, [
      chat(1, [person(5, 'Al', 'One')], at(40)),
      chat(2, [person(6, 'Al', 'Two')], at(10)),
    ]);
    LocalStorage.set(`${b.key}_/private_chats`, [chat(3, [person(7, 'Bo', 'Three')], at(30))]);
    const group = (id: number, unread: number, minute: number) => ({
      id,
      name: `G${id}`,
      notifications_count: unread,
      subscription: { id: 1, last_seen_meep_no: 1 },
      last_meep: { id: 900 + id, no: 2, type: 'Meep', message: 'hi', created_at: at(minute) },
    });
    // A read group stays on its own list; an archived one is never listed.
    LocalStorage.set(`${b.key}_/projects`, [
      group(8, 2, 20),
      group(9, 0, 50),
      { ...group(10, 1, 55), archived: true },
    ]);
    s.peer.auto = null;
    const ctrl = new PrivateChatListCtrl();
    ctrl.chooseAllBoxes();
    const rows = ctrl.allBoxesRowsToDraw();
    expect(rows.map((r) => [r.kind, r.record.id, r.account.key])).toEqual([
      ['chat', 1, a.key],
      ['chat', 3, b.key],
      ['group', 8, b.key],
      ['chat', 2, a.key],
    ]);

    // A row opens in its own account, which becomes current on the way.
    await ctrl.openRow(rows[1]);
    expect(AccountRegistry.getCurrent()).toBe(b);
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: 3 });
    await ctrl.openRow(rows[2]);
    expect(go).toHaveBeenCalledWith('/projects/8/chat');
    ctrl.close();
  });

  it("marks a signed-out account's rows and does not poll it", async () => {
    const [a, b] = s.accounts;
    LocalStorage.set(`${b.key}_/private_chats`, [chat(3, [person(7, 'Bo', 'Three')], at(30))]);
    b.token = '';
    const ctrl = new PrivateChatListCtrl();
    ctrl.chooseAllBoxes();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(polls()[1]).toBe(0);
    const row = ctrl.allBoxesRowsToDraw().find((r) => r.account === b)!;
    expect([ctrl.signedOut(row.account), ctrl.signedOut(a)]).toEqual([true, false]);
    ctrl.close();
  });
});
