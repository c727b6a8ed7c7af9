// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepPlace, keptPlace } from '../../../src/conversation/meepList/keptPlace';
import {
  isAtBottom,
  type ListViewport,
  MeepListCtrl,
  type RowAnchor,
  type ScrollMetrics,
} from '../../../src/conversation/meepList/MeepListCtrl';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { NotificationManager } from '../../../src/conversation/notifications/NotificationManager';
import { wantMessage } from '../../../src/conversation/search/foundMessage';
import type { Meep } from '../../../src/core/records/Meep';
import type { SimDevice } from '../../../src/platform/sim/device';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { Foreground } from '../../../src/ui/shell/Foreground';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, ME, meepStorage, owner, stored, unsent } from './fixtures';

/** A viewport whose rows are all visible unless listed as hidden, scrolled where the test puts it. */
class FakeViewport implements ListViewport {
  m: ScrollMetrics = { scrollTop: 600, scrollHeight: 1000, clientHeight: 400 };
  hidden = new Set<string>();
  scrolledToBottom = 0;
  bottomSpace = 0;
  kept: [number, number][] = [];
  shifts: [string, number, number, boolean][] = [];
  /** Where the row being read stands now; `restored` lists the anchors the list asked to put back. */
  reading: RowAnchor | null = null;
  restored: RowAnchor[] = [];
  /** The row at the top of the view, and where each row's bubble stands. */
  top: string | null = null;
  tops = new Map<string, number>();
  put: RowAnchor[] = [];
  brought: string[] = [];
  metrics = () => ({ ...this.m });
  topRow = () => this.top;
  placeOf = (cid: string) => ({ cid, top: this.tops.get(cid) ?? 0 });
  /** Both scroll up the history, away from the newest. */
  putPlace = (p: RowAnchor) => {
    this.put.push(p);
    this.m.scrollTop = 100;
  };
  bringIntoView = (cid: string) => {
    this.brought.push(cid);
    this.m.scrollTop = 100;
  };
  anchor = () => (this.reading ? { ...this.reading } : null);
  restoreAnchor = (a: RowAnchor) => {
    this.restored.push(a);
  };
  scrollToBottom = () => {
    this.scrolledToBottom++;
    this.m.scrollTop = this.m.scrollHeight - this.m.clientHeight;
  };
  isRowVisible = (cid: string) => !this.hidden.has(cid);
  setBottomSpace = (px: number) => {
    this.bottomSpace = px;
  };
  keepPositionAfterChange = (h: number, top: number) => {
    this.kept.push([h, top]);
  };
  shiftRow = (cid: string, offset: number, opacity: number, animate: boolean) => {
    this.shifts.push([cid, offset, opacity, animate]);
  };
}

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;
let view: FakeViewport;

function open(fields: Parameters<typeof owner>[0] = {}, role = 'user') {
  const o = owner(fields);
  const ctrl = new MeepListCtrl({ meeps, owner: o, currentAccount: account(role) });
  ctrl.attach(view);
  ctrl.rowsDrawn();
  return { ctrl, owner: o };
}

