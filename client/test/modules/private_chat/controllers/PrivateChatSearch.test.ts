import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivateChatCollection } from '../../../../src/conversation/models/private_chat/PrivateChatCollection';
import { AccountRegistry } from '../../../../src/core/accounts/AccountRegistry';
import { LocalStorage } from '../../../../src/core/LocalStorage';
import { chooseAllBoxes } from '../../../../src/modules/private_chat/controllers/allBoxes';
import { PrivateChatSearchCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatSearchCtrl';
import { router } from '../../../../src/ui/router/router';
import { BackButton } from '../../../../src/ui/shell/BackButton';
import {
  chat,
  person,
  restore,
  type SignedIn,
  signedIn,
} from '../../../conversation/models/private_chat/fixtures';
import { flush } from '../../../core/data/fakePeer';

let s: SignedIn;
beforeEach(async () => {
  s = await signedIn();
  vi.spyOn(router, 'navigate').mockResolvedValue(true);
});
afterEach(restore);

const ada = person(3, 'Ada', 'Lovelace');
const grace = person(4, 'Grace', 'Hopper');
const alan = person(5, 'Alan', 'Turing');

describe('chat search', () => {
  it('fetches every chat once, empty ones included, and registers the way back', async () => {
    const ctrl = new PrivateChatSearchCtrl();
    expect(BackButton._backPath).toBe('/private_chats');
    const req = s.peer.next();
    expect([req.path, req.params]).toEqual([
      '/private_chats',
      { limit: 100, orderBy: 'last_meep_date', order: 'desc', exclude_empty: false, show_all: true },
    ]);
    req.reply({ private_chats: [chat(1, [ada])] });
    await flush();
    vi.advanceTimersByTime(600_000);
    expect(s.peer.requests).toHaveLength(1);
    ctrl.close();
  });

  it('starts with what the list persisted and keeps it when its fetch fails', async () => {
    PrivateChatCollection.forAccount(s.current)
      .storage()
      .bulkAddOrUpdate([chat(1, [ada]), chat(2, [grace])]);
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().fail();
    await flush();
    expect(ctrl.results.map((c) => c.id)).toEqual([2, 1]);
    ctrl.close();
  });

  it('matches at the start of a participant name 100 ms after typing, not inside one', async () => {
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: [chat(1, [ada]), chat(2, [grace, alan]), chat(3, [])] });
    await flush();
    ctrl.setFilter('Ho');
    expect(ctrl.results).toHaveLength(3);
    vi.advanceTimersByTime(100);
    expect(ctrl.results.map((c) => c.id)).toEqual([2]);
    ctrl.setFilter('ov');
    vi.advanceTimersByTime(100);
    expect(ctrl.results).toEqual([]);
    ctrl.setFilter('grace hopper, al');
    vi.advanceTimersByTime(100);
    expect(ctrl.results.map((c) => c.id)).toEqual([2]);
    ctrl.close();
  });

  it('shows 8 rows, 25 from the turn after the first drawing', async () => {
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: Array.from({ length: 40 }, (_, i) => chat(i + 1, [ada])) });
    await flush();
    expect(ctrl.results).toHaveLength(8);
    ctrl.drawn();
    expect(ctrl.results).toHaveLength(8);
    vi.advanceTimersByTime(0);
    expect(ctrl.results).toHaveLength(25);
    ctrl.close();
  });

  it('on close writes its chats under the shared key, and closes the keyboard on Android', async () => {
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: Array.from({ length: 30 }, (_, i) => chat(i + 1, [ada])) });
    await flush();
    const hide = vi.spyOn(s.sim.keyboard, 'hide');
    ctrl.close();
    expect(LocalStorage.get<unknown[]>(`${s.current.key}_/private_chats`)).toHaveLength(30);
    expect(hide).toHaveBeenCalled();
    expect(ctrl.results).toEqual([]);
  });

  it('opens the tapped chat', async () => {
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: [chat(6, [ada])] });
    await flush();
    await ctrl.openChat(ctrl.results[0]);
    expect(router.navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: 6 });
    ctrl.close();
  });
});

