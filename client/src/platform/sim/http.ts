// The scriptable HTTP peer of the test device: records every request and answers from handlers a test
// installs; with `passThrough` on, unanswered requests go to the real network (a development Box).

import { notifyAfterEvent } from '../index';
import { type Http, HttpError, type HttpMethod, type HttpRequest, type HttpResponse } from '../types';
import { createWebHttp, encodePairs, isRedirectStatus, withQuery } from '../web/http';

export interface SimHttpCall {
  /** "form" for the iOS native form post. */
  kind: 'request' | 'form';
  method: HttpMethod;
  /** The URL as given, without the query parameters. */
  url: string;
  /** The URL with the encoded query, as it goes on the wire. */
  fullUrl: string;
  headers: Record<string, string>;
  params?: Record<string, unknown>;
  json?: unknown;
  form?: Record<string, unknown>;
  /** The body as text: JSON text, or the form encoding. */
  body?: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  followRedirects?: boolean;
  /** Clock (Date.now) when the request was made; fake timers move it. */
  at: number;
}

/** An answer: a status with a body (text as is, anything else as JSON), or a connection that fails. */
export type SimReply =
  { status: number; body?: unknown; etag?: string; date?: string } | { fail: 'network' | 'offline' };
export type SimResponder = (call: SimHttpCall) => SimReply | Promise<SimReply>;
type Matcher = string | RegExp | ((call: SimHttpCall) => boolean);

interface Handler {
  method: HttpMethod | '*';
  match: Matcher;
  respond: SimResponder;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}

function matches(h: Handler, call: SimHttpCall): boolean {
  if (h.method !== '*' && h.method !== call.method) return false;
  if (typeof h.match === 'function') return h.match(call);
  if (h.match instanceof RegExp) return h.match.test(call.fullUrl);
  const path = pathOf(call.url);
  return call.url === h.match || path === h.match || path === '/api/v1' + h.match;
}

export class SimHttp implements Http {
  readonly calls: SimHttpCall[] = [];
  /** Sends requests that no handler answers to the real network through fetch. */
  passThrough = false;
  /** What `whyUnreached` tells, as a test sets it. */
  unreached: 'offline' | 'refused' | 'unknown' = 'unknown';
  private handlers: Handler[] = [];
  private readonly real = createWebHttp();

  /**
   * Installs a handler; the newest matching one answers. A string matches the full URL, its path, or
   * its path under /api/v1 ("/me"); a RegExp is tested against the URL with its query.
   */
  on(method: HttpMethod | '*', match: Matcher, respond: SimResponder): this {
    this.handlers.unshift({ method, match, respond });
    return this;
  }

  reply(method: HttpMethod | '*', match: Matcher, status: number, body?: unknown): this {
    return this.on(method, match, () => ({ status, body }));
  }

  /** Requests to `match` never get an answer (until cancelled or timed out). */
  hang(method: HttpMethod | '*', match: Matcher): this {
    return this.on(method, match, () => new Promise<SimReply>(() => {}));
  }

  reset(): void {
    this.calls.length = 0;
    this.handlers = [];
    this.passThrough = false;
    this.unreached = 'unknown';
  }

  async whyUnreached(_url: string): Promise<'offline' | 'refused' | 'unknown'> {
    return this.unreached;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const call: SimHttpCall = {
      kind: 'request',
      method: req.method,
      url: req.url,
      fullUrl: withQuery(req.url, req.params),
      headers: { ...req.headers },
      params: req.params,
      json: req.json,
      body: req.json === undefined ? undefined : JSON.stringify(req.json),
      timeoutMs: req.timeoutMs,
      signal: req.signal,
      followRedirects: req.followRedirects,
      at: Date.now(),
    };
    this.calls.push(call);
    return this.answer(call, () => this.real.request(req));
  }

  async nativeFormPost(url: string, fields: Record<string, unknown>, headers: Record<string, string>) {
    const call: SimHttpCall = {
      kind: 'form',
      method: 'POST',
      url,
      fullUrl: url,
      headers: { ...headers },
      form: fields,
      body: new URLSearchParams(encodePairs(fields)).toString(),
      at: Date.now(),
    };
    this.calls.push(call);
    const res = await this.answer(call, async () => ({
      status: 200,
      text: await this.real.nativeFormPost(url, fields, headers),
    }));
    return res.text;
  }

  private answer(call: SimHttpCall, real: () => Promise<HttpResponse>): Promise<HttpResponse> {
    const handler = this.handlers.find((h) => matches(h, call));
    if (!handler) {
      if (this.passThrough) return real();
      return Promise.reject(new Error(`sim http: no answer set for ${call.method} ${call.url}`));
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (fn: () => void): void => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        call.signal?.removeEventListener('abort', onAbort);
        fn();
        notifyAfterEvent();
      };
      const onAbort = (): void => settle(() => reject(new HttpError(0, '', 'aborted')));
      if (call.signal?.aborted) return onAbort();
      call.signal?.addEventListener('abort', onAbort);
      if (call.timeoutMs !== undefined) {
        timer = setTimeout(() => settle(() => reject(new HttpError(0, '', 'timeout'))), call.timeoutMs);
      }
      Promise.resolve()
        .then(() => handler.respond(call))
        .then(
          (r) =>
            settle(() => {
              if ('fail' in r) return reject(new HttpError(0, '', 'network', r.fail === 'offline'));
              const text =
                r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body);
              // Like the browser, the test device never hands a credential on to where a redirect points.
              if (isRedirectStatus(r.status) && !call.followRedirects) {
                reject(new HttpError(r.status, '', 'redirect'));
              } else if (r.status === 304) resolve({ status: 304, text: '', etag: r.etag, date: r.date });
              else if (r.status < 200 || r.status > 299) reject(new HttpError(r.status, text, 'status'));
              else
                resolve({
                  status: r.status,
                  text: call.method === 'HEAD' ? '' : text,
                  etag: r.etag,
                  date: r.date,
                });
            }),
          (e) => settle(() => reject(e)),
        );
    });
  }
}