const fill = (...records: object[]) => meeps.bulkAddOrUpdate(records);
const byId = (id: number) => meeps.findById(id)!;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main class="content-area"></main>';
  sim = freshDevice({ platform: 'iOS' });
  Foreground.init();
  BackButton.init({ go: async () => true, toParent: () => true, onNavigationComplete: () => () => {} });
  peer = new FakePeer();
  meeps = meepStorage();
  view = new FakeViewport();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('staying at the newest message', () => {
  it.each([
    [570, true],
    [600, true],
    [569, false],
    [0, false],
  ])('scrollTop %i of 1000 with 400 visible is at the bottom: %s', (scrollTop, expected) => {
    expect(isAtBottom({ scrollTop, scrollHeight: 1000, clientHeight: 400 })).toBe(expected);
  });

  it('follows new rows only while the user stays within 30 px of the bottom', () => {
    fill(stored(1));
    const { ctrl } = open();
    const before = view.scrolledToBottom;

    fill(stored(2));
    ctrl.rowsDrawn();
    expect(view.scrolledToBottom).toBe(before + 1);

    view.m.scrollTop = 100;
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
    fill(stored(3));
    ctrl.rowsDrawn();
    expect(view.scrolledToBottom).toBe(before + 1);

    // A redraw without new rows does not move the view, even at the bottom.
    view.m.scrollTop = 580;
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
    ctrl.rowsDrawn();
    expect(view.scrolledToBottom).toBe(before + 1);
    ctrl.onResize();
    expect(view.scrolledToBottom).toBe(before + 2);
  });

  it('at the bottom, a message that fails (its row growing by the notice) is kept in view; scrolled up, not', () => {
    fill(stored(1));
    const { ctrl } = open();
    meeps.add(unsent('hi', true));
    ctrl.rowsDrawn();
    const before = view.scrolledToBottom;
    // The send ends without an answer: the row turns failed in place, its ids unchanged.
    meeps.update(meeps.entries[1], { _loading: false });
    ctrl.rowsDrawn();
    expect([ctrl.classesOf(meeps.entries[1]).includes('meep-failed'), view.scrolledToBottom]).toEqual([
      true,
      before + 1,
    ]);
    view.m.scrollTop = 100;
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
    meeps.update(meeps.entries[1], { message: 'changed' });
    ctrl.rowsDrawn();
    expect(view.scrolledToBottom).toBe(before + 1);
  });

  it('keeps the row being read in place when rows change while scrolled up, not at the bottom', () => {
    fill(stored(1), stored(2));
    const { ctrl } = open();
    view.m.scrollTop = 100;
    view.reading = { cid: byId(2)._cid!, top: 40 };
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
    fill(stored(3));
    ctrl.rowsDrawn();
    expect(view.restored).toEqual([{ cid: byId(2)._cid, top: 40 }]);

    view.m.scrollTop = 600;
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
    fill(stored(4));
    ctrl.rowsDrawn();
    expect(view.restored).toHaveLength(1);
  });

  it('keeps the composer’s height free below the last row and pulls the view down when it was there', () => {
    const { ctrl } = open();
    const before = view.scrolledToBottom;
    ctrl.onComposerResize(96);
    expect(view.bottomSpace).toBe(96);
    expect(view.scrolledToBottom).toBe(before + 1);
  });

  it('lets the last scroll of a burst decide, however quickly the scroll events come', () => {
    const { ctrl } = open();
    view.m.scrollTop = 590;
    ctrl.onScroll();
    view.m.scrollTop = 300;
    ctrl.onScroll();
    view.m.scrollTop = 50;
    ctrl.onScroll();
    expect(ctrl.atBottom).toBe(true);
    vi.advanceTimersByTime(250);
    expect(ctrl.atBottom).toBe(false);
  });
});

describe('what shows above the rows', () => {
  it.each([
    [7, false],
    [10, true],
  ])('with %i stored messages the control for earlier ones shows: %s', (n, shown) => {
    fill(...Array.from({ length: n }, (_, i) => stored(i + 1)));
    expect(open().ctrl.showLoadEarlier).toBe(shown);
  });

  it('shows the intro of an empty conversation only after the first successful refresh', async () => {
    const { ctrl } = open();
    expect(ctrl.showIntro).toBe(false);
    void meeps
      .refresher()
      .fetch()
      .catch(() => {});
    peer.next().fail();
    await flush();
    expect(ctrl.showIntro).toBe(false);
    void meeps.refresher().fetch();
    peer.next().reply({ meeps: [] });
    await flush();
    expect(ctrl.showIntro).toBe(true);
  });

  it('shows placeholder rows while nothing is held and the first answer is on its way, not after it or a failure', async () => {
    const { ctrl } = open();
    expect(ctrl.showConnecting).toBe(true);
    void meeps
      .refresher()
      .fetch()
      .catch(() => {});
    peer.next().fail();
    await flush();
    expect(ctrl.showConnecting).toBe(false);
    void meeps.refresher().fetch();
    peer.next().reply({ meeps: [stored(1)] });
    await flush();
    expect(ctrl.showConnecting).toBe(false);

    fill(stored(1));
    expect(open().ctrl.showConnecting).toBe(false);
  });

  it('loads an earlier page and keeps the view where it was; a failed page changes nothing', async () => {
    fill(...Array.from({ length: 10 }, (_, i) => stored(i + 11)));
    const { ctrl } = open();
    view.m = { scrollTop: 12, scrollHeight: 1500, clientHeight: 400 };
    const loading = ctrl.loadMore();
    const page = peer.next();
    expect(page.params).toMatchObject({ limit: 10, offset: 11, orderBy: 'id', order: 'asc' });
    expect(ctrl.loadingMore).toBe(true);
    page.reply({ meeps: Array.from({ length: 10 }, (_, i) => stored(i + 1)) });
    await loading;
    expect(view.kept).toEqual([[1500, 12]]);
    expect(meeps.entries).toHaveLength(20);

    const again = ctrl.loadMore();
    peer.next().fail();
    await again;
    expect(view.kept).toHaveLength(1);
    expect(ctrl.showLoadEarlier).toBe(true);
  });
});

