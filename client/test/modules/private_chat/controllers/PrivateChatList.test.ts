import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatCollection } from '../../../../src/conversation/models/private_chat/PrivateChatCollection';
import { AccountRegistry } from '../../../../src/core/accounts/AccountRegistry';
import { LocalStorage } from '../../../../src/core/LocalStorage';
import { PrivateChatListCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatListCtrl';
import { setAfterEventHook } from '../../../../src/platform';
import { flushRedraw, redraw, setRenderer } from '../../../../src/ui/redraw';
import { router } from '../../../../src/ui/router/router';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../../conversation/models/private_chat/fixtures';
import { freshRegistry } from '../../../core/accounts/fixtures';
import { flush } from '../../../core/data/fakePeer';

let go: ReturnType<typeof vi.fn>;
let navigate: ReturnType<typeof vi.fn>;
function spyRouter() {
  go = vi.spyOn(router, 'go').mockResolvedValue(true) as any;
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
}
afterEach(restore);

describe('without an account', () => {
  it('hands over to the welcome screen and starts nothing', async () => {
    vi.useFakeTimers();
    await freshRegistry();
    spyRouter();
    const ctrl = new PrivateChatListCtrl();
    expect(go).toHaveBeenCalledWith('/welcome');
    expect(ctrl.hasAccount).toBe(false);
    expect(ctrl.rows).toEqual([]);
    ctrl.close();
  });
});

describe('with an account', () => {
  let s: SignedIn;
  beforeEach(async () => {
    s = await signedIn(2);
    spyRouter();
    // The list also keeps the groups refreshing; their answers are not what these tests look at.
    s.peer.auto = (r) => (r.path === '/projects' ? { projects: [] } : undefined);
  });

  const listRequests = () => s.peer.requests.filter((r) => r.path === '/private_chats');

  it('starts refreshing at once, saves the account list and shows 20 of 25 chats, newest first', async () => {
    const saved = vi.fn();
    AccountRegistry.on('saved', saved);
    const ctrl = new PrivateChatListCtrl();
    expect(saved).toHaveBeenCalledTimes(1);
    expect(listRequests()).toHaveLength(1);
    const chats = Array.from({ length: 25 }, (_, i) => chat(i + 1, [person(50 + i, 'Bo', 'Li')]));
    s.peer.next().reply({ private_chats: chats });
    await flush();
    expect(ctrl.rows).toHaveLength(20);
    expect(ctrl.rows[0].id).toBe(25);
    expect(ctrl.title()).toBe(s.current.shortHost);
    ctrl.close();
  });

  it('draws a screenful of rows in its first frame and the others in the frames after it', async () => {
    const chats = Array.from({ length: 25 }, (_, i) => chat(i + 1, [person(50 + i, 'Bo', 'Li')]));
    s.peer.auto = (r) =>
      r.path === '/projects'
        ? { projects: [] }
        : r.path === '/private_chats'
          ? { private_chats: chats }
          : undefined;
    const first = new PrivateChatListCtrl();
    await flush();
    first.close();
    // Entered as at start-up or after a tap: a redraw is on its way when the screen is made.
    const drawn: number[] = [];
    // Every delivered callback is followed by a redraw, as in the app.
    setAfterEventHook(redraw);
    redraw();
    const ctrl = new PrivateChatListCtrl();
    setRenderer(() => drawn.push(ctrl.rowsToDraw().length));
    try {
      flushRedraw();
      expect(drawn).toEqual([12]);
      await vi.waitFor(() => expect(drawn.at(-1)).toBe(20));
      // Other redraws may come between (the refresh's answer); every one draws one of the two steps.
      expect([...new Set(drawn)]).toEqual([12, 20]);
      expect(ctrl.rowsToDraw()).toEqual(ctrl.rows);
    } finally {
      setAfterEventHook(() => {});
      setRenderer(null);
      ctrl.close();
    }
  });

  it('reports activity while it is open, and no more once it is closed', async () => {
    // Only an account whose device is registered with its Box reports.
    s.accounts[0].device = { id: 31 };
    s.peer.auto = (r) => (r.path === '/projects' ? { projects: [] } : r.method === 'PUT' ? {} : undefined);
    const reports = () => s.peer.requests.filter((r) => r.path === '/users/1/devices/31/update_active');
    const ctrl = new PrivateChatListCtrl();
    s.sim.shell.fireResume();
    expect(reports()).toHaveLength(1);
    ctrl.close();
    s.sim.shell.fireResume();
    expect(reports()).toHaveLength(1);
  });

  it('shows the flags of the refresher: spinner while outdated, no connection, the empty hint', async () => {
    const ctrl = new PrivateChatListCtrl();
    expect(ctrl.showsTitleSpinner()).toBe(true);
    expect(ctrl.showsEmptyHint()).toBe(false);

    s.peer.next().fail(new Error('HTTP 502'));
    await flush();
    expect([ctrl.showsNoConnection(), ctrl.showsTitleSpinner(), ctrl.showsEmptyHint()]).toEqual([
      true,
      false,
      false,
    ]);

    vi.advanceTimersByTime(5000);
    s.peer.next().reply({ private_chats: [] });
    await flush();
    expect([ctrl.showsNoConnection(), ctrl.showsTitleSpinner(), ctrl.showsEmptyHint()]).toEqual([
      false,
      false,
      true,
    ]);
    ctrl.close();
  });

  it('on a switch of account stops the old refresher and starts the new one; a switch back finds the old chats', async () => {
    const [a, b] = s.accounts;
    LocalStorage.set(`${a.key}_/private_chats`, [chat(1, [person(2, 'Bo', 'Li')])]);
    const ctrl = new PrivateChatListCtrl();
    const oldRefresher = PrivateChatCollection.forAccount(a).storage().refresher();
    const newRefresher = PrivateChatCollection.forAccount(b).storage().refresher();
    const stopOld = vi.spyOn(oldRefresher, 'stop');
    const startNew = vi.spyOn(newRefresher, 'start');
    const startOld = vi.spyOn(oldRefresher, 'start');

    AccountRegistry.setCurrent(b);
    expect(stopOld).toHaveBeenCalledTimes(1);
    expect(startNew).toHaveBeenCalledTimes(1);
    expect(ctrl.account).toBe(b);
    expect(ctrl.rows).toEqual([]);

    AccountRegistry.setCurrent(a);
    expect(startOld).toHaveBeenCalledTimes(1);
    expect(ctrl.rows.map((c) => c.id)).toEqual([1]);
    ctrl.close();
  });

  it('on close stops polling and no longer follows the registry', async () => {
    const ctrl = new PrivateChatListCtrl();
    s.peer.next().reply({ private_chats: [] });
    await flush();
    ctrl.close();
    vi.advanceTimersByTime(60_000);
    expect(listRequests()).toHaveLength(1);
    AccountRegistry.setCurrent(s.accounts[1]);
    expect(ctrl.account).toBe(s.accounts[0]);
    expect(listRequests()).toHaveLength(1);
  });

  it('opens a stored chat, and ignores one still being created', async () => {
    const ctrl = new PrivateChatListCtrl();
    const stored = PrivateChatCollection.forAccount(s.current).storage().add(chat(7, []));
    await ctrl.openChat(stored);
    expect(navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: 7 });
    navigate.mockClear();
    const pending = PrivateChatCollection.forAccount(s.current)
      .storage()
      .add({ other_user_ids: [3] });
    expect(await ctrl.openChat(pending)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    ctrl.close();
  });
});
