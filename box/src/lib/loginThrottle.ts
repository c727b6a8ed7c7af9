// Failed logins counted per account and per address over a sliding window: past the limit a login is
// refused before its password is checked, so guessing costs time and a guesser cannot keep the Box busy
// hashing. An attempt counts as failed from the moment it starts; parallel guesses cannot slip past the
// limit while their passwords are still being checked.

export interface ThrottleLimits {
  /** Failed logins of one e-mail address (from anywhere) within the window. */
  perAccount: number;
  /** Failed logins from one network address (for any account) within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60_000 };

/** A login under way: `succeeded()` takes back its count; otherwise it stays as a failure. */
export interface LoginAttempt {
  succeeded(): void;
}

/** Above this many tracked keys, stale ones are swept on the next attempt. */
const SWEEP_ABOVE = 10_000;

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /** Starts an attempt, or gives the seconds to wait when either the account or the address is over its limit. */
  begin(email: string, address: string): LoginAttempt | { retryAfterSeconds: number } {
    const now = this.now();
    if (this.failures.size > SWEEP_ABOVE) this.sweep(now);
    const accountKey = `account:${email.trim().toLowerCase()}`;
    const addressKey = `address:${address}`;
    const wait = Math.max(
      this.waitMs(accountKey, this.limits.perAccount, now),
      this.waitMs(addressKey, this.limits.perAddress, now),
    );
    if (wait > 0) return { retryAfterSeconds: Math.ceil(wait / 1000) };
    this.record(accountKey, now);
    this.record(addressKey, now);
    return {
      succeeded: () => {
        // The owner got in: their account starts afresh, but this address keeps its other failures.
        this.failures.delete(accountKey);
        this.forget(addressKey, now);
      },
    };
  }

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.limits.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** How long until one of the failures leaves the window; 0 while the key is under its limit. */
  private waitMs(key: string, limit: number, now: number): number {
    const times = this.recent(key, now);
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.limits.windowMs - now;
  }

  private record(key: string, at: number): void {
    const times = this.failures.get(key) ?? [];
    times.push(at);
    this.failures.set(key, times);
  }

  private forget(key: string, at: number): void {
    const times = this.failures.get(key);
    const i = times?.lastIndexOf(at) ?? -1;
    if (times && i >= 0) times.splice(i, 1);
    if (times?.length === 0) this.failures.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