describe('read marking', () => {
  it('marks the last stored row, and only while it is on screen', () => {
    fill(stored(1), stored(2));
    view.hidden.add(byId(2)._cid!);
    const { ctrl, owner: o } = open();
    vi.advanceTimersByTime(300);
    expect(o.markAsRead).not.toHaveBeenCalled();

    view.hidden.clear();
    ctrl.onScroll();
    expect(o.markAsRead).toHaveBeenCalledWith(byId(2));
  });

  it('passes over sending and failed rows at the end to the stored row before them', () => {
    fill(stored(1), stored(2));
    meeps.add(unsent('failed'));
    meeps.add(unsent('pending', true));
    const { owner: o } = open();
    expect(o.markAsRead).toHaveBeenCalledTimes(1);
    expect(o.markAsRead).toHaveBeenCalledWith(byId(2));
  });

  it('marks nothing while the app is in the background', () => {
    fill(stored(1));
    const { ctrl, owner: o } = open();
    vi.advanceTimersByTime(300);
    o.markAsRead.mockClear();
    sim.shell.firePause();
    fill(stored(2));
    ctrl.rowsDrawn();
    vi.advanceTimersByTime(300);
    expect(o.markAsRead).not.toHaveBeenCalled();
    sim.shell.fireResume();
    ctrl.onScroll();
    expect(o.markAsRead).toHaveBeenCalledWith(byId(2));
  });

  it('marks at most once per 250 ms however often the user scrolls', () => {
    fill(stored(1));
    const { ctrl, owner: o } = open();
    o.markAsRead.mockClear();
    vi.advanceTimersByTime(300);
    for (let i = 0; i < 10; i++) {
      ctrl.onScroll();
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(300);
    expect(o.markAsRead.mock.calls.length).toBeLessThanOrEqual(2);
    expect(o.markAsRead).toHaveBeenCalled();
  });
});

describe('resend or discard', () => {
  const tapSheetButton = (index: number) =>
    document.querySelector<HTMLElement>(`.action-sheet-button[data-index="${index}"]`)!.click();

  it('resends a failed message as the same row, uploading its photo again', async () => {
    const photo = { name: 'p.jpg', type: 'image/jpeg', size: 10, localURL: 'blob:p' };
    const failed = meeps.add({
      ...unsent(''),
      files: [{ name: 'p.jpg', url: 'blob:p', _resendFile: photo }],
    });
    const cid = failed._cid;
    const { ctrl } = open();
    ctrl.promptForResendOrDiscard(failed);
    expect(document.querySelector('.action-sheet-title')?.textContent).toBe('meep_list.resend_or_discard');
    tapSheetButton(0);

    const upload = peer.next();
    expect(upload.method).toBe('UPLOAD');
    expect(upload.file).toBe(photo);
    expect(meeps.entries).toEqual([failed]);
    expect(failed._loading).toBe(true);
    expect(ctrl.classesOf(failed)).toContain('meep-sent');

    upload.reply({ meep: stored(31, ME, { message: '' }) });
    await flush();
    expect(meeps.entries).toHaveLength(1);
    expect(meeps.entries[0]).toBe(failed);
    expect(failed._cid).toBe(cid);
    expect(failed.id).toBe(31);
  });

  it('says so when the file of a message from an earlier run was never kept, and uploads nothing', async () => {
    // Sent first before the restart (its first attempt is dated), its copy never made: the picked
    // address, a share's copy the platform has since removed, is all the record has.
    const gone = {
      name: 'shared.jpg',
      type: 'image/jpeg',
      size: 10,
      localURL: 'file:///cache/shared-in/1/shared.jpg',
    };
    const failed = meeps.add({
      ...unsent(''),
      _key: 'k-earlier-run',
      _sentAt: Date.parse('2024-05-01T09:31:00.000Z'),
      files: [{ name: 'shared.jpg', url: gone.localURL, _resendFile: gone }],
    });
    const { ctrl } = open();
    await ctrl.resend(failed);
    await flush();
    expect(sim.dialogs.last()).toMatchObject({ kind: 'alert', message: 'meep_list.file_gone' });
    expect(peer.requests).toHaveLength(0);
    expect(meeps.entries).toEqual([failed]);
    expect([failed._loading, failed._waiting]).toEqual([false, false]);
  });

  it('discards a failed message; rows that are stored or still pending offer nothing', () => {
    fill(stored(1));
    const pending = meeps.add(unsent('p', true));
    const failed = meeps.add(unsent('f'));
    const { ctrl } = open();
    ctrl.promptForResendOrDiscard(byId(1));
    ctrl.promptForResendOrDiscard(pending);
    expect(document.querySelector('.action-sheet')).toBeNull();
    ctrl.promptForResendOrDiscard(failed);
    tapSheetButton(1);
    expect(meeps.entries.map((m: Meep) => m.message)).toEqual(['message 1', 'p']);
    expect(peer.requests).toHaveLength(0);
  });
});

describe('delete', () => {
  const spinnerShown = () => document.querySelector('.spinner-overlay') !== null;

  it('on "Yes" deletes on the Box, removes the row and keeps the spinner up until the refresh after it', async () => {
    fill(stored(1, ME), stored(2));
    const { ctrl } = open();
    sim.dialogs.answer(0);
    const done = ctrl.confirmDelete(byId(1));
    await flush();
    expect(sim.dialogs.last()).toMatchObject({
      kind: 'confirm',
      message: 'meep_list.confirm_delete_message',
      title: 'meep_list.confirm_delete_title',
      buttons: ['yes', 'no'],
    });
    const del = peer.next();
    expect([del.method, del.path, del.params]).toEqual(['DELETE', '/private_chats/5/meeps/1', undefined]);
    expect(spinnerShown()).toBe(true);
    del.reply({});
    await flush();
    expect(meeps.findById(1)).toBeUndefined();
    expect(spinnerShown()).toBe(true);
    const refresh = peer.next();
    expect(refresh.method).toBe('GET');
    refresh.fail();
    expect(await done).toBe(true);
    expect(spinnerShown()).toBe(false);
  });

  it('leaves "You deleted this message" in the place of the deleted one while the list is open', async () => {
    fill(stored(1), stored(2, ME), stored(3));
    meeps.add(unsent('on its way', true));
    const { ctrl } = open();
    sim.dialogs.answer(0);
    const done = ctrl.confirmDelete(byId(2));
    await flush();
    peer.next().reply({});
    await flush();
    peer.next().reply({ meeps: [stored(1), stored(3)] });
    await done;
    const look = () => ctrl.rows.map((m) => [m.id ?? null, ctrl.classesOf(m).includes('meep-owner')]);
    expect(look()).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [null, true],
    ]);
    // It is nothing but a place in the rows, never a record of the Storage (so no swipe, menu or store).
    expect(meeps.findByCid(ctrl.rows[1]._cid!)).toBeUndefined();
    // Opened again, the conversation holds what the Box holds.
    ctrl.close();
    expect(open().ctrl.rows.map((m) => m.id ?? null)).toEqual([1, 3, null]);
  });

  it('on "No" sends nothing; on a refusal of the Box alerts and keeps the message', async () => {
    fill(stored(1, ME));
    const { ctrl } = open();
    sim.dialogs.answer(1);
    expect(await ctrl.confirmDelete(byId(1))).toBe(false);
    expect(peer.requests).toHaveLength(0);

    sim.dialogs.answer(0);
    const done = ctrl.confirmDelete(byId(1));
    await flush();
    peer.next().fail();
    expect(await done).toBe(false);
    expect(sim.dialogs.last()).toMatchObject({
      kind: 'alert',
      message: 'meep_list.delete_error',
      title: 'error',
    });
    expect(spinnerShown()).toBe(false);
    expect(meeps.findById(1)).toBeDefined();
  });
});

