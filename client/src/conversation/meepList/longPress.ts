// Opening a message's menu without a gesture only a finger can make: a long press (a touch held still for
// half a second, or the browser's own context menu press) and, from the keyboard, the menu key, Shift+F10,
// or Enter and Space on a focused message bubble.
import type { Timers } from '../../platform/types';

export const HOLD_MS = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const SLOP_PX = 10;
/**
 * The click that ends a long press is swallowed wherever it lands: on the row it would open a file or the
 * resend offer, on the menu's backdrop (now under the finger) it would close the menu at once.
 */
const SWALLOW_CLICK_MS = 800;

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
  let openedAt = Number.NEGATIVE_INFINITY;

  const fire = (row: HTMLElement) => {
    // The browser's long-press menu and the timer may both come for one press.
    if (timers.now() - openedAt < SWALLOW_CLICK_MS) return;
    openedAt = timers.now();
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
      fire(row);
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
    fire(row);
  };
  const onClick = (e: MouseEvent) => {
    if (timers.now() - openedAt < SWALLOW_CLICK_MS) {
      e.preventDefault();
      e.stopPropagation();
    }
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
  document.addEventListener('click', onClick, true);
  list.addEventListener('keydown', onKeyDown);
  return () => {
    cancel();
    list.removeEventListener('touchstart', onTouchStart);
    list.removeEventListener('touchmove', onTouchMove);
    list.removeEventListener('touchend', cancel);
    list.removeEventListener('touchcancel', cancel);
    list.removeEventListener('contextmenu', onContextMenu);
    document.removeEventListener('click', onClick, true);
    list.removeEventListener('keydown', onKeyDown);
  };
}
