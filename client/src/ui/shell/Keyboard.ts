// Keeps the page above the iOS soft keyboard: the root page's bottom edge follows the keyboard's height.
// Other platforms resize the web view themselves, so there it does nothing.
import { device, type Unsubscribe } from '../../platform';
import { redraw } from '../redraw';
import { rootPage } from './frontArea';

/** The keyboard's own animation has to settle before the page is measured again. */
const SETTLE_MS = 100;

let teardown: Unsubscribe[] = [];
let showTimer: number | undefined;
let hideTimer: number | undefined;
let redrawTimer: number | undefined;

export const Keyboard = {
  init(root: HTMLElement = rootPage()): void {
    for (const off of teardown.splice(0)) off();
    const d = device();
    if (d.info.platform.toLowerCase() !== 'ios') return;
    const { keyboard, timers } = d;
    keyboard.hideAccessoryBar(true);
    keyboard.disableScroll(true);
    teardown = [
      keyboard.onShow((height) => {
        // A quick show and hide cancel each other: only the last one takes effect.
        timers.clearTimeout(hideTimer);
        timers.clearTimeout(showTimer);
        showTimer = timers.setTimeout(() => {
          root.style.bottom = height + 'px';
          window.dispatchEvent(new Event('resize'));
        }, SETTLE_MS);
        // The web view paints stale parts of the page once the keyboard is up; one redraw after every
        // show report, which a hide does not cancel, fixes them.
        timers.clearTimeout(redrawTimer);
        redrawTimer = timers.setTimeout(() => redraw(), SETTLE_MS);
      }),
      keyboard.onHide(() => {
        timers.clearTimeout(showTimer);
        timers.clearTimeout(hideTimer);
        hideTimer = timers.setTimeout(() => {
          root.style.bottom = '';
          window.dispatchEvent(new Event('resize'));
        }, SETTLE_MS);
      }),
      () => {
        timers.clearTimeout(showTimer);
        timers.clearTimeout(hideTimer);
        timers.clearTimeout(redrawTimer);
      },
    ];
  },
};

/** Hides the soft keyboard on Android, for a screen with a field as it closes. */
export function closeAndroidKeyboard(): void {
  const d = device();
  if (d.info.platform.toLowerCase() === 'android') d.keyboard.hide();
}
