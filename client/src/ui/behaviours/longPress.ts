// Opening a menu without a gesture only a finger can make, on something that also has a tap of its own (a
// list row, a message): a touch held still for half a second, the browser's own long-press or right-click
// menu, and from the keyboard the menu key or Shift+F10. iOS sends no context menu event for a long press,
// hence the timer.
import { useEffect, useRef } from 'preact/hooks';
import { device } from '../../platform';
import type { Timers } from '../../platform/types';

export const HOLD_MS = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const SLOP_PX = 10;
/**
 * How long after the finger of a long press lifts the click it ends may still come. Browsers send it at
 * once; this bounds a press that ends without one (Android's long press, a removed row), so that no later
 * click without a finger (a screen reader's, a key's) is taken for it.
 */
const LIFT_CLICK_MS = 300;

/** The menu key or Shift+F10; where Enter and Space do nothing else (a message bubble) those too. */
export function isMenuKey(e: KeyboardEvent, enterToo: boolean): boolean {
  if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) return true;
  return enterToo && (e.key === 'Enter' || e.key === ' ');
}

export interface LongPress {
  /** The item pressed, for an event's target inside the area; none where a press there means nothing. */
  itemOf?: (target: EventTarget | null) => HTMLElement | null;
  open: (item: HTMLElement) => void;
}

/**
 * Listens on `area`: one row, or a list whose rows `itemOf` finds (one set of listeners for a long
 * history). Returns the unlisten.
 */
export function listenForLongPress(area: HTMLElement, press: LongPress, timers: Timers): () => void {
  const itemOf = press.itemOf ?? (() => area);
  let hold: number | undefined;
  let start: { x: number; y: number } | null = null;
  /** The last pointer to go down in the area was a finger, and it has not lifted. */
  let fingerDown = false;
  /**
   * A menu opened by the finger that is down now (or was, until `LIFT_CLICK_MS` after it lifted): the
   * one click that ends that press is swallowed wherever it lands (on the row it would open the row, a
   * file or the resend offer; on the menu's backdrop, under the finger by then, it would close the menu
   * at once), and the browser's own long-press menu for the same press opens nothing more. The next
   * finger ends it, so the menu's buttons take their first tap however soon it comes. Only while it
   * lasts does the press listen on the whole document.
   */
  let pressOpened = false;
  let lifted: number | undefined;

  const endPress = () => {
    timers.clearTimeout(lifted);
    lifted = undefined;
    if (!pressOpened) return;
    pressOpened = false;
    document.removeEventListener('click', onEndingClick, true);
    document.removeEventListener('pointerdown', endPress, true);
    document.removeEventListener('pointerup', onLift, true);
    document.removeEventListener('pointercancel', onLift, true);
  };
  const onEndingClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    endPress();
  };
  const onLift = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    fingerDown = false;
    if (lifted === undefined) lifted = timers.setTimeout(endPress, LIFT_CLICK_MS);
  };
  /** `byFinger`: the press is a finger's that has not lifted yet (not a mouse's or a key's). */
  const fire = (item: HTMLElement, byFinger: boolean) => {
    if (pressOpened) return;
    if (byFinger) {
      pressOpened = true;
      document.addEventListener('click', onEndingClick, true);
      document.addEventListener('pointerdown', endPress, true);
      document.addEventListener('pointerup', onLift, true);
      document.addEventListener('pointercancel', onLift, true);
    }
    press.open(item);
  };
  const cancel = () => {
    timers.clearTimeout(hold);
    hold = undefined;
    start = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    fingerDown = e.pointerType === 'touch';
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === 'touch') fingerDown = false;
  };
  const onTouchStart = (e: TouchEvent) => {
    cancel();
    const item = itemOf(e.target);
    const touch = e.touches[0];
    if (!item || !touch || e.touches.length > 1) return;
    start = { x: touch.clientX, y: touch.clientY };
    hold = timers.setTimeout(() => {
      hold = undefined;
      fire(item, true);
    }, HOLD_MS);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!start || !touch) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > SLOP_PX) cancel();
  };
  const onContextMenu = (e: MouseEvent) => {
    const item = itemOf(e.target);
    if (!item) return;
    e.preventDefault();
    cancel();
    // The same press may bring both the timer and the browser's menu: one menu. A mouse's right click
    // opens it anew each time.
    fire(item, fingerDown);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const item = itemOf(e.target);
    if (!item || e.defaultPrevented || !isMenuKey(e, false)) return;
    e.preventDefault();
    press.open(item);
  };

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerUp as EventListener],
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    ['touchmove', onTouchMove as EventListener, { passive: true }],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['contextmenu', onContextMenu as EventListener],
    ['keydown', onKeyDown as EventListener],
  ];
  for (const [type, fn, options] of listeners) area.addEventListener(type, fn, options);
  return () => {
    cancel();
    endPress();
    for (const [type, fn] of listeners) area.removeEventListener(type, fn);
  };
}

/**
 * The long press of one element drawn by Preact (a list row): listened for while `open` is given, and
 * always opening the latest `open`.
 */
export function useLongPress(element: { current: HTMLElement | null }, open: (() => void) | undefined): void {
  const latest = useRef(open);
  latest.current = open;
  const wanted = open !== undefined;
  useEffect(() => {
    const el = element.current;
    if (!wanted || !el) return;
    return listenForLongPress(el, { open: () => latest.current?.() }, device().timers);
  }, [wanted, element]);
}
