// The one device of this run. Start-up installs it (`native` in the phone app's shell, `web` in a browser,
// `sim` in tests) before anything else.
import type { Device } from './types';

let current: Device | null = null;
let afterEvent: () => void = () => {};

export function installDevice(d: Device): void {
  current = d;
}

export function device(): Device {
  if (!current) throw new Error('no device installed');
  return current;
}

/**
 * Every callback the device delivers (timer, HTTP completion, shell event, device callback) is followed
 * by this hook; the screen toolkit sets it to schedule one redraw.
 */
export function setAfterEventHook(hook: () => void): void {
  afterEvent = hook;
}

export function notifyAfterEvent(): void {
  afterEvent();
}

let quiet = false;

/**
 * Said by a delivered callback that changed nothing a screen shows (the empty end of a throttle's period,
 * a label that wrote its own text): the hook is skipped for this one callback, so it costs no redraw.
 */
export function nothingChanged(): void {
  quiet = true;
}

/** Wraps a device callback so that the hook runs after it, unless the callback said `nothingChanged()`. */
export function delivered<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    // A callback delivered from inside another keeps the outer one's word apart from its own.
    const outer = quiet;
    quiet = false;
    try {
      fn(...args);
    } finally {
      const skip = quiet;
      quiet = outer;
      if (!skip) afterEvent();
    }
  };
}

export { randomUUID } from './randomUUID';
export * from './types';
