// Timers over the global clock (so test fake timers apply); each callback is followed by the redraw hook.
import { delivered } from './index';
import type { Timers } from './types';

export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(delivered(fn), ms) as unknown as number,
  clearTimeout: (h) => clearTimeout(h as unknown as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(delivered(fn), ms) as unknown as number,
  clearInterval: (h) => clearInterval(h as unknown as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};
