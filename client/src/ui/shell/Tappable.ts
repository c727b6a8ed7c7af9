// Tap feedback: an element with the attribute `tappable` carries the class "tapped" for 250 ms after a touch.
import { device } from '../../platform';

const HIGHLIGHT_MS = 250;

let highlighted: Element | null = null;
let timer: number | undefined;
let teardown: (() => void) | null = null;

function clear(): void {
  highlighted?.classList.remove('tapped');
  highlighted = null;
}

export const Tappable = {
  init(): void {
    teardown?.();
    const timers = device().timers;
    const onStart = (e: Event) => {
      const el = (e.target as Element | null)?.closest?.('[tappable]');
      if (!el) return;
      clear();
      timers.clearTimeout(timer);
      highlighted = el;
      el.classList.add('tapped');
      timer = timers.setTimeout(() => {
        if (highlighted === el) highlighted = null;
        el.classList.remove('tapped');
      }, HIGHLIGHT_MS);
    };
    const onMove = (e: Event) => {
      if ((e.target as Element | null)?.closest?.('[tappable]')) clear();
    };
    document.addEventListener('touchstart', onStart, { passive: true, capture: true });
    document.addEventListener('touchmove', onMove, { passive: true, capture: true });
    teardown = () => {
      document.removeEventListener('touchstart', onStart, { capture: true });
      document.removeEventListener('touchmove', onMove, { capture: true });
      timers.clearTimeout(timer);
      clear();
    };
  },
};
