// What every request to a Box takes and gives.

/** The pair every request takes, made afresh by `credentials()` of an Account. */
export interface Credentials {
  /** Read at each attempt: an account's credentials give its present token, '' once it is signed out. */
  token: string;
  /** The Box's host as entered, possibly with a port. */
  host: string;
  /** Called with the token the Box answered 401 to: it no longer takes it. */
  refused?(token: string): void;
  /** Settles once `token` is known (the secret store has been read); requests wait for it. */
  ready?: Promise<void>;
  /**
   * Aborted once the account has left this device (logged out): its requests under way are stopped and
   * no attempt starts any more.
   */
  ended?: AbortSignal;
}

export interface RetryOptions {
  /** Attempts in all, the first included (default 3). */
  maxRetries?: number;
  /** Wait before the second attempt in ms (default 500). */
  interval?: number;
  /** Factor for each further wait (default 2). */
  intervalMultiplier?: number;
  /**
   * Ms an attempt may wait for its answer before it fails (default 20 s); for an upload, ms without any
   * progress (default 30 s), so a large file on a slow line is not cut off while it moves.
   */
  timeoutMs?: number;
  /**
   * A POST or upload that creates a record: sent as its `Idempotency-Key` header on every attempt, so a
   * Box that honours it answers a repeat with the record it already stored.
   */
  idempotencyKey?: string;
}

/** A successful request: `data` is the Box's answer parsed as JSON. */
export interface Answer<T = any> {
  data: T;
}

export type Fields = Record<string, unknown>;

/** What the device registration needs of an account (the Account record of the registry fits it). */
export interface DeviceAccount {
  user?: { id: number | string };
  /** The Box's record of this device's push registration (`user_device`). */
  device?: { id: number | string; [key: string]: unknown };
  credentials(): Credentials;
  saveToLocalStorage(): void;
}
