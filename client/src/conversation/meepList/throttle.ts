// At most one call per period: the first call runs at once, calls within the period fold into one that
// runs at its end, so the last state is always acted on. The timer that ends a period asks for a redraw
// only when it acted and the action says it changed what is shown: while a list scrolls, the timers of
// its throttles would otherwise redraw the whole screen four times a second for nothing.
import { device, nothingChanged } from '../../platform';

export interface Throttled {
  (): void;
  /** Runs a call still waiting, now. */
  flush(): void;
  cancel(): void;
}

/** The action; `false` when it changed nothing a screen shows (the view needs no redraw for it). */
export type ThrottledAction = () => unknown;

export function throttle(fn: ThrottledAction, periodMs: number): Throttled {
  let timer: number | undefined;
  let waiting = false;
  const open = () => {
    timer = device().timers.setTimeout(() => {
      timer = undefined;
      if (!waiting) return nothingChanged();
      waiting = false;
      if (fn() === false) nothingChanged();
      open();
    }, periodMs);
  };
  const call = (() => {
    if (timer !== undefined) {
      waiting = true;
      return;
    }
    fn();
    open();
  }) as Throttled;
  call.flush = () => {
    if (!waiting) return;
    waiting = false;
    fn();
  };
  call.cancel = () => {
    if (timer !== undefined) device().timers.clearTimeout(timer);
    timer = undefined;
    waiting = false;
  };
  return call;
}
