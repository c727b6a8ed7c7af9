// HTTP through the phone's own network stack (CapacitorHttp): a Box needs no CORS headers for the app.
// Redirects are not followed unless the request asks to (it carries no credential): the token must never
// be sent on to another server, so a 3xx answer fails with reason "redirect". Query and form encoding are
// the browser device's, so every device form sends the same text.
import { notifyAfterEvent } from '../index';
import { type Http, HttpError, type HttpRequest, type HttpResponse } from '../types';
import { encodePairs, isRedirectStatus, withQuery } from '../web/http';
import type { NativePlugins } from './plugins';

interface Exchange {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: unknown;
  timeoutMs?: number;
  signal?: AbortSignal;
  followRedirects?: boolean;
}

/** A header of the plugin's answer, whose names come in the case the server sent. */
function headerOf(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

export function createNativeHttp(p: Pick<NativePlugins, 'http'>): Http {
  function exchange(x: Exchange): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        x.signal?.removeEventListener('abort', onAbort);
        fn();
        notifyAfterEvent();
      };
      // The native call cannot be cancelled: a time-out or an abort settles at once and its late
      // answer is dropped.
      const onAbort = (): void => settle(() => reject(new HttpError(0, '', 'aborted')));
      if (x.signal?.aborted) return reject(new HttpError(0, '', 'aborted'));
      x.signal?.addEventListener('abort', onAbort);
      const timer =
        x.timeoutMs === undefined
          ? undefined
          : setTimeout(() => settle(() => reject(new HttpError(0, '', 'timeout'))), x.timeoutMs);
      p.http
        .request({
          url: x.url,
          method: x.method,
          headers: x.headers,
          data: x.data,
          responseType: 'text',
          disableRedirects: !x.followRedirects,
          ...(x.timeoutMs === undefined ? {} : { connectTimeout: x.timeoutMs, readTimeout: x.timeoutMs }),
        })
        .then(
          (res) => {
            const text =
              x.method === 'HEAD'
                ? ''
                : typeof res.data === 'string'
                  ? res.data
                  : JSON.stringify(res.data ?? '');
            settle(() =>
              res.status >= 200 && res.status <= 299
                ? resolve({ status: res.status, text, date: headerOf(res.headers, 'date') })
                : reject(
                    isRedirectStatus(res.status)
                      ? new HttpError(res.status, '', 'redirect')
                      : new HttpError(res.status, text, 'status'),
                  ),
            );
          },
          // The plugin's error text may carry the address: keep only the kind.
          () => settle(() => reject(new HttpError(0, '', 'network'))),
        );
    });
  }

  return {
    request(req: HttpRequest) {
      const headers: Record<string, string> = { ...req.headers };
      if (req.json !== undefined) headers['Content-Type'] = 'application/json';
      return exchange({
        url: withQuery(req.url, req.params),
        method: req.method,
        headers,
        data: req.json,
        timeoutMs: req.timeoutMs,
        signal: req.signal,
        followRedirects: req.followRedirects,
      });
    },

    async nativeFormPost(url, fields, headers) {
      const res = await exchange({
        url,
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        data: new URLSearchParams(encodePairs(fields)).toString(),
      });
      return res.text;
    },
  };
}