describe('search of what the device holds', () => {
  const meep = (id: number, message: unknown, created_at: string, extra = {}) => ({
    id,
    no: id,
    type: 'Meep',
    message,
    user: { id: 3 },
    created_at,
    ...extra,
  });

  function holds(): void {
    const key = s.current.key;
    LocalStorage.set(`${key}_/projects`, [
      { id: 7, name: 'Café crew', archived: false },
      { id: 8, name: 'Old café', archived: true },
      { id: 9, name: 12345 },
    ]);
    LocalStorage.set(`${key}_/projects/7/topics`, [{ id: 70, name: 'Lunch orders' }]);
    LocalStorage.set(`${key}_/private_chats/1/meeps`, [
      meep(11, 'Tomás brings the cake', '2024-01-02T10:00:00.000Z'),
      meep(12, { i18n_key: 'x' }, '2024-01-02T11:00:00.000Z', { type: 'Notification' }),
      null,
    ]);
    LocalStorage.set(`${key}_/projects/7/meeps`, [
      meep(21, 'cake for [@Ada Lovelace](/users/3)', '2024-01-03T10:00:00.000Z'),
    ]);
    LocalStorage.set(`${key}_/topics/70/meeps`, [
      meep(31, 'menu attached', '2024-01-01T10:00:00.000Z', { files: [{ name: 'Kuchen-Menü.pdf' }, null] }),
    ]);
    LocalStorage.set(`${key}_/topics/99/meeps`, [
      meep(41, 'cake of a topic whose group is gone', '2024-01-05T00:00:00.000Z'),
    ]);
    // Another account's messages never show.
    LocalStorage.set('other_/private_chats/1/meeps', [
      meep(51, 'cake elsewhere', '2024-01-09T00:00:00.000Z'),
    ]);
  }

  async function searching(query: string): Promise<PrivateChatSearchCtrl> {
    holds();
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: [chat(1, [ada])] });
    await flush();
    ctrl.drawn();
    ctrl.setFilter(query);
    vi.advanceTimersByTime(100);
    return ctrl;
  }

  it('finds messages of every conversation of the account by their text, newest first, and leads to them', async () => {
    const ctrl = await searching('CAKE');
    const found = ctrl.found;
    expect(found.messages.map((m) => [m.id, m.conversation.kind, m.conversation.id])).toEqual([
      [21, 'group', 7],
      [11, 'chat', 1],
    ]);
    expect(found.messages[0].text).toBe('cake for @Ada Lovelace');
    expect(ctrl.chatName(1)).toBe('Ada Lovelace');
    expect(ctrl.found).toBe(found);
    await ctrl.openConversation(found.messages[0].conversation);
    await ctrl.openConversation(found.messages[1].conversation);
    expect(vi.mocked(router.navigate).mock.calls).toEqual([
      ['groups.show.chat', { groupId: 7 }],
      ['private_chats.show', { privateChatId: 1 }],
    ]);
    ctrl.close();
  });

  it('finds groups and topics by name and messages by their files, accents aside; archived and broken records are left out', async () => {
    const ctrl = await searching('cafe');
    expect(ctrl.found.conversations.map((c) => c.name)).toEqual(['Café crew']);
    ctrl.setFilter('kuchen menu');
    vi.advanceTimersByTime(100);
    const [hit] = ctrl.found.messages;
    expect([ctrl.found.messages.length, hit.conversation]).toEqual([
      1,
      { kind: 'topic', id: 70, groupId: 7, name: 'Lunch orders', accountKey: s.current.key },
    ]);
    await ctrl.openConversation(hit.conversation);
    expect(router.navigate).toHaveBeenCalledWith('groups.show.topic', { groupId: 7, topicId: 70 });
    ctrl.close();
  });

  it('finds nothing for blanks', async () => {
    const ctrl = await searching('   ');
    expect([ctrl.found.messages, ctrl.found.conversations]).toEqual([[], []]);
    ctrl.close();
  });

  it('reads the device a slice at a time after the first drawing; a query meanwhile finds what is read, then all', async () => {
    holds();
    const key = s.current.key;
    for (let c = 2; c <= 5; c++) {
      LocalStorage.set(`${key}_/private_chats/${c}/meeps`, [
        meep(100 + c, 'cake again', `2024-02-0${c}T10:00:00.000Z`),
      ]);
    }
    // Each look at the clock is 10 ms later: every slice reads one list.
    let clock = 0;
    vi.spyOn(s.sim.timers, 'now').mockImplementation(() => (clock += 10));
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: [chat(1, [ada])] });
    await flush();
    ctrl.setFilter('cake');
    vi.advanceTimersByTime(100);
    expect(ctrl.found.messages).toEqual([]);
    ctrl.drawn();
    vi.advanceTimersToNextTimer();
    // The query taken while the slices go on (set directly: waiting for it would let every slice run).
    ctrl.filter.query = 'cake ';
    const partly = ctrl.found.messages.length;
    expect(partly).toBeGreaterThan(0);
    expect(partly).toBeLessThan(6);
    vi.runAllTimers();
    expect(ctrl.found.messages.map((m) => m.id)).toEqual([105, 104, 103, 102, 21, 11]);
    ctrl.close();
  });

  it("finds a list row's last message before its conversation is opened, and a held list's messages once", async () => {
    holds();
    const key = s.current.key;
    const chats = [
      chat(1, [ada], undefined, { last_meep: meep(11, 'Tomás brings the cake', '2024-01-02T10:00:00.000Z') }),
      chat(2, [grace], undefined, {
        last_meep: meep(61, 'cake at the lighthouse', '2024-01-04T10:00:00.000Z'),
      }),
    ];
    LocalStorage.set(`${key}_/projects/7/topics`, [
      { id: 70, name: 'Lunch orders', last_meep: meep(31, 'menu attached', '2024-01-01T10:00:00.000Z') },
      { id: 71, name: 'Dinner', last_meep: meep(71, 'cake for dinner', '2024-01-03T12:00:00.000Z') },
    ]);
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: chats });
    await flush();
    ctrl.drawn();
    ctrl.setFilter('cake');
    vi.advanceTimersByTime(100);
    vi.runOnlyPendingTimers();
    expect(ctrl.found.messages.map((m) => [m.id, m.conversation.kind, m.conversation.id])).toEqual([
      [61, 'chat', 2],
      [71, 'topic', 71],
      [21, 'group', 7],
      [11, 'chat', 1],
    ]);
    ctrl.close();
  });
});

