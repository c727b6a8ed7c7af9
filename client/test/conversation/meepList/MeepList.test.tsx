// @vitest-environment happy-dom
import { options, render, type VNode } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeepList } from '../../../src/conversation/meepList/MeepList';
import { MeepListCtrl } from '../../../src/conversation/meepList/MeepListCtrl';
import { MeepRow } from '../../../src/conversation/meepList/MeepRow';
import { NotificationRow } from '../../../src/conversation/meepList/NotificationRow';
import { CHUNK_ROWS } from '../../../src/conversation/meepList/rowChunks';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { wantMessage } from '../../../src/conversation/search/foundMessage';
import type { SimDevice } from '../../../src/platform/sim/device';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, ME, meepStorage, owner, stored, unsent } from './fixtures';

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;
let root: HTMLElement;
let ctrl: MeepListCtrl;
const showUser = vi.fn();

function mount() {
  ctrl = new MeepListCtrl({ meeps, owner: owner(), currentAccount: account() }, { showUser });
  draw();
}

/** What the redraw loop does after every event. */
function draw() {
  act(() => render(<MeepList ctrl={ctrl} />, root));
}

const rowOf = (id: number) => root.querySelector<HTMLElement>(`[data-cid="${meeps.findById(id)!._cid}"]`)!;

function touch(el: HTMLElement, type: string, x: number, y = 300) {
  const point = { clientX: x, clientY: y, identifier: 0, target: el };
  const ev = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: type === 'touchend' ? [] : ([point] as any),
    changedTouches: [point] as any,
  });
  el.dispatchEvent(ev);
  return ev;
}