describe('back where the reader left, and jumps to messages not held', () => {
  const range = (from: number, to: number, except: number[] = []) =>
    Array.from({ length: to - from + 1 }, (_, i) => stored(from + i)).filter(
      (m) => !except.includes((m as { id: number }).id),
    );
  const cidOf = (id: number) => byId(id)._cid!;
  /** The Box answers the page asked for; the rows are drawn. */
  async function page(ctrl: MeepListCtrl, records: object[] | 'fail') {
    const req = peer.next();
    if (records === 'fail') req.fail();
    else req.reply({ meeps: records });
    await flush();
    ctrl.rowsDrawn();
    return req.params?.offset;
  }
  /** The reader scrolls up until message `id` stands at the top, its bubble `top` px below the list's top. */
  function readAt(ctrl: MeepListCtrl, id: number, top: number) {
    view.m.scrollTop = 500;
    view.top = cidOf(id);
    view.tops.set(cidOf(id), top);
    ctrl.readerScrolling();
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
  }
  const listKey = () => meeps.namespaceForLocalStorage();

  it.each<[string, () => void, boolean, object?]>([
    ['nothing came', () => {}, true],
    ['a newer message is held', () => fill(stored(31)), false],
    ['it shows as unread', () => {}, false, { notifications_count: 1 }],
  ])(
    'opens again at the place it was left when %s, else by the rules of opening',
    async (_, meanwhile, back, fields = {}) => {
      fill(...range(21, 30));
      const { ctrl } = open();
      for (const from of [11, 1]) {
        const paging = ctrl.loadMore();
        peer.next().reply({ meeps: range(from, from + 9) });
        await paging;
      }
      readAt(ctrl, 25, -14);
      expect(keptPlace(listKey())).toEqual({ id: 25, top: -14, newest: 30 });
      ctrl.close();
      // Down from the place, with a page before it, stays in memory: no request to open there again.
      expect([meeps.entries.length, meeps.firstEntry()?.id]).toEqual([20, 11]);
      meanwhile();
      view = new FakeViewport();
      const again = open(fields as Parameters<typeof owner>[0]).ctrl;
      expect(peer.pending).toHaveLength(0);
      expect([view.put, again.unreadLine !== null]).toEqual([
        back ? [{ cid: cidOf(25), top: -14 }] : [],
        'notifications_count' in fields,
      ]);
      // Rows above that change their height keep the place put, until the reader scrolls.
      again.contentResized();
      again.readerScrolling();
      again.contentResized();
      expect(view.put).toHaveLength(back ? 2 : 0);
    },
  );

  it('forgets the place at the newest, and keeps none further up than a few pages can load again', async () => {
    fill(...range(21, 30));
    const { ctrl } = open();
    readAt(ctrl, 22, 5);
    expect(keptPlace(listKey())?.id).toBe(22);
    view.m.scrollTop = 600;
    ctrl.onScroll();
    vi.advanceTimersByTime(300);
    expect(keptPlace(listKey())).toBeNull();
    for (let from = 11; from > -200; from -= 10) {
      const paging = ctrl.loadMore();
      peer.next().reply({ meeps: range(from, from + 9) });
      await paging;
    }
    readAt(ctrl, meeps.firstEntry()!.id as number, 0);
    expect(keptPlace(listKey())).toBeNull();
  });

  it.each([
    ['reached', [range(11, 20)], { cid: 15, top: 30 }, null],
    ['failed', ['fail'], null, 'meep_list.place_not_loaded'],
  ] as const)('after a restart loads the pages down to the place: %s', async (_, pages, put, said) => {
    fill(...range(21, 30));
    keepPlace(listKey(), { id: 15, top: 30, newest: 30 });
    const { ctrl, owner: o } = open();
    const offsets = [];
    for (const records of pages) {
      // The view waits at the newest, read marking too.
      expect([view.put, ctrl.atBottom, o.markAsRead.mock.calls.length]).toEqual([[], true, 0]);
      offsets.push(await page(ctrl, records as object[] | 'fail'));
    }
    expect(offsets).toEqual([21]);
    expect(peer.pending).toHaveLength(0);
    expect(view.put).toEqual(put ? [{ ...put, cid: cidOf(put.cid) }] : []);
    expect([ctrl.failedJump, ctrl.atBottom]).toEqual([said, said !== null]);
  });

  it('loads the pages before a quoted message not held and brings it into view', async () => {
    fill(...range(21, 29), stored(30, 9, { message: '[@Bob Stone](/users/8) said:\n> message 11\n\nYes' }));
    const { ctrl } = open();
    ctrl.showQuoted(byId(30), { name: 'Bob Stone', userId: 8, lines: ['message 11'] });
    expect(await page(ctrl, range(11, 20))).toBe(21);
    // Found, but the first held: the message before it is loaded too.
    expect(view.brought).toEqual([]);
    expect(await page(ctrl, range(1, 10))).toBe(11);
    expect(view.brought).toEqual([cidOf(11)]);
    expect([ctrl.failedJump, ctrl.atBottom, peer.pending.length]).toEqual([null, false, 0]);
  });

  it.each([
    ['gone from the Box', [range(11, 20, [15])]],
    ['not to be loaded', ['fail']],
  ] as const)('a search result %s leads to the newest, and the list says so', async (_, pages) => {
    fill(...range(21, 30));
    wantMessage(listKey(), 15);
    const { ctrl } = open();
    for (const records of pages) await page(ctrl, records as object[] | 'fail');
    expect(peer.requests).toHaveLength(1);
    expect([ctrl.failedJump, ctrl.atBottom, view.brought]).toEqual([
      'meep_list.message_not_loaded',
      true,
      [],
    ]);
  });
});