describe('search of every Box', () => {
  it('takes in every signed-in account when asked, marks each find with its Box and opens it there', async () => {
    restore();
    s = await signedIn(2);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
    const [one, two] = s.accounts;
    LocalStorage.set(`${one.key}_/private_chats`, [
      chat(1, [ada], undefined, {
        last_meep: { id: 11, message: 'harbour one', created_at: '2024-01-01T00:00:00Z' },
      }),
    ]);
    LocalStorage.set(`${two.key}_/private_chats`, [
      chat(1, [grace], undefined, {
        last_meep: { id: 12, message: 'harbour two', created_at: '2024-01-02T00:00:00Z' },
      }),
    ]);
    const ctrl = new PrivateChatSearchCtrl();
    ctrl.drawn();
    ctrl.setFilter('harbour');
    vi.advanceTimersByTime(100);
    vi.runOnlyPendingTimers();
    expect(ctrl.severalBoxes).toBe(true);
    expect(ctrl.found.messages.map((m) => m.text)).toEqual(['harbour one']);
    expect(ctrl.boxOf(one.key)).toBeUndefined();

    ctrl.setEveryBox(true);
    vi.runOnlyPendingTimers();
    const found = ctrl.found.messages;
    expect(found.map((m) => [m.text, ctrl.boxOf(m.conversation.accountKey)])).toEqual([
      ['harbour two', two],
      ['harbour one', one],
    ]);
    expect(ctrl.chatName(1, two.key)).toBe('Grace Hopper');
    await ctrl.openMessage(found[0]);
    expect(AccountRegistry.getCurrent()).toBe(two);
    expect(router.navigate).toHaveBeenCalledWith('private_chats.show', { privateChatId: 1 });
    ctrl.close();
    // Where the list shows every Box, so does the search from the start.
    chooseAllBoxes(true);
    const next = new PrivateChatSearchCtrl();
    expect(next.everyBox).toBe(true);
    next.close();
  });
});

