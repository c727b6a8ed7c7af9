// A long press on a control that also has a tap of its own (a list row): a touch held still for half a
// second, or the browser's own long-press or right-click menu, opens `open` instead of the tap; the
// click that ends that press is swallowed. iOS sends no context menu event for a long press, hence the
// timer.
import { device } from '../../platform';

export const ROW_HOLD_MS = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers {
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
  onTouchCancel: () => void;
  onContextMenu: (e: MouseEvent) => void;
  onClickCapture: (e: MouseEvent) => void;
}

/** How long after the finger of a long press lifts the click it ends may still come. */
const LIFT_CLICK_MS = 300;

/**
 * Swallows the one click that ends a finger's long press wherever it lands: the menu it opened lies
 * under the finger by then, and the click would close it at once. The next finger, or a moment after
 * the lift, ends the watch, so the menu's buttons take their first tap however soon it comes.
 */
function swallowEndingClick(timers: ReturnType<typeof device>['timers']): void {
  let lifted: number | undefined;
  const end = () => {
    if (lifted !== undefined) timers.clearTimeout(lifted);
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerdown', end, true);
    document.removeEventListener('touchend', onLift, true);
  };
  const onClick = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    end();
  };
  const onLift = () => {
    if (lifted === undefined) lifted = timers.setTimeout(end, LIFT_CLICK_MS);
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('pointerdown', end, true);
  document.addEventListener('touchend', onLift, true);
}

export function longPressHandlers(open: () => void): LongPressHandlers {
  const timers = device().timers;
  let hold: number | undefined;
  let start: { x: number; y: number } | null = null;
  let fingerDown = false;
  let opened = false;
  const cancel = () => {
    if (hold !== undefined) timers.clearTimeout(hold);
    hold = undefined;
    start = null;
  };
  const fire = () => {
    cancel();
    if (opened) return;
    opened = true;
    if (fingerDown) swallowEndingClick(timers);
    open();
  };
  return {
    onTouchStart: (e) => {
      const touch = e.touches[0];
      opened = false;
      cancel();
      if (!touch || e.touches.length > 1) return;
      fingerDown = true;
      start = { x: touch.clientX, y: touch.clientY };
      hold = timers.setTimeout(fire, ROW_HOLD_MS);
    },
    onTouchMove: (e) => {
      const touch = e.touches[0];
      if (!start || !touch) return;
      if (Math.hypot(touch.clientX - start.x, touch.clientY - start.y) > SLOP_PX) cancel();
    },
    onTouchEnd: () => {
      fingerDown = false;
      cancel();
    },
    onTouchCancel: () => {
      fingerDown = false;
      cancel();
    },
    onContextMenu: (e) => {
      e.preventDefault();
      // The same press may bring both the timer and the browser's menu: one menu. A mouse's right
      // click opens it anew each time.
      if (!fingerDown) opened = false;
      fire();
    },
    onClickCapture: () => {
      if (!opened || fingerDown) return;
      opened = false;
    },
  };
}
