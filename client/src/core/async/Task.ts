// The asynchronous result: a promise that may report progress (the API client reports each retry's number).

export type ProgressHandler = (value: number) => void;

export interface Task<T> extends Promise<T> {
  /** Registers a progress handler; returns the same task for chaining. */
  progress(handler: ProgressHandler): Task<T>;
}

export function task<T>(
  executor: (resolve: (v: T) => void, reject: (e: unknown) => void, notify: (n: number) => void) => void,
): Task<T> {
  const handlers: ProgressHandler[] = [];
  const p = new Promise<T>((resolve, reject) => {
    executor(resolve, reject, (n) => {
      for (const h of handlers) h(n);
    });
  }) as Task<T>;
  p.progress = (h) => {
    handlers.push(h);
    return p;
  };
  return p;
}