describe('search further back in one conversation', () => {
  const meep = (id: number, message: string) => ({
    id,
    no: id,
    type: 'Meep',
    message,
    user: { id: 3 },
    created_at: `2024-01-01T10:${String(id).padStart(2, '0')}:00.000Z`,
  });
  const older = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) =>
      meep(from + i, from + i === 3 ? 'zebra crossing' : 'old news'),
    );

  async function searching(): Promise<PrivateChatSearchCtrl> {
    const key = s.current.key;
    LocalStorage.set(`${key}_/private_chats/1/meeps`, [meep(14, 'lunch on friday'), meep(15, 'cake')]);
    LocalStorage.set(`${key}_/private_chats/2/meeps`, [meep(21, 'cake too')]);
    const ctrl = new PrivateChatSearchCtrl();
    s.peer.next().reply({ private_chats: [chat(1, [ada]), chat(2, [grace])] });
    await flush();
    ctrl.drawn();
    vi.runOnlyPendingTimers();
    return ctrl;
  }

  const query = (ctrl: PrivateChatSearchCtrl, text: string) => {
    ctrl.setFilter(text);
    vi.advanceTimersByTime(100);
  };
  const pagesOf = () =>
    s.peer.requests.filter((r) => r.path === '/private_chats/1/meeps' && r.params?.offset);

  it.each([
    ['lunch', 1],
    ['ada', 1],
    ['cake', null],
    ['zebra', null],
    ['', null],
  ])('the one chat the results of %j come from, which it is offered for: %j', async (text, chatId) => {
    const ctrl = await searching();
    query(ctrl, text);
    expect(ctrl.oneConversation?.id ?? null).toBe(chatId);
    ctrl.close();
  });

  it('loads earlier pages of the chat before its oldest held message, then finds their words once each, up to the beginning', async () => {
    const ctrl = await searching();
    query(ctrl, 'zebra');
    expect(ctrl.found.messages).toEqual([]);
    query(ctrl, 'lunch');
    const c = ctrl.oneConversation!;
    expect(ctrl.earlier.stateOf(c)).toBe('more');
    const loading = ctrl.searchFurtherBack(c);
    expect(ctrl.earlier.stateOf(c)).toBe('loading');
    pagesOf()[0].reply({ meeps: older(4, 13) });
    await flush();
    // A page shorter than the page size is the chat's beginning: nothing is asked before it.
    pagesOf()[1].reply({ meeps: older(1, 3) });
    await loading;
    expect(pagesOf().map((r) => r.params?.offset)).toEqual([14, 4]);
    expect(ctrl.earlier.stateOf(c)).toBe('beginning');
    // Found again without typing, and the newest page the device held is not found twice.
    expect(ctrl.found.messages.map((m) => m.id)).toEqual([14]);
    query(ctrl, 'zebra');
    expect(ctrl.found.messages.map((m) => [m.id, m.conversation.kind, m.conversation.id])).toEqual([
      [3, 'chat', 1],
    ]);
    query(ctrl, 'cake');
    expect(ctrl.found.messages.map((m) => m.id)).toEqual([21, 15]);
    await ctrl.searchFurtherBack(c);
    expect(pagesOf()).toHaveLength(2);
    ctrl.close();
  });

  it('says when a page failed, keeps what came before it, and tries again when asked', async () => {
    const ctrl = await searching();
    query(ctrl, 'lunch');
    const c = ctrl.oneConversation!;
    const loading = ctrl.searchFurtherBack(c);
    pagesOf()[0].reply({ meeps: older(4, 13) });
    await flush();
    pagesOf()[1].fail();
    await loading;
    expect(ctrl.earlier.stateOf(c)).toBe('failed');
    query(ctrl, 'old news');
    expect(ctrl.found.messages).toHaveLength(10);
    const again = ctrl.searchFurtherBack(c);
    pagesOf()
      .at(-1)!
      .reply({ meeps: older(1, 3) });
    await again;
    expect(ctrl.earlier.stateOf(c)).toBe('beginning');
    query(ctrl, 'zebra');
    expect(ctrl.found.messages.map((m) => m.id)).toEqual([3]);
    ctrl.close();
  });
});
