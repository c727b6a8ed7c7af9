// Tells every account's Box that the user is around: on touches and key presses (at most every 30 s)
// and each time the app comes back to the foreground.
import { device, type Unsubscribe } from '../../platform';
import { AccountRegistry } from '../accounts/AccountRegistry';
import { API } from '../api/API';

export const THROTTLE_MS = 30_000;

let isInForeground: () => boolean = () => true;
let observers: Unsubscribe[] = [];
let lastReport = Number.NEGATIVE_INFINITY;
let pending: number | undefined;

const ignore = (): void => {};

/** The first call reports at once; calls within the window after it fold into one report at its end. */
function throttledReport(): void {
  const timers = device().timers;
  const wait = THROTTLE_MS - (timers.now() - lastReport);
  if (wait <= 0) {
    timers.clearTimeout(pending);
    pending = undefined;
    lastReport = timers.now();
    ActivityState.updateActive();
  } else if (pending === undefined) {
    pending = timers.setTimeout(() => {
      pending = undefined;
      lastReport = timers.now();
      ActivityState.updateActive();
    }, wait);
  }
}

export const ActivityState = {
  /** Start-up hands over the app's foreground flag; until then the app counts as in front. */
  followForeground(flag: () => boolean): void {
    isInForeground = flag;
  },

  /** Touches and key presses on `target` (the page) and every resume report activity until `unobserve`. */
  observe(target: EventTarget | null = typeof document === 'undefined' ? null : document): void {
    ActivityState.unobserve();
    // Observing starts afresh: the first touch reports at once.
    lastReport = Number.NEGATIVE_INFINITY;
    const onInput = () => throttledReport();
    observers = [device().shell.onResume(() => ActivityState.updateActive())];
    if (!target) return;
    target.addEventListener('touchstart', onInput, { capture: true, passive: true });
    target.addEventListener('keydown', onInput, { capture: true });
    observers.push(
      () => target.removeEventListener('touchstart', onInput, { capture: true }),
      () => target.removeEventListener('keydown', onInput, { capture: true }),
    );
  },

  unobserve(): void {
    for (const off of observers.splice(0)) off();
    device().timers.clearTimeout(pending);
    pending = undefined;
  },

  updateActive(): void {
    if (!isInForeground()) return;
    for (const account of AccountRegistry.all()) API.updateActive(account)?.catch(ignore);
  },
};
