// One result for several attempts of a request: every failure is retried after a growing wait.
import { device } from '../../platform';
import { type Task, task } from '../async/Task';
import type { RetryOptions } from './types';

export interface RetryRun<T> {
  task: Task<T>;
  /** Stops the run: no further attempt starts and the task never settles. */
  cancel(): void;
}

export function startRetry<T>(attempt: () => PromiseLike<T>, opts: RetryOptions = {}): RetryRun<T> {
  const maxRetries = opts.maxRetries ?? 3;
  const multiplier = opts.intervalMultiplier ?? 2;
  let wait = opts.interval ?? 500;
  let cancelled = false;
  let timer: number | undefined;

  const t = task<T>((resolve, reject, notify) => {
    let k = 1;
    const run = (): void => {
      let pending: PromiseLike<T>;
      try {
        pending = attempt();
      } catch (e) {
        pending = Promise.reject(e);
      }
      Promise.resolve(pending).then(
        (value) => {
          if (!cancelled) resolve(value);
        },
        (reason) => {
          if (cancelled) return;
          if (k >= maxRetries) {
            reject(reason);
            return;
          }
          timer = device().timers.setTimeout(() => {
            timer = undefined;
            if (cancelled) return;
            notify(k);
            k += 1;
            run();
          }, wait);
          wait *= multiplier;
        },
      );
    };
    run();
  });

  return {
    task: t,
    cancel() {
      cancelled = true;
      if (timer !== undefined) device().timers.clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Runs `attempt` up to `maxRetries` times (at least once); progress reports k just before attempt k+1. */
export function retry<T>(attempt: () => PromiseLike<T>, opts?: RetryOptions): Task<T> {
  return startRetry(attempt, opts).task;
}
