// How long an attempt may go without an answer. A connection that stalls (a train in a tunnel, a Box that
// holds the answer) would otherwise keep a message "sending" until the app is closed.
import { device, HttpError } from '../../platform';

/** An API request that has no answer after this long fails its attempt; the retry rules then apply. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** An upload fails its attempt after this long without progress or answer, however long it runs in all. */
export const UPLOAD_SILENCE_MS = 30_000;
/**
 * Until a transfer first reports progress (the browser's fetch reports none while the body goes out),
 * silence cannot be told from a slow line: the file is then given the time it takes at this rate
 * (bytes per ms, 16 kB/s) on top.
 */
export const SLOWEST_LINE_BYTES_PER_MS = 16;

/** Ms an upload of `size` bytes may go without a first sign of life. */
export function firstSilenceMs(silenceMs: number, size: unknown): number {
  const bytes = typeof size === 'number' && size > 0 ? size : 0;
  return silenceMs + Math.ceil(bytes / SLOWEST_LINE_BYTES_PER_MS);
}

/** The failure of an attempt that got no answer in time. */
export const timeoutError = (): HttpError => new HttpError(0, '', 'timeout');

/** The failure of an attempt stopped because its account left the device. */
export const endedError = (): HttpError => new HttpError(0, '', 'aborted');

/**
 * Runs one attempt with a deadline. At the deadline the attempt fails with a time-out and its signal is
 * aborted, so a device that can stop the request does (one that cannot is no longer waited for). When
 * `ended` (the account's end) is aborted, the attempt fails and is stopped the same way.
 */
export function withDeadline<T>(
  start: (signal: AbortSignal) => Promise<T>,
  ms: number,
  ended?: AbortSignal,
): Promise<T> {
  const timers = device().timers;
  const ctrl = new AbortController();
  if (ended?.aborted) return Promise.reject(endedError());
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = timers.setTimeout(() => {
      if (done) return;
      done = true;
      reject(timeoutError());
      ctrl.abort();
    }, ms);
    const settle = (fn: () => void) => {
      if (done) return;
      done = true;
      timers.clearTimeout(timer);
      ended?.removeEventListener('abort', onEnded);
      fn();
    };
    const onEnded = () =>
      settle(() => {
        reject(endedError());
        ctrl.abort();
      });
    ended?.addEventListener('abort', onEnded);
    let pending: Promise<T>;
    try {
      pending = start(ctrl.signal);
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.then(
      (v) => settle(() => resolve(v)),
      (e) => settle(() => reject(e)),
    );
  });
}

/**
 * A watch on silence: `poke()` at every sign of life; `onSilent` runs once after `ms` without one (after
 * `firstMs` before the first).
 */
export function silenceWatch(
  firstMs: number,
  ms: number,
  onSilent: () => void,
): { poke(): void; stop(): void } {
  const timers = device().timers;
  let timer: number | undefined;
  let stopped = false;
  const arm = (wait: number) => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = timers.setTimeout(() => {
      timer = undefined;
      if (stopped) return;
      stopped = true;
      onSilent();
    }, wait);
  };
  arm(firstMs);
  return {
    poke() {
      if (!stopped) arm(ms);
    },
    stop() {
      stopped = true;
      if (timer !== undefined) timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}
