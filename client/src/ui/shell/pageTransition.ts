// The enter and leave transitions of sub-page areas ("page-animation"): a child screen grows in over its
// parent and shrinks away when it leaves. Redraws are held while one runs and caught up once at its end.
import { device } from '../../platform';
import { prefersReducedMotion } from '../../platform/reducedMotion';
import { holdRedraws, releaseRedraws } from '../redraw';

export const ENTER = 'quor-enter';
export const ENTER_ACTIVE = 'quor-enter-active';
export const LEAVE = 'quor-leave';
export const LEAVE_ACTIVE = 'quor-leave-active';

/** Milliseconds, matching shell.css; Android web views get the shorter one. */
export const DURATION_MS = 180;
export const ANDROID_DURATION_MS = 100;
/** If the end notice never comes (hidden element, missing styles), the transition ends anyway. */
const END_GRACE_MS = 150;

/** Old web views only know the prefixed event: iOS before 7 and Android before 4.4. */
export function transitionEndEvent(info: { platform: string; version: string }): string {
  const platform = info.platform.toLowerCase();
  const version = Number.parseFloat(info.version);
  if (platform === 'ios' && version < 7) return 'webkitTransitionEnd';
  if (platform === 'android' && version < 4.4) return 'webkitTransitionEnd';
  return 'transitionend';
}

interface Run {
  kind: 'enter' | 'leave';
  stop(cancelled: boolean): void;
}

const running = new Map<Element, Run>();

function isBlank(el: Element): boolean {
  return el.children.length === 0 && (el.textContent ?? '').trim() === '';
}

function run(el: HTMLElement, kind: 'enter' | 'leave'): Promise<void> {
  running.get(el)?.stop(true);
  // A leave that cut an enter short finds the element already gone (a cancelled enter removes it): no
  // end notice would ever come, and the redraws would be held for nothing.
  if (kind === 'leave' && !el.isConnected) return Promise.resolve();
  const [start, active] = kind === 'enter' ? [ENTER, ENTER_ACTIVE] : [LEAVE, LEAVE_ACTIVE];
  if (isBlank(el) || prefersReducedMotion()) {
    // An empty area is not shown at all, so there is nothing to animate; with less motion asked for, the
    // page is simply there or gone.
    if (kind === 'leave') el.remove();
    return Promise.resolve();
  }
  const d = device();
  const eventName = transitionEndEvent(d.info);
  const duration = d.info.platform.toLowerCase() === 'android' ? ANDROID_DURATION_MS : DURATION_MS;

  return new Promise<void>((resolve) => {
    holdRedraws();
    let fallback: number | undefined;
    const onEnd = (e: Event) => {
      // Transitions of the screen's own children bubble up here too.
      if (e.target === el) stop(false);
    };
    const stop = (cancelled: boolean) => {
      if (running.get(el) !== entry) return;
      running.delete(el);
      el.removeEventListener(eventName, onEnd);
      d.timers.clearTimeout(fallback);
      el.classList.remove(start, active);
      if (kind === 'leave' ? !cancelled : cancelled) el.remove();
      releaseRedraws();
      resolve();
    };
    const entry: Run = { kind, stop };
    running.set(el, entry);
    el.addEventListener(eventName, onEnd);
    el.classList.add(start);
    // Reading the layout makes the start state take effect, so that the active class animates from it.
    void el.offsetWidth;
    el.classList.add(active);
    fallback = d.timers.setTimeout(() => stop(false), duration + END_GRACE_MS);
  });
}

export const pageTransition = {
  /** Resolves when the element has fully entered (or at once for an empty element). */
  enter(el: HTMLElement): Promise<void> {
    return run(el, 'enter');
  },

  /** Resolves when the element has left; it is then removed from the page. */
  leave(el: HTMLElement): Promise<void> {
    return run(el, 'leave');
  },

  /** Ends a running transition early: a cancelled enter removes its element, a cancelled leave keeps it. */
  cancel(el: HTMLElement): void {
    running.get(el)?.stop(true);
  },

  isRunning(el: HTMLElement): boolean {
    return running.has(el);
  },
};
