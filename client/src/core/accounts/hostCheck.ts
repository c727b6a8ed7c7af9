// Whether a Box answers at a host, and if not, why, as far as the device can tell. A Box answers 2xx to
// HEAD /robots.txt at its site's root; so does any web server, so its interface is asked too: a Box
// answers GET /api/v1/system with JSON, 401 without a token. What a person is told comes from the
// failure's kind: a typo or a host that does not exist, a server that is not a Box, no network, a host
// that does not answer, or one whose answers the browser refuses (its certificate or cross-origin rules:
// a matter for the Box's administrator).

import { device } from '../../platform';
import { HttpError } from '../../platform/types';
import { baseUrlFor, reachedAsWritten, siteUrlFor } from '../api/baseUrl';
import { type Task, task } from '../async/Task';

export type HostCheckFailure = 'not_found' | 'not_a_box' | 'offline' | 'no_answer' | 'refused';

export class HostCheckError extends Error {
  constructor(readonly kind: HostCheckFailure) {
    super(`host check: ${kind}`);
    this.name = 'HostCheckError';
  }
}

/** A silent server is given up on after this long; the person may be on a slow network. */
export const HOST_CHECK_TIMEOUT_MS = 10_000;

const isJsonObject = (text: string): boolean => {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
};

/** Why a request to `url` failed without an answer of the server's own. */
async function unreached(err: unknown, url: string): Promise<never> {
  if (!(err instanceof HttpError)) throw err;
  if (err.reason === 'aborted') throw err;
  if (err.reason === 'timeout') throw new HostCheckError('no_answer');
  const why = (await device().http.whyUnreached?.(url)) ?? 'unknown';
  throw new HostCheckError(why === 'offline' ? 'offline' : why === 'refused' ? 'refused' : 'not_found');
}

/** Resolves when a Box answers at `host` (normalised); rejects with a HostCheckError, or aborted. */
export async function checkBox(host: string, signal: AbortSignal): Promise<void> {
  const http = device().http;
  const robots = siteUrlFor(host) + '/robots.txt';
  try {
    // Carries no credential, so a Box whose site redirects its robots.txt still counts as found.
    await http.request({
      method: 'HEAD',
      url: robots,
      signal,
      timeoutMs: HOST_CHECK_TIMEOUT_MS,
      followRedirects: true,
    });
  } catch (err) {
    if (err instanceof HttpError && err.reason === 'status') throw new HostCheckError('not_a_box');
    return unreached(err, robots);
  }
  const system = baseUrlFor(host) + '/system';
  let text: string;
  try {
    text = (
      await http.request({
        method: 'GET',
        url: system,
        // No header of the interface's: a plain request needs no preflight, which any other web server
        // would fail and so be taken for a Box that refuses the browser.
        signal,
        timeoutMs: HOST_CHECK_TIMEOUT_MS,
      })
    ).text;
  } catch (err) {
    if (err instanceof HttpError && err.reason === 'redirect') throw new HostCheckError('not_a_box');
    if (!(err instanceof HttpError) || err.reason !== 'status') return unreached(err, system);
    if (err.status !== 401) throw new HostCheckError('not_a_box');
    text = err.body;
  }
  if (!isJsonObject(text)) throw new HostCheckError('not_a_box');
}

/** The check under way: a new one cancels it. */
let running: AbortController | null = null;

/**
 * Succeeds when a Box answers at the host (`checkBox`); fails with a `HostCheckError` saying why not.
 * A new check cancels the last.
 */
export function checkHost(host: string): Task<void> {
  return task((resolve, reject) => {
    // An e-mail, a host with characters no host holds, or one the URL parser reads as another: the
    // check would find a Box somewhere else than the host the person is shown.
    if (host.length < 4 || !reachedAsWritten(host)) {
      reject(new HostCheckError('not_found'));
      return;
    }
    running?.abort();
    const ctrl = new AbortController();
    running = ctrl;
    checkBox(host, ctrl.signal)
      .then(
        () => resolve(),
        (e) => reject(e),
      )
      .finally(() => {
        if (running === ctrl) running = null;
      });
  });
}