describe('opening and closing', () => {
  it('clears the conversation’s notification on opening and on every resume while open', () => {
    const clear = vi.spyOn(NotificationManager, 'clear');
    const { ctrl } = open();
    expect(clear).toHaveBeenLastCalledWith(42);
    sim.shell.fireResume();
    expect(clear).toHaveBeenCalledTimes(2);
    ctrl.close();
    sim.shell.fireResume();
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('remembers what was sent while open, and goes back to one page when closed', async () => {
    fill(...Array.from({ length: 10 }, (_, i) => stored(i + 11)));
    const { ctrl } = open();
    const paging = ctrl.loadMore();
    peer.next().reply({ meeps: Array.from({ length: 10 }, (_, i) => stored(i + 1)) });
    await paging;
    const record = { message: 'hi', type: 'Meep', user: { id: ME } };
    void meeps
      .optimisticCreateWithFileUpload()
      .create(record)
      .catch(() => {});
    expect(ctrl.sent.has(meeps.lastEntry()!._cid!)).toBe(true);
    peer.next().fail();
    await flush();

    ctrl.close();
    expect(meeps.entries).toHaveLength(10);
    void meeps
      .optimisticCreateWithFileUpload()
      .create({ message: 'later', type: 'Meep' })
      .catch(() => {});
    expect(ctrl.sent.size).toBe(1);
  });

  it('builds the rows one tick late on slow devices', () => {
    freshDevice({ platform: 'Android' });
    meeps = meepStorage();
    fill(stored(1));
    return import('../../../src/ui/shell/Platform').then(({ Platform }) => {
      Platform.init(document.documentElement);
      const { ctrl } = open();
      expect(ctrl.rows).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(ctrl.rows).toHaveLength(1);
      Platform.platform = '';
    });
  });
});
