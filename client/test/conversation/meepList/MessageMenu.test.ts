// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_MS, listenForMenuPress } from '../../../src/conversation/meepList/longPress';
import { MeepListCtrl } from '../../../src/conversation/meepList/MeepListCtrl';
import { showMessageMenu } from '../../../src/conversation/meepList/MessageMenu';
import { noticeForReader } from '../../../src/conversation/meepList/readerNotice';
import type { MeepStorage } from '../../../src/conversation/meepList/types';
import { Meep } from '../../../src/core/records/Meep';
import type { SimDevice } from '../../../src/platform/sim/device';
import { globalTimers } from '../../../src/platform/timers';
import { BackButton } from '../../../src/ui/shell/BackButton';
import { FakePeer, flush } from '../../core/data/fakePeer';
import { account, freshDevice, ME, meepStorage, owner, stored, unsent } from './fixtures';

let sim: SimDevice;
let peer: FakePeer;
let meeps: MeepStorage;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main class="content-area"></main>';
  sim = freshDevice({ platform: 'iOS' });
  BackButton.init({ go: async () => true, toParent: () => true, onNavigationComplete: () => () => {} });
  peer = new FakePeer();
  meeps = meepStorage();
});
afterEach(() => {
  vi.useRealTimers();
});

function list(role = 'user', fields: Parameters<typeof owner>[0] = {}) {
  return new MeepListCtrl({ meeps, owner: owner(fields), currentAccount: account(role) });
}

const shownButtons = () =>
  [
    ...document.querySelectorAll('.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet-button'),
  ].map((b) => b.textContent);
const tap = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.action-sheet-button')]
    .find((b) => b.textContent === text)!
    .click();