function swipe(el: HTMLElement, dx: number) {
  touch(el, 'touchstart', 300);
  const move = touch(el, 'touchmove', 300 - dx);
  touch(el, 'touchend', 300 - dx);
  return move;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main class="content-area"><div id="root"></div></main>';
  root = document.getElementById('root')!;
  sim = freshDevice({ platform: 'iOS' });
  BackButton.init({ go: async () => true, toParent: () => true, onNavigationComplete: () => () => {} });
  peer = new FakePeer();
  meeps = meepStorage();
  showUser.mockClear();
});
afterEach(() => {
  act(() => render(null, root));
  ctrl.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the message list element', () => {
  it('draws one row per record with its classes, the notice text and the retry text of a failed row', () => {
    meeps.bulkAddOrUpdate([
      stored(1),
      stored(2, 8, {
        type: 'Notification',
        message: { i18n_key: 'notifications.user_joined', user_md: 'x' },
      }),
      stored(3, ME, { files: [{ name: 'a.png', size: 2048, url: 'u', thumbnail_url: 't' }] }),
    ]);
    meeps.add(unsent('oops'));
    mount();
    const rows = [...root.querySelectorAll('.meep-rows > li')].map((li) => li.className);
    expect(rows).toEqual([
      'meep',
      'notification',
      // The own two, a minute apart, form one group: one avatar and one time, at its end.
      'meep meep-owner meep-followed',
      'meep meep-owner meep-sending meep-failed meep-follows',
    ]);
    expect(root.querySelector('.notification')!.textContent).toContain('notifications.user_joined');
    expect(root.querySelector('.meep-failed .meep-retry')!.textContent).toBe('meep_list.tap_to_retry');
    expect(root.querySelector('.meep-file')!.className).toBe('meep-file preview');
    expect(root.querySelector('.meep-file-size')!.textContent).toBe('2 KB');
  });

  it.each([
    ['a group', '/projects/3/meeps', 1, [['Bob Stone', 'Cy Reed', 'Bob Stone'], 4]],
    ['a topic', '/topics/4/meeps', 1, [['Bob Stone', 'Cy Reed', 'Bob Stone'], 4]],
    [
      'a private chat with two others',
      '/private_chats/5/meeps',
      2,
      [['Bob Stone', 'Cy Reed', 'Bob Stone'], 4],
    ],
    ['a private chat with one other', '/private_chats/5/meeps', 1, [[], 4]],
  ] as const)(
    'in %s, names the first of each run of another person, never oneself',
    (_, endpoint, others, want) => {
      meeps = meepStorage(endpoint);
      const cy = { user: { id: 9, first_name: 'Cy', last_name: 'Reed' } };
      meeps.bulkAddOrUpdate([stored(1), stored(2), stored(3, 9, cy), stored(4, ME), stored(5)]);
      const people = [
        { id: 8, first_name: 'Bob', last_name: 'Stone' },
        { id: 9, first_name: 'Cy', last_name: 'Reed' },
      ].slice(0, others);
      ctrl = new MeepListCtrl({ meeps, owner: owner({ other_users: people }), currentAccount: account() });
      draw();
      const names = [...root.querySelectorAll('.meep-author')].map((n) => n.textContent);
      // Every other person's row keeps its avatar button; one's own has none.
      expect([names, root.querySelectorAll('.meep-avatar').length]).toEqual(want);
      expect(root.querySelector('.meep-owner .meep-avatar, .meep-owner .meep-author')).toBeNull();
      // The name takes its avatar's hue.
      if (names.length > 0)
        expect((root.querySelector('.meep-author') as HTMLElement).style.getPropertyValue('--face-hue')).toBe(
          (root.querySelector('.meep-face') as HTMLElement).style.getPropertyValue('--face-hue'),
        );
    },
  );

  it('heads the first row of each day with the day, and never groups rows across midnight', () => {
    const at = (d: Date) => ({ created_at: d.toISOString() });
    meeps.bulkAddOrUpdate([
      stored(1, 8, at(new Date(2024, 4, 1, 23, 58))),
      stored(2, 8, at(new Date(2024, 4, 1, 23, 59))),
      stored(3, 8, at(new Date(2024, 4, 2, 0, 0))),
      stored(4, 8, { ...at(new Date(2024, 4, 2, 9, 0)), type: 'Notification', message: { i18n_key: 'x' } }),
    ]);
    mount();
    const rows = [...root.querySelectorAll<HTMLElement>('.meep-rows > li')];
    expect(rows.map((li) => li.dataset.day ?? null)).toEqual([
      'Wednesday, May 1, 2024',
      null,
      'Thursday, May 2, 2024',
      null,
    ]);
    expect(rows.map((li) => li.className)).toEqual([
      'meep meep-followed',
      'meep meep-follows',
      'meep',
      'notification',
    ]);
  });

  it('shows the beginning of a very long message, and all of it after "Show more"', () => {
    const long = `${'line\n'.repeat(400)}the end`;
    meeps.bulkAddOrUpdate([stored(1, 8, { message: long })]);
    mount();
    const text = () => rowOf(1).querySelector('.meep-text')!;
    expect(text().querySelectorAll('br').length).toBeLessThan(30);
    expect(text().textContent).not.toContain('the end');
    act(() => rowOf(1).querySelector<HTMLElement>('.meep-show-more')!.click());
    expect(text().textContent).toContain('the end');
    expect(rowOf(1).querySelector('.meep-show-more')).toBeNull();
  });

  it.each([
    // Thousands of accents on one letter: drawn with a few, a short text with no "Show more".
    [
      'a grapheme of 19,990 accents',
      `word a${'\u0301'.repeat(19_990)}`,
      'word a\u0301\u0301\u0301\u0301\u0301\u0301',
      false,
    ],
    ['ordinary sentences', 'The team meets at nine. '.repeat(800), null, true],
  ])('draws %s bounded', (_, message, whole, long) => {
    meeps.bulkAddOrUpdate([stored(1, 8, { message })]);
    mount();
    const text = rowOf(1).querySelector('.meep-text')!;
    if (whole !== null) expect(text.textContent).toBe(whole);
    expect(rowOf(1).querySelector('.meep-show-more') !== null).toBe(long);
    // A long text is drawn in parts, none of them long.
    for (const part of text.querySelectorAll('.meep-text-part'))
      expect(part.textContent!.length).toBeLessThan(1_000);
  });

  it('keeps the blank lines of a long message where its parts meet', () => {
    // Where the browser cannot tell what is near the view, every part gets its markup at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    const long = `${'x'.repeat(300)}\n\n`.repeat(20);
    meeps.bulkAddOrUpdate([stored(1, 8, { message: long })]);
    mount();
    act(() => rowOf(1).querySelector<HTMLElement>('.meep-show-more')!.click());
    const parts = Array.from(rowOf(1).querySelectorAll('.meep-text-part'));
    expect(parts.length).toBeGreaterThan(1);
    // Drawn in one block, the text has 20 blank lines (each "<br><br>"), and so it has in parts.
    const blankLines = parts.map((p) => p.innerHTML.split('<br><br>').length - 1);
    expect(blankLines.reduce((a, b) => a + b)).toBe(20);
  });

  it('shows an upload under way with its percentage, and its stop button leaves the row failed', async () => {
    mount();
    const file: any = { name: 'clip.mov', type: 'video/quicktime', size: 400, localURL: 'file:///clip.mov' };
    const sending = meeps.optimisticCreateWithFileUpload().create(
      {
        message: '',
        type: 'Meep',
        user: { id: ME },
        files: [{ name: 'clip.mov', size: 400, _resendFile: file }],
      },
      { file },
    );
    draw();
    const bar = () => root.querySelector<HTMLElement>('.meep-sending .meep-upload-bar');
    // No progress reported yet: the bar only moves.
    expect([bar()!.className, bar()!.getAttribute('aria-valuenow')]).toEqual([
      'meep-upload-bar unknown',
      null,
    ]);
    file.loaded = 100;
    act(() => void vi.advanceTimersByTime(300));
    expect(bar()!.getAttribute('aria-valuenow')).toBe('25');
    expect(root.querySelector('.meep-upload-percent')!.textContent).toBe('25 %');
    act(() => root.querySelector<HTMLElement>('.meep-upload-cancel')!.click());
    await act(async () => {
      await expect(sending).rejects.toThrow('cancelled');
    });
    draw();
    expect(root.querySelector('.meep-upload')).toBeNull();
    expect(root.querySelector('.meep-failed .meep-retry')).not.toBeNull();
  });

  it('shows the clock while sending and a tick once a message sent from here is stored', async () => {
    mount();
    void meeps.optimisticCreateWithFileUpload().create({ message: 'hi', type: 'Meep', user: { id: ME } });
    draw();
    expect(root.querySelector('.meep-sending .status-clock')).not.toBeNull();
    peer.next().reply({ meep: stored(9, ME, { message: 'hi' }) });
    await act(flush);
    draw();
    expect(rowOf(9).className).toBe('meep meep-owner meep-sent');
    expect(rowOf(9).querySelector('.status-tick')).not.toBeNull();
    expect(rowOf(9).querySelector('.status-clock')).toBeNull();
  });

  it("says what happened to each of one's messages: a button for a failed or waiting one, red only when failed", () => {
    meeps.bulkAddOrUpdate([stored(1, 8), stored(2, ME)]);
    meeps.add(unsent('on its way', true));
    meeps.add({ ...unsent('no network'), _waiting: true });
    meeps.add(unsent('refused'));
    mount();
    const rows = [...root.querySelectorAll<HTMLElement>('.meep-rows > li')].map((li) => [
      li.querySelector('.meep-text')?.textContent,
      li.querySelector('.meep-retry')?.tagName ?? null,
      [...li.querySelectorAll('.meep-status .status-icon')].map(
        (i) => i.getAttribute('class')?.split(' ')[1],
      ),
      li.querySelector('.meep-status .visually-hidden')?.textContent ?? null,
    ]);
    expect(rows).toEqual([
      ['message 1', null, [], null],
      // Stored, though not sent from here: the tick stays.
      ['message 2', null, ['status-tick'], 'meep_list.state_sent'],
      ['on its way', null, ['status-clock'], 'meep_list.state_sending'],
      ['no network', 'BUTTON', ['status-clock'], null],
      ['refused', 'BUTTON', ['status-alert'], null],
    ]);
    expect([...root.querySelectorAll('.meep-retry')].map((b) => b.textContent)).toEqual([
      'meep_list.waiting_to_send',
      'meep_list.tap_to_retry',
    ]);
  });

  it('in a private chat whose Box tells how far the other has read, marks one\'s read messages "Seen"', async () => {
    const chat = { ...owner(), getSubscriptionsURL: () => '/private_chats/5/subscriptions' };
    meeps.bulkAddOrUpdate([stored(1, ME), stored(2, ME), stored(3, 8), stored(4, ME)]);
    ctrl = new MeepListCtrl({ meeps, owner: chat, currentAccount: account() });
    draw();
    const asked = peer.next();
    expect([asked.path, asked.params]).toEqual([
      '/private_chats/5/subscriptions',
      { limit: 1000, orderBy: 'id', order: 'asc' },
    ]);
    asked.reply({
      subscriptions: [
        { id: 1, user_id: ME, last_seen_meep_no: 4 },
        { id: 2, user_id: 8, last_seen_meep_no: 3 },
      ],
    });
    await act(flush);
    draw();
    const look = () =>
      [...root.querySelectorAll<HTMLElement>('.meep-owner')].map((li) => [
        li.querySelector('.meep-status .status-icon')?.getAttribute('class')?.split(' ')[1],
        li.querySelector('.meep-seen-label')?.textContent ?? null,
        li.querySelector('.meep-status .visually-hidden')?.textContent ?? null,
      ]);
    expect(look()).toEqual([
      ['status-seen', null, 'meep_list.seen'],
      ['status-seen', 'meep_list.seen', null],
      ['status-tick', null, 'meep_list.state_sent'],
    ]);
    // Asked again while the newest is unread; once it is read, no more.
    vi.advanceTimersByTime(5000);
    peer.next().reply({ subscriptions: [{ id: 2, user_id: 8, last_seen_meep_no: 4 }] });
    await act(flush);
    draw();
    expect(look().map((r) => r[1])).toEqual([null, null, 'meep_list.seen']);
    vi.advanceTimersByTime(20_000);
    expect(peer.pending).toEqual([]);
  });

  it('asks a Box that keeps how far others have read to each of them once, and shows no "Seen"', async () => {
    const chat = { ...owner(), getSubscriptionsURL: () => '/private_chats/5/subscriptions' };
    meeps.bulkAddOrUpdate([stored(1, ME)]);
    ctrl = new MeepListCtrl({ meeps, owner: chat, currentAccount: account() });
    draw();
    peer.next().reply({
      subscriptions: [
        { id: 1, user_id: ME, last_seen_meep_no: 1 },
        { id: 2, user_id: 8 },
      ],
    });
    await act(flush);
    vi.advanceTimersByTime(60_000);
    draw();
    expect([peer.requests.length, root.querySelectorAll('.meep-seen, .status-seen').length]).toEqual([1, 0]);
  });

  it('swipes an own message: 100 px slides back, 150 px asks and "No" slides back', async () => {
    meeps.bulkAddOrUpdate([stored(1, ME), stored(2, 8)]);
    mount();
    const mine = rowOf(1);
    expect(swipe(mine, 100).defaultPrevented).toBe(true);
    expect(mine.style.transform).toBe('');
    expect(sim.dialogs.shown).toHaveLength(0);

    sim.dialogs.answer(1);
    touch(mine, 'touchstart', 300);
    touch(mine, 'touchmove', 150);
    expect(mine.style.transform).toBe('translateX(-150px)');
    expect(mine.style.opacity).toBe('0.5');
    touch(mine, 'touchend', 150);
    await flush();
    expect(sim.dialogs.last()?.kind).toBe('confirm');
    expect(mine.style.transform).toBe('');
    expect(peer.requests).toHaveLength(0);

    // Someone else's message in a private chat stays where it is and the page keeps the gesture.
    expect(swipe(rowOf(2), 150).defaultPrevented).toBe(false);
    expect(sim.dialogs.shown).toHaveLength(1);
  });

  it('opens links outside the app and the profile from an avatar, without the resend offer', () => {
    meeps.bulkAddOrUpdate([stored(1)]);
    meeps.add({ ...unsent('see www.example.org now') });
    mount();
    const link = root.querySelector<HTMLAnchorElement>('.meep-failed .meep-text a')!;
    const open = vi.spyOn(sim.browser, 'open');
    link.click();
    expect(open).toHaveBeenCalledWith('http://www.example.org');
    expect(document.querySelector('.action-sheet')).toBeNull();
    // One's own rows carry no avatar; another person's opens their profile.
    root.querySelector<HTMLElement>('.meep-avatar')!.click();
    expect(showUser).toHaveBeenCalledWith(expect.objectContaining({ id: 8 }));
    expect(document.querySelector('.action-sheet')).toBeNull();
    root.querySelector<HTMLElement>('.meep-failed')!.click();
    expect(document.querySelector('.action-sheet')).not.toBeNull();
  });

  it('keeps a message a search led to in view when the next answer brings a new message', () => {
    meeps.bulkAddOrUpdate(Array.from({ length: 10 }, (_, i) => stored(i + 1)));
    // A list taller than its view; bringing the found row into view scrolls it up to 200.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      this.closest<HTMLElement>('.meep-list')!.scrollTop = 200;
    });
    wantMessage(meeps.namespaceForLocalStorage(), 3);
    mount();
    const list = root.querySelector<HTMLElement>('.meep-list')!;
    expect(list.scrollTop).toBe(200);
    // The answer comes before the browser reported the scroll: the list no longer stands at the bottom.
    meeps.bulkAddOrUpdate([stored(11, 9)]);
    draw();
    expect(list.scrollTop).toBe(200);
  });

  it('shows the control for earlier messages, busy while the page loads', async () => {
    meeps.bulkAddOrUpdate(Array.from({ length: 10 }, (_, i) => stored(i + 11)));
    mount();
    const button = root.querySelector<HTMLButtonElement>('.load-earlier')!;
    expect(button.textContent).toBe('meep_list.load_earlier_messages');
    act(() => button.click());
    draw();
    expect(root.querySelector('.load-earlier')!.className).toBe('load-earlier busy');
    peer.next().reply({ meeps: [stored(3)] });
    await act(flush);
    draw();
    expect(root.querySelector('.load-earlier')).toBeNull();
  });
});

