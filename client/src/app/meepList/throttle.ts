// At most one call per period: the first call runs at once, calls within the period fold into one that
// runs at its end, so the last state is always acted on.
import { device } from '../../platform';

export interface Throttled {
  (): void;
  /** Runs a call still waiting, now. */
  flush(): void;
  cancel(): void;
}

export function throttle(fn: () => void, periodMs: number): Throttled {
  let timer: number | undefined;
  let waiting = false;
  const open = () => {
    timer = device().timers.setTimeout(() => {
      timer = undefined;
      if (waiting) {
        waiting = false;
        fn();
        open();
      }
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
