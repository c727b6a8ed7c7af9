import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../../../src/core/LocalStorage';
import { PrivateChatSearchCtrl } from '../../../../src/modules/private_chat/controllers/PrivateChatSearchCtrl';
import { PrivateChatCollection } from '../../../../src/modules/private_chat/models/PrivateChatCollection';
import { router } from '../../../../src/ui/router/router';
import { BackButton } from '../../../../src/ui/shell/BackButton';
import { flush } from '../../../core/data/fakePeer';
import { chat, person, restore, type SignedIn, signedIn } from '../models/fixtures';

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
    expect(LocalStorage.get<unknown[]>(`${s.current.cid}_/private_chats`)).toHaveLength(30);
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
