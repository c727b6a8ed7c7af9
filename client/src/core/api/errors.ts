// Failures of requests, named by where they happened. None of them carries a header or a token.
import { HttpError, type UploadOutcome } from '../../platform';
import { log } from '../log';
import { parsePlainJson } from '../records/plainJson';
import type { Credentials } from './types';

export { HttpError } from '../../platform';

/** The account has no token (signed out, or its token was never kept): the request was not sent. */
export class SignedOutError extends Error {
  constructor() {
    super('signed out: the request was not sent');
    this.name = 'SignedOutError';
  }
}

/** The Box answered with a success status, but its body is not JSON. */
export class MalformedAnswerError extends Error {
  constructor(readonly status: number) {
    super(`the answer (HTTP ${status}) is not valid JSON`);
    this.name = 'MalformedAnswerError';
  }
}

/** An upload that reached the Box and was answered with a status outside 2xx (a redirect included). */
export class UploadError extends Error {
  constructor(readonly outcome: UploadOutcome) {
    super(`upload answered ${outcome.responseCode}`);
    this.name = 'UploadError';
  }

  get status(): number {
    return this.outcome.responseCode;
  }
}

/** Parses a success body into plain data (no "__proto__" member); an empty body gives an empty answer. */
export function parseAnswer(text: string, status: number): any {
  if (text === '') return {};
  try {
    return parsePlainJson(text);
  } catch {
    throw new MalformedAnswerError(status);
  }
}

/**
 * Passes a failed attempt on. A refused redirect is logged first: the device never follows one with the
 * token, and the caller sees only a failed attempt. A 401 tells the credentials' owner that the Box no
 * longer takes the token this attempt sent (it expired or was revoked). Made as the attempt starts.
 */
export function attemptFailed(what: string, path: string, creds: Credentials): (reason: unknown) => never {
  // Made as the attempt starts: the token it sends is the one a 401 refuses.
  const sent = creds.token;
  return (reason) => {
    if (reason instanceof HttpError && reason.reason === 'redirect') {
      log.error(`${what} ${path}: the answer was a redirect, not followed`);
    }
    const status = reason instanceof HttpError || reason instanceof UploadError ? reason.status : 0;
    if (status === 401) creds.refused?.(sent);
    throw reason;
  };
}