describe('the message menu', () => {
  it.each([
    [
      'own stored message',
      stored(1, ME, { message: 'Hi [@Bob Stone](/users/8)!' }),
      'user',
      ['meep_list.forward', 'meep_list.copy_text', 'meep_list.delete', 'cancel'],
    ],
    ["someone else's message", stored(2), 'user', ['meep_list.forward', 'meep_list.copy_text', 'cancel']],
    [
      "someone else's message, read by an admin",
      stored(3),
      'admin',
      ['meep_list.forward', 'meep_list.copy_text', 'meep_list.delete', 'cancel'],
    ],
    [
      "someone else's picture",
      stored(4, 8, { message: '', files: [{ name: 'a.png', url: '/f/1' }] }),
      'user',
      ['meep_list.forward', 'cancel'],
    ],
    [
      'failed message',
      unsent('lost'),
      'user',
      ['meep_list.copy_text', 'meep_list.resend', 'meep_list.discard', 'cancel'],
    ],
  ])('offers for a %s what the person may do with it', (_, fields, role, buttons) => {
    const meep = meeps.add(fields);
    showMessageMenu(list(role), meep);
    expect(shownButtons()).toEqual(buttons);
  });

  it('draws Delete and Discard as destructive, never as the primary action, also when they come first', () => {
    const own = meeps.add(stored(1, ME, { message: 'Hi' }));
    const picture = meeps.add(stored(2, ME, { message: '', files: [{ name: 'a.png', url: '/f/1' }] }));
    const failed = meeps.add(unsent('lost'));
    const looks = [own, picture, failed].map((m) => {
      showMessageMenu(list(), m);
      const classes = [
        ...document.querySelectorAll(
          '.action-sheet-backdrop:not(.action-sheet-closing) .action-sheet-button',
        ),
      ].map((b) => `${b.textContent}:${b.className.replace('action-sheet-button ', '')}`);
      tap('cancel');
      vi.advanceTimersByTime(300);
      return classes;
    });
    expect(looks).toEqual([
      [
        'meep_list.forward:button-primary',
        'meep_list.copy_text:button-secondary',
        'meep_list.delete:button-danger',
        'cancel:button-secondary',
      ],
      ['meep_list.forward:button-primary', 'meep_list.delete:button-danger', 'cancel:button-secondary'],
      [
        'meep_list.copy_text:button-primary',
        'meep_list.resend:button-secondary',
        'meep_list.discard:button-danger',
        'cancel:button-secondary',
      ],
    ]);
  });

  it('marks the pressed message while its menu is open, and while the question of its delete is asked', async () => {
    const ctrl = list();
    const meep = meeps.add(stored(1, ME, { message: 'Hi' }));
    const pressed = () => ctrl.classesOf(meep).includes('meep-pressed');
    for (const close of [
      () => tap('cancel'),
      () => document.querySelector<HTMLElement>('.action-sheet-backdrop')!.click(),
    ]) {
      showMessageMenu(ctrl, meep);
      expect(pressed()).toBe(true);
      close();
      await flush();
      expect(pressed()).toBe(false);
      vi.advanceTimersByTime(300);
    }
    let answer: (choice: number) => void = () => {};
    vi.spyOn(sim.dialogs, 'confirm').mockImplementation(() => new Promise((r) => (answer = r)));
    showMessageMenu(ctrl, meep);
    tap('meep_list.delete');
    await flush();
    expect([
      document.querySelector('.action-sheet-backdrop.action-sheet-closing') !== null,
      pressed(),
    ]).toEqual([true, true]);
    answer(1);
    await flush();
    expect(pressed()).toBe(false);
  });

  it("opens nothing for someone else's message without text or a file to forward", () => {
    const meep = meeps.add(stored(4, 8, { message: '', files: [{ name: 'a.pdf' }] }));
    expect(showMessageMenu(list(), meep)).toBeNull();
    expect(document.querySelector('.action-sheet')).toBeNull();
  });

  it('copies the text as typed, mentions as their names', async () => {
    const meep = meeps.add(stored(1, 8, { message: 'Ask [@Ada Lovelace](/users/7) :)' }));
    showMessageMenu(list(), meep);
    expect(document.querySelector('.action-sheet-title')?.textContent).toBe('Ask @Ada Lovelace :)');
    tap('meep_list.copy_text');
    await flush();
    expect(sim.clipboard.copied).toEqual(['Ask @Ada Lovelace :)']);
  });

  it('deletes through the same confirmation as the swipe, and discards a failed message', async () => {
    meeps.bulkAddOrUpdate([stored(1, ME)]);
    const ctrl = list();
    showMessageMenu(ctrl, meeps.findById(1)!);
    sim.dialogs.answer(0);
    tap('meep_list.delete');
    await flush();
    expect(sim.dialogs.last()).toMatchObject({
      kind: 'confirm',
      message: 'meep_list.confirm_delete_message',
    });
    const del = peer.next();
    expect([del.method, del.path]).toEqual(['DELETE', '/private_chats/5/meeps/1']);

    const failed = meeps.add(unsent('lost'));
    showMessageMenu(ctrl, failed);
    tap('meep_list.discard');
    expect(meeps.entries).not.toContain(failed);
  });
});

