// Where the focus goes when the screen changes: to the heading of the screen now in front, so that a
// screen reader starts reading there and the next Tab goes on from the top of that screen, not from
// wherever the page happened to leave the focus. A screen that put the focus in a field of its own keeps it.
// The focus ring is drawn there only for a keyboard's user (`platform/lastInput.ts`): after a tap, and on the
// screen a reload opens, the heading gets the focus without one.
import { focusForInput } from '../../platform/lastInput';

/** How long an entering screen's heading is waited for (a screen whose code is still loading). */
const HEADING_WAIT_MS = 3000;

/**
 * Focuses the first heading of `screen`, unless the focus is already inside it. A screen that has no
 * heading yet (its code or its record still on the way) gets the focus when the heading comes.
 */
export function focusHeading(screen: Element | null | undefined): void {
  if (!screen || tryFocus(screen) || typeof MutationObserver !== 'function') return;
  const watch = new MutationObserver(() => {
    if (!screen.isConnected || tryFocus(screen)) stop();
  });
  const timer = setTimeout(() => stop(), HEADING_WAIT_MS);
  const stop = () => {
    clearTimeout(timer);
    watch.disconnect();
  };
  watch.observe(screen, { childList: true, subtree: true });
}

/** True when the focus is in the screen now, or was left alone because it already was. */
function tryFocus(screen: Element): boolean {
  const active = document.activeElement;
  if (active && active !== document.body && screen.contains(active)) return true;
  const heading = screen.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  // A heading that is a button (a conversation's title opens its members) takes the focus on the button.
  let target = heading.querySelector<HTMLElement>('button, a[href]');
  if (!target) {
    target = heading;
    // Reachable by script only: a plain heading is not a stop of the Tab order.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  }
  focusForInput(target, true);
  return document.activeElement === target;
}

/** Whether the focus was lost with a screen that leaves: on the page's body or inside `leaving`. */
export function focusLostWith(leaving: Element): boolean {
  const active = document.activeElement;
  return !active || active === document.body || leaving.contains(active);
}
