// Opening a message's menu without a gesture only a finger can make: a long press (a touch held still for
// half a second, or the browser's own context menu press) and, from the keyboard, the menu key, Shift+F10,
// or Enter and Space on a focused message bubble.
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

function rowOf(target: EventTarget | null): HTMLElement | null {
  const row = (target as Element | null)?.closest?.('.meep[data-cid]') as HTMLElement | null;
  return row?.dataset.cid ? row : null;
}

/** The menu key or Shift+F10 anywhere in a row; on the focused bubble also Enter and Space. */
export function isMenuKey(e: KeyboardEvent, onBubble: boolean): boolean {
  if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) return true;
  return onBubble && (e.key === 'Enter' || e.key === ' ');
}

/** Listens on the list element; `open` gets the `_cid` of the pressed row. Returns the unlisten. */
export function listenForMenuPress(
  list: HTMLElement,
  open: (cid: string) => void,
  timers: Timers,
): () => void {
  let hold: number | undefined;
  let start: { x: number; y: number } | null = null;
  let fingerDown = false;
  /**
   * A menu opened by the finger that is down now (or was, until `LIFT_CLICK_MS` after it lifted): the
   * one click that ends that press is swallowed wherever it lands (on the row it would open a file or
   * the resend offer, on the menu's backdrop, under the finger now, it would close the menu at once),
   * and the browser's own long-press menu for the same press opens nothing more. The next finger ends
   * it, so the menu's buttons take their first tap however soon it comes.
   */
  let pressOpened = false;
  let endingClickSeen = false;
  let lifted: number | undefined;

  const endPress = () => {
    timers.clearTimeout(lifted);
    lifted = undefined;
    pressOpened = false;
    endingClickSeen = false;
  };
  /** `byFinger`: the press is a finger's that has not lifted yet (not a mouse's or a key's). */
  const fire = (row: HTMLElement, byFinger: boolean) => {
    if (pressOpened) return;
    pressOpened = byFinger;
    open(row.dataset.cid!);
  };
  const cancel = () => {
    timers.clearTimeout(hold);
    hold = undefined;
    start = null;
  };
  const onTouchStart = (e: TouchEvent) => {
    cancel();
    const row = rowOf(e.target);
    const touch = e.touches[0];
    if (!row || !touch || e.touches.length > 1) return;
    start = { x: touch.clientX, y: touch.clientY };
    hold = timers.setTimeout(() => {
      hold = undefined;
      fire(row, true);
    }, HOLD_MS);
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0];
    if (!start || !touch) return;
    if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > SLOP_PX) cancel();
  };
  const onContextMenu = (e: MouseEvent) => {
    const row = rowOf(e.target);
    if (!row) return;
    e.preventDefault();
    cancel();
    fire(row, fingerDown);
  };
  const onPointerDown = (e: PointerEvent) => {
    endPress();
    fingerDown = e.pointerType === 'touch';
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') return;
    fingerDown = false;
    if (pressOpened && lifted === undefined) lifted = timers.setTimeout(endPress, LIFT_CLICK_MS);
  };
  const onClick = (e: MouseEvent) => {
    if (!pressOpened || endingClickSeen) return;
    endingClickSeen = true;
    e.preventDefault();
    e.stopPropagation();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const row = rowOf(e.target);
    if (!row || e.defaultPrevented || !isMenuKey(e, false)) return;
    e.preventDefault();
    open(row.dataset.cid!);
  };

  list.addEventListener('touchstart', onTouchStart, { passive: true });
  list.addEventListener('touchmove', onTouchMove, { passive: true });
  list.addEventListener('touchend', cancel);
  list.addEventListener('touchcancel', cancel);
  list.addEventListener('contextmenu', onContextMenu);
  document.addEventListener('pointerdown', onPointerDown, true);
  document.addEventListener('pointerup', onPointerUp, true);
  document.addEventListener('pointercancel', onPointerUp, true);
  document.addEventListener('click', onClick, true);
  list.addEventListener('keydown', onKeyDown);
  return () => {
    cancel();
    endPress();
    list.removeEventListener('touchstart', onTouchStart);
    list.removeEventListener('touchmove', onTouchMove);
    list.removeEventListener('touchend', cancel);
    list.removeEventListener('touchcancel', cancel);
    list.removeEventListener('contextmenu', onContextMenu);
    document.removeEventListener('pointerdown', onPointerDown, true);
    document.removeEventListener('pointerup', onPointerUp, true);
    document.removeEventListener('pointercancel', onPointerUp, true);
    document.removeEventListener('click', onClick, true);
    list.removeEventListener('keydown', onKeyDown);
  };
}