describe('the press that opens it', () => {
  let listEl: HTMLElement;
  let opened: string[];
  let off: () => void;

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="list"><ol><li class="meep" data-cid="c1"><div class="meep-bubble"><button class="tile">a.pdf</button></div></li></ol></div>';
    listEl = document.getElementById('list')!;
    opened = [];
    off = listenForMenuPress(listEl, (cid) => opened.push(cid), globalTimers);
  });
  afterEach(() => off());

  /** A finger as a browser reports it: the pointer event, then the touch event. */
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number, on?: Element) => {
    const target = on ?? listEl.querySelector('.tile')!;
    const pointer = { touchstart: 'pointerdown', touchmove: 'pointermove', touchend: 'pointerup' }[type];
    target.dispatchEvent(
      new PointerEvent(pointer, { bubbles: true, pointerType: 'touch', clientX: x, clientY: y }),
    );
    const t = { clientX: x, clientY: y, identifier: 1, target } as unknown as Touch;
    target.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        touches: type === 'touchend' ? [] : [t],
        changedTouches: [t],
      }),
    );
  };
  /** A tap on `target`: down, up and the click that follows. */
  const tap = (target: Element) => {
    touch('touchstart', 5, 5, target);
    touch('touchend', 5, 5, target);
    (target as HTMLElement).click();
  };
  /** A still hold on the row until its menu opens, and the menu's backdrop now under the finger. */
  const holdUntilOpen = () => {
    touch('touchstart', 100, 100);
    vi.advanceTimersByTime(HOLD_MS);
    expect(opened).toEqual(['c1']);
    const backdrop = document.createElement('div');
    const backdropClicks = vi.fn();
    backdrop.addEventListener('click', backdropClicks);
    document.body.append(backdrop);
    return { backdrop, backdropClicks };
  };

  it('opens after a still hold, swallowing the click that ends it, and not for a finger that moves', () => {
    const clicked = vi.fn();
    listEl.querySelector('.tile')!.addEventListener('click', clicked);
    touch('touchstart', 100, 100);
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['c1']);
    // The browser's own long-press menu for the same press opens nothing more.
    listEl.querySelector('.tile')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(opened).toEqual(['c1']);
    touch('touchend', 100, 100);
    listEl.querySelector<HTMLElement>('.tile')!.click();
    expect(clicked).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1000);
    touch('touchstart', 100, 100);
    touch('touchmove', 130, 100);
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(opened).toEqual(['c1']);
    touch('touchend', 130, 100);
    listEl.querySelector<HTMLElement>('.tile')!.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it.each([0, 100, 300, 600])(
    'lets the menu take a tap %i ms after the finger lifted, the click that ended the press swallowed on the backdrop',
    (after) => {
      const { backdrop, backdropClicks } = holdUntilOpen();
      touch('touchend', 100, 100, backdrop);
      backdrop.click();
      expect(backdropClicks).not.toHaveBeenCalled();

      const button = document.createElement('button');
      const chosen = vi.fn();
      button.addEventListener('click', chosen);
      backdrop.append(button);
      vi.advanceTimersByTime(after);
      tap(button);
      expect(chosen).toHaveBeenCalledTimes(1);
    },
  );

  it('takes no later click for the one a press ended without (Android sends none)', () => {
    const { backdrop, backdropClicks } = holdUntilOpen();
    touch('touchend', 100, 100, backdrop);
    vi.advanceTimersByTime(400);
    // A screen reader's or a key's click comes without a finger.
    backdrop.click();
    expect(backdropClicks).toHaveBeenCalledTimes(1);
  });

  it("opens for every press of the mouse's right button and swallows none of its clicks", () => {
    const tile = listEl.querySelector('.tile')!;
    const clicked = vi.fn();
    tile.addEventListener('click', clicked);
    for (let i = 0; i < 2; i++) {
      tile.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 2 }));
      tile.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
      (tile as HTMLElement).click();
    }
    expect(opened).toEqual(['c1', 'c1']);
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ key: 'ContextMenu' }, true],
    [{ key: 'F10', shiftKey: true }, true],
    [{ key: 'F10' }, false],
    [{ key: 'Enter' }, false],
  ])('hears the key %o anywhere in a row: %s', (init, opens) => {
    listEl.querySelector('.tile')!.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    expect(opened).toEqual(opens ? ['c1'] : []);
  });
});

describe('notices in the reader’s words', () => {
  const notice = (key: string, actor: number) =>
    new Meep({
      type: 'Notification',
      user: { id: actor },
      message: { i18n_key: key, user_md: '[@Ann](/users/3)' },
    });

  it.each([
    [
      'the sharer reads their own words',
      notice('notifications.location_sharing', 3),
      3,
      'notifications.location_sharing_own',
    ],
    [
      'the other person reads the notice as written',
      notice('notifications.location_sharing', 3),
      9,
      'notifications.location_sharing',
    ],
    ['other notices stay as written', notice('notifications.user_joined', 3), 3, 'notifications.user_joined'],
  ])('%s', (_, meep, reader, key) => {
    expect((noticeForReader(meep, reader) as { i18n_key: string }).i18n_key).toBe(key);
  });

  it('reads a notice sent as JSON text, and leaves text that is no notice alone', () => {
    const asText = new Meep({
      type: 'Notification',
      user: { id: 3 },
      message: JSON.stringify({ i18n_key: 'notifications.location_sharing' }),
    });
    expect(noticeForReader(asText, 3)).toEqual({ i18n_key: 'notifications.location_sharing_own' });
    const plain = new Meep({ type: 'Notification', user: { id: 3 }, message: 'not json' });
    expect(noticeForReader(plain, 3)).toBe('not json');
  });
});
