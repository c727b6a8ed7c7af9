// The one device of this run. Start-up installs it (`web` in the app, `sim` in tests) before anything else.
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

/** Wraps a device callback so that the hook runs after it. */
export function delivered<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } finally {
      afterEvent();
    }
  };
}

export * from './types';