describe('drawing only what changed', () => {
  /** One draw; the ids of the rows whose content was drawn again (a new row counts as drawn). */
  function rowsDrawnBy(change: () => void): unknown[] {
    change();
    const drawn: unknown[] = [];
    const before = options.vnode;
    options.vnode = (v: VNode<any>) => {
      if (v.type === MeepRow || v.type === NotificationRow) drawn.push(v.props.meep.id ?? 'unsent');
      before?.(v);
    };
    try {
      draw();
    } finally {
      options.vnode = before;
    }
    return drawn;
  }

  /** The answer of a refresh: fresh objects, as a parse of the Box's text gives them. */
  const answer = (...records: object[]) =>
    meeps.bulkAddOrUpdate(JSON.parse(JSON.stringify(records)), { checkForDeletions: true, limit: 10 });

  const notice = stored(2, 8, { type: 'Notification', message: { i18n_key: 'notifications.user_joined' } });
  const later = (id: number) => stored(id, 8, { created_at: '2024-05-01T09:31:00.000Z' });

  it.each([
    { case: 'a redraw for something else', change: () => {}, drawn: [] },
    {
      case: 'a refresh that brings the same records',
      change: () => answer(stored(1), notice, stored(3)),
      drawn: [],
    },
    {
      case: 'a refresh with a new picture of one author',
      change: () =>
        answer(stored(1), notice, stored(3, 8, { user: { id: 8, first_name: 'Bob', avatar: 'b.png' } })),
      drawn: [3],
    },
    {
      case: 'a refresh with a new file of a message',
      change: () => answer(stored(1, 8, { files: [{ name: 'a.pdf', size: 1 }] }), notice, stored(3)),
      drawn: [1],
    },
    // The new row joins the group of the one before it, which loses its time.
    {
      case: 'a new message of the same author',
      change: () => answer(stored(1), notice, stored(3), later(4)),
      drawn: [3, 4],
    },
    { case: 'a removed notice', change: () => meeps.remove(meeps.findById(2)), drawn: [1, 3] },
  ])('$case', ({ change, drawn }) => {
    meeps.bulkAddOrUpdate([stored(1), notice, stored(3)]);
    mount();
    expect(rowsDrawnBy(change)).toEqual(drawn);
    // What is drawn is what a fresh list draws.
    const now = root.innerHTML;
    act(() => render(null, root));
    ctrl.close();
    mount();
    expect(root.innerHTML).toBe(now);
  });

  it('looks again only at the chunk of rows a new message joins, whatever the length of the history', async () => {
    // 65 messages: the newest page, then earlier pages as "Load earlier messages" brings them.
    const total = 3 * CHUNK_ROWS + 5;
    meeps.bulkAddOrUpdate(Array.from({ length: 10 }, (_, i) => stored(total - 9 + i)));
    mount();
    for (let newest = total - 10; newest > 0; newest -= 10) {
      void ctrl.loadMore();
      const page = Array.from({ length: Math.min(10, newest) }, (_, i) => stored(newest - i));
      peer.next().reply({ meeps: page });
      await act(flush);
      draw();
    }
    const sizes = () => [...root.querySelectorAll('.meep-rows')].map((l) => l.children.length);
    // Earlier pages filled the first chunk from its top, then opened chunks above it.
    expect(sizes()).toEqual([5, CHUNK_ROWS, CHUNK_ROWS, CHUNK_ROWS]);
    const slots: unknown[] = [];
    const before = options.vnode;
    options.vnode = (v: VNode<any>) => {
      // A row's slot is made whenever its chunk is drawn again, whether the row itself is drawn or not.
      if (typeof v.type === 'function' && v.type.name === 'RowSlot') slots.push(v.props.meep.id);
      before?.(v);
    };
    try {
      // From someone else: the row above it keeps its look (no group forms), so its chunk is left alone.
      meeps.bulkAddOrUpdate([stored(total + 1, 9)]);
      draw();
    } finally {
      options.vnode = before;
    }
    expect(slots).toEqual([total + 1]);
    expect(sizes()).toEqual([5, CHUNK_ROWS, CHUNK_ROWS, CHUNK_ROWS, 1]);
  });

  it('draws the row of a message sent from here as it is stored, and no other', async () => {
    meeps.bulkAddOrUpdate([stored(1)]);
    mount();
    void meeps.optimisticCreateWithFileUpload().create({ message: 'hi', type: 'Meep', user: { id: ME } });
    expect(rowsDrawnBy(() => {})).toEqual(['unsent']);
    peer.next().reply({ meep: stored(9, ME, { message: 'hi' }) });
    await act(flush);
    expect(rowsDrawnBy(() => {})).toEqual([9]);
    expect(rowOf(9).querySelector('.status-tick')).not.toBeNull();
  });
});
