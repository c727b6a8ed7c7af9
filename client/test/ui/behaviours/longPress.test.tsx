// @vitest-environment happy-dom
// The one long press of the app, as the message list uses it (one listener on the list, the row found
// under the finger) and as a chat row uses it (the row's own, through the Preact hook): each set-up must
// hold every case.
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';
import { globalTimers } from '../../../src/platform/timers';
import { HOLD_MS, listenForLongPress, useLongPress } from '../../../src/ui/behaviours/longPress';

interface SetUp {
  /** Draws the pressable thing, whose `.tile` lies inside the pressed item; returns the unlisten. */
  mount(opened: string[]): () => void;
}

const SET_UPS: [string, SetUp][] = [
  [
    'a list whose rows are found under the finger',
    {
      mount(opened) {
        document.body.innerHTML =
          '<div id="list"><ol><li class="notice">joined</li><li class="meep" data-cid="c1"><div class="meep-bubble"><button class="tile">a.pdf</button></div></li></ol></div>';
        return listenForLongPress(
          document.getElementById('list')!,
          {
            itemOf: (target) => (target as Element).closest<HTMLElement>('.meep[data-cid]'),
            open: (row) => opened.push(row.dataset.cid!),
          },
          globalTimers,
        );
      },
    },
  ],
  [
    'one row drawn by Preact',
    {
      mount(opened) {
        document.body.innerHTML = '<div id="root"></div>';
        const root = document.getElementById('root')!;
        function Row() {
          const row = useRef<HTMLButtonElement>(null);
          useLongPress(row, () => opened.push('c1'));
          return (
            <button type="button" ref={row}>
              <span class="tile">Ann</span>
            </button>
          );
        }
        act(() => render(<Row />, root));
        return () => act(() => render(null, root));
      },
    },
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
  installDevice(createSimDevice());
});
afterEach(() => vi.useRealTimers());

describe.each(SET_UPS)('the long press of %s', (_, setUp) => {
  let opened: string[];
  let off: () => void;
  const tile = () => document.querySelector<HTMLElement>('.tile')!;

  beforeEach(() => {
    opened = [];
    off = setUp.mount(opened);
  });
  afterEach(() => off());

  /** A finger as a browser reports it: the pointer event, then the touch event. */
  const touch = (type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number, on?: Element) => {
    const target = on ?? tile();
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
    tile().addEventListener('click', clicked);
    touch('touchstart', 100, 100);
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['c1']);
    // The browser's own long-press menu for the same press opens nothing more.
    tile().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    expect(opened).toEqual(['c1']);
    touch('touchend', 100, 100);
    tile().click();
    expect(clicked).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1000);
    touch('touchstart', 100, 100);
    touch('touchmove', 130, 100);
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(opened).toEqual(['c1']);
    touch('touchend', 130, 100);
    tile().click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, true],
    [100, true],
    [300, true],
    [600, true],
    // Android's long press ends with no click at all: the next finger ends the wait.
    [0, false],
    [100, false],
  ])(
    'lets the menu take a tap %i ms after the finger lifted (the lift clicked: %s), the ending click swallowed on the backdrop',
    (after, endingClick) => {
      const { backdrop, backdropClicks } = holdUntilOpen();
      touch('touchend', 100, 100, backdrop);
      if (endingClick) backdrop.click();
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
    const clicked = vi.fn();
    tile().addEventListener('click', clicked);
    for (let i = 0; i < 2; i++) {
      tile().dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse', button: 2 }),
      );
      tile().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
      tile().click();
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
    tile().dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    expect(opened).toEqual(opens ? ['c1'] : []);
  });
});

it('leaves a press outside any row of the list to the browser', () => {
  const opened: string[] = [];
  const off = SET_UPS[0][1].mount(opened);
  const notice = document.querySelector('.notice')!;
  const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
  notice.dispatchEvent(menu);
  notice.dispatchEvent(
    new TouchEvent('touchstart', { bubbles: true, touches: [{ clientX: 1, clientY: 1 } as Touch] }),
  );
  vi.advanceTimersByTime(HOLD_MS * 2);
  expect({ opened, prevented: menu.defaultPrevented }).toEqual({ opened: [], prevented: false });
  off();
});
