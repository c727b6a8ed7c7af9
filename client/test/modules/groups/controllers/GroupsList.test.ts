import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupCollection } from '../../../../src/conversation/models/groups/GroupCollection';
import { PrivateChatCollection } from '../../../../src/conversation/models/private_chat/PrivateChatCollection';
import { AccountRegistry } from '../../../../src/core/accounts/AccountRegistry';
import { GroupsListCtrl } from '../../../../src/modules/groups/controllers/GroupsListCtrl';
import { PrivateChatListCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatListCtrl';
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
const spyRouter = () => {
  go = vi.spyOn(router, 'go').mockResolvedValue(true) as any;
  navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true) as any;
};
afterEach(restore);

const group = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  notifications_count: 0,
  ...extra,
});

describe('without an account', () => {
  it('hands over to the welcome screen and starts nothing', async () => {
    vi.useFakeTimers();
    await freshRegistry();
    spyRouter();
    const ctrl = new GroupsListCtrl();
    expect(go).toHaveBeenCalledWith('/welcome');
    expect([ctrl.hasAccount, ctrl.rows]).toEqual([false, []]);
    ctrl.close();
  });
});

describe('with an account', () => {
  let s: SignedIn;
  beforeEach(async () => {
    s = await signedIn(2);
    spyRouter();
  });

  const answer = (path: string, data: object) => {
    const req = s.peer.pending.find((r) => r.path === path);
    if (!req) throw new Error(`no pending ${path}`);
    req.reply(data);
  };

  it('hides archived groups, puts the most unread first, and limits the rows until drawn once', async () => {
    const ctrl = new GroupsListCtrl();
    const groups = [
      group(1, 'Alpha'),
      group(2, 'Beta', { notifications_count: 3 }),
      group(3, 'Gamma', { archived: true, notifications_count: 9 }),
      ...Array.from({ length: 6 }, (_, i) => group(10 + i, `Z${i}`)),
    ];
    answer('/projects', { projects: groups });
    answer('/private_chats', { private_chats: [] });
    await flush();
    expect(ctrl.rows.map((g) => g.name)).toEqual(['Beta', 'Alpha', 'Z0', 'Z1', 'Z2', 'Z3']);
    ctrl.drawn();
    vi.advanceTimersByTime(0);
    expect(ctrl.rows).toHaveLength(8);
    expect(ctrl.rows.some((g) => g.archived)).toBe(false);
    ctrl.close();
  });

  it.each([
    ['no group at all: the hint', [], true],
    ['only archived groups: an empty list without the hint', [group(1, 'Old', { archived: true })], false],
  ])('%s', async (_case, groups, hint) => {
    const ctrl = new GroupsListCtrl();
    answer('/projects', { projects: groups });
    await flush();
    expect(ctrl.rows).toEqual([]);
    expect(ctrl.showsEmptyHint()).toBe(hint);
    ctrl.close();
  });

  it('shows the hint at once when a recent answer found no group, but not before any answer', async () => {
    const first = new GroupsListCtrl();
    expect(first.showsEmptyHint()).toBe(false);
    answer('/projects', { projects: [] });
    await flush();
    first.close();
    const again = new GroupsListCtrl();
    expect(s.peer.pending.some((r) => r.path === '/projects')).toBe(true);
    expect(again.showsEmptyHint()).toBe(true);
    again.close();
  });

  it('marks the chats icon for an unread chat among the 20 the chat list shows', async () => {
    const ctrl = new GroupsListCtrl();
    const chats = Array.from({ length: 21 }, (_, i) => chat(i + 1, [person(50, 'Bo', 'Li')]));
    // The oldest chat (21st by date) is unread: not one the chat list shows.
    chats[0].notifications_count = 2;
    answer('/private_chats', { private_chats: chats });
    await flush();
    expect(ctrl.chatsUnread()).toBe(false);
    PrivateChatCollection.forAccount(s.current).storage().entries[19].notifications_count = 1;
    expect(ctrl.chatsUnread()).toBe(true);
    ctrl.close();
  });

  it.each([
    ['guest', false],
    ['user', true],
    ['admin', true],
  ])('a %s sees "New group": %s', (role, shown) => {
    s.current.user!.role = role;
    const ctrl = new GroupsListCtrl();
    expect(ctrl.mayCreate()).toBe(shown);
    ctrl.close();
  });

  it('opens a stored group and ignores one still being created', async () => {
    const ctrl = new GroupsListCtrl();
    const groups = GroupCollection.forAccount(s.current).storage();
    await ctrl.openGroup(groups.add(group(7, 'Ops')));
    expect(navigate).toHaveBeenCalledWith('groups.show', { groupId: '7' });
    navigate.mockClear();
    expect(await ctrl.openGroup(groups.add({ name: 'Pending' }))).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('follows a switch of account: the old two refreshers stop, the new two start', () => {
    const [a, b] = s.accounts;
    const ctrl = new GroupsListCtrl();
    const old = [GroupCollection.forAccount(a), PrivateChatCollection.forAccount(a)].map((c) =>
      vi.spyOn(c.storage().refresher(), 'stop'),
    );
    const fresh = [GroupCollection.forAccount(b), PrivateChatCollection.forAccount(b)].map((c) =>
      vi.spyOn(c.storage().refresher(), 'start'),
    );
    AccountRegistry.setCurrent(b);
    for (const spy of [...old, ...fresh]) expect(spy).toHaveBeenCalledTimes(1);
    expect(ctrl.groups).toBe(GroupCollection.forAccount(b));
    ctrl.close();
  });
});

describe('the two lists share their refreshers', () => {
  it('leaving one list for the other keeps both refreshers running', async () => {
    const s = await signedIn();
    spyRouter();
    const pendingPaths = () => s.peer.pending.map((r) => r.path).sort();
    const answerAll = async () => {
      for (const r of s.peer.pending)
        r.reply(r.path === '/projects' ? { projects: [] } : { private_chats: [] });
      await flush();
    };

    const chatList = new PrivateChatListCtrl();
    expect(pendingPaths()).toEqual(['/private_chats', '/projects']);
    await answerAll();
    // The router closes the list that is left before it makes the one that is entered.
    chatList.close();
    const groupList = new GroupsListCtrl();
    await answerAll();
    vi.advanceTimersByTime(5000);
    expect(pendingPaths()).toEqual(['/private_chats', '/projects']);
    await answerAll();

    groupList.close();
    vi.advanceTimersByTime(20_000);
    expect(pendingPaths()).toEqual([]);
  });

  it("the chat list's groups icon is marked by any unread group that is listed", async () => {
    const s = await signedIn();
    spyRouter();
    const chatList = new PrivateChatListCtrl();
    const stored = GroupCollection.forAccount(s.current).storage();
    stored.add(group(1, 'A'));
    expect(chatList.groupsUnread()).toBe(false);
    stored.add(group(2, 'B', { archived: true, notifications_count: 4 }));
    expect(chatList.groupsUnread()).toBe(false);
    stored.add(group(3, 'C', { notifications_count: 1 }));
    expect(chatList.groupsUnread()).toBe(true);
    // The icon counts the unread groups, not their messages.
    stored.add(group(4, 'D', { notifications_count: 7 }));
    expect(chatList.unreadGroups()).toBe(2);
    chatList.close();
  });
});
