// HTTP over the browser's fetch: query and form encoding, time-out and cancellation through AbortController.
// A redirect is refused unless the request asks to follow it: the browser would send the token along to
// wherever it points and hand back that place's answer as the Box's. The sim device reuses it to pass
// requests through to a real Box.
import { notifyAfterEvent } from '../index';
import { type Http, HttpError, type HttpRequest, type HttpResponse } from '../types';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * Flattens fields into text pairs the way form posts and query strings carry them: arrays as `key[]`,
 * nested objects as `key[sub]`, booleans as "true"/"false", null as "", undefined left out.
 */
export function encodePairs(fields: Record<string, unknown>): [string, string][] {
  const pairs: [string, string][] = [];
  const add = (key: string, value: unknown): void => {
    if (value === undefined || typeof value === 'function') return;
    if (value === null) pairs.push([key, '']);
    else if (value instanceof Date) pairs.push([key, value.toISOString()]);
    else if (Array.isArray(value)) {
      value.forEach((item, i) => {
        add(item !== null && typeof item === 'object' ? `${key}[${i}]` : `${key}[]`, item);
      });
    } else if (typeof value === 'object') {
      for (const sub of Object.keys(value)) add(`${key}[${sub}]`, (value as Record<string, unknown>)[sub]);
    } else pairs.push([key, String(value)]);
  };
  for (const key of Object.keys(fields)) add(key, fields[key]);
  return pairs;
}

export function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url;
  const q = new URLSearchParams(encodePairs(params)).toString();
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

const REDIRECT_STATUSES = new Set([300, 301, 302, 303, 307, 308]);

/** A 304 is a cache answer, not a redirect. */
export function isRedirectStatus(status: number): boolean {
  return REDIRECT_STATUSES.has(status);
}

/** A redirect that fetch did not follow: in the browser an opaque answer without status, in Node the redirect. */
export function refusedRedirect(res: Response): HttpError | null {
  if (res.type === 'opaqueredirect') return new HttpError(0, '', 'redirect');
  return isRedirectStatus(res.status) ? new HttpError(res.status, '', 'redirect') : null;
}

export function redirectMode(follow: boolean | undefined): RequestRedirect {
  return follow ? 'follow' : 'manual';
}

export function createWebHttp(fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)): Http {
  async function exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number | undefined,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse> {
    const ctrl = new AbortController();
    let timedOut = false;
    const onAbort = (): void => ctrl.abort();
    if (signal?.aborted) throw new HttpError(0, '', 'aborted');
    // Only a device that knew it was offline before sending can say the request never left it.
    const offline = globalThis.navigator?.onLine === false;
    signal?.addEventListener('abort', onAbort);
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, timeoutMs);
    // The browser's own error text says nothing useful and may echo the URL: keep only the kind.
    const lost = (): HttpError =>
      new HttpError(0, '', timedOut ? 'timeout' : signal?.aborted ? 'aborted' : 'network', offline);
    try {
      let res: Response;
      let text: string;
      try {
        res = await fetchFn(url, { ...init, signal: ctrl.signal });
      } catch {
        throw lost();
      }
      const redirect = refusedRedirect(res);
      if (redirect) throw redirect;
      try {
        text = init.method === 'HEAD' ? '' : await res.text();
      } catch {
        throw lost();
      }
      const etag = res.headers.get('etag') ?? undefined;
      const date = res.headers.get('date') ?? undefined;
      // With an If-None-Match of the caller's, fetch bypasses the HTTP cache and hands over the 304 itself.
      if (res.status === 304) return { status: 304, text: '', etag, date };
      if (res.status < 200 || res.status > 299) throw new HttpError(res.status, text, 'status');
      return { status: res.status, text, etag, date };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      notifyAfterEvent();
    }
  }

  return {
    async whyUnreached(url: string) {
      if (globalThis.navigator?.onLine === false) return 'offline';
      // An opaque request is answered whatever the server's cross-origin rules say: when it gets
      // through, a server is there and only those rules kept its answer from the app.
      try {
        await fetchFn(url, {
          method: 'GET',
          mode: 'no-cors',
          cache: 'no-store',
          signal: AbortSignal.timeout(10_000),
        });
        return 'refused';
      } catch {
        return 'unknown';
      } finally {
        notifyAfterEvent();
      }
    },

    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.headers };
      let body: string | undefined;
      if (req.json !== undefined) {
        body = JSON.stringify(req.json);
        headers['Content-Type'] = 'application/json';
      }
      return exchange(
        withQuery(req.url, req.params),
        { method: req.method, headers, body, redirect: redirectMode(req.followRedirects) },
        req.timeoutMs,
        req.signal,
      );
    },

    async nativeFormPost(url, fields, headers) {
      const body = new URLSearchParams(encodePairs(fields)).toString();
      const res = await exchange(
        url,
        {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
          redirect: 'manual',
        },
        undefined,
        undefined,
      );
      return res.text;
    },
  };
}
