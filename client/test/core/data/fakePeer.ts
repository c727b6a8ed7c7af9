// An in-process Box for data-layer tests: stands in for the API client's methods, records every request
// and lets a test answer, fail or report retries for each one when it chooses.
import { vi } from 'vitest';
import { API } from '../../../src/core/api/API';
import { type Task, task } from '../../../src/core/async/Task';

export interface PeerRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD';
  path: string;
  params: Record<string, unknown> | undefined;
  file?: unknown;
  opts?: unknown;
  /** The host of the credentials it was sent with: which account asked. */
  host?: string;
  /** Answers this request with `{ data }`. */
  reply(data: unknown): void;
  fail(reason?: unknown): void;
  retry(n: number): void;
  settled: boolean;
}

/** Answers a request at once when it returns data; `undefined` leaves it pending. */
export type AutoAnswer = (req: PeerRequest) => unknown;

export class FakePeer {
  readonly requests: PeerRequest[] = [];
  auto: AutoAnswer | null = null;

  constructor() {
    const make =
      (method: PeerRequest['method']) =>
      (path: string, params: any, creds: unknown, opts?: unknown): Task<any> =>
        this.request(method, path, params, undefined, opts, creds);
    vi.spyOn(API, 'get').mockImplementation(make('GET'));
    vi.spyOn(API, 'post').mockImplementation(make('POST'));
    vi.spyOn(API, 'put').mockImplementation(make('PUT'));
    vi.spyOn(API, 'delete').mockImplementation(make('DELETE'));
    vi.spyOn(API, 'upload').mockImplementation((path, file, fields, _creds, opts) => {
      const t = this.request('UPLOAD', path, fields, file, opts) as any;
      t.abort = () => {};
      return t;
    });
  }

  /** Requests not answered yet, oldest first. */
  get pending(): PeerRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  /** The oldest unanswered request; fails the test when there is none. */
  next(): PeerRequest {
    const r = this.pending[0];
    if (!r) throw new Error('no pending request');
    return r;
  }

  /**
   * Fails `first` and each attempt a create's own retry makes of it after its wait (default retry
   * rules, on fake timers), so the create gives up with `reason`.
   */
  async failEveryAttempt(first: PeerRequest, reason?: unknown, attempts = 3): Promise<void> {
    let req: PeerRequest | undefined = first;
    for (let i = 0; req; i++) {
      req.fail(reason);
      await flush();
      if (i === attempts - 1) return;
      await vi.advanceTimersByTimeAsync(500 * 2 ** i);
      req = this.pending.find((r) => r.method === first.method && r.path === first.path);
    }
    throw new Error(`no further attempt of ${first.method} ${first.path}`);
  }

  private request(
    method: PeerRequest['method'],
    path: string,
    params: any,
    file: unknown,
    opts: unknown,
    creds?: unknown,
  ): Task<any> {
    let req!: PeerRequest;
    const t = task<any>((resolve, reject, notify) => {
      req = {
        method,
        path,
        // A snapshot, as a real request serialises its fields when it is sent.
        params: params === undefined ? undefined : JSON.parse(JSON.stringify(params)),
        file,
        opts,
        host: (creds as { host?: string } | undefined)?.host,
        settled: false,
        reply: (data) => {
          req.settled = true;
          resolve({ data });
        },
        fail: (reason = new Error('HTTP 500')) => {
          req.settled = true;
          reject(reason);
        },
        retry: (n) => notify(n),
      };
    });
    this.requests.push(req);
    const data = this.auto?.(req);
    if (data !== undefined) req.reply(data);
    return t;
  }
}

/** Lets every promise chain that is ready run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
