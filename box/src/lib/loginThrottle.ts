// Failed logins counted per account and network address together, and per network address alone, so that
// guessing costs time while the owner of an account can still get in:
// - one address guessing at one account gets a few tries, then waits a delay that doubles with every
//   further failure (up to a ceiling): never a lock, and nobody else is slowed by it;
// - one address guessing at many accounts is held once it passes its limit within the window, except for
//   the people who have signed in from there before (an office behind one address keeps working);
// - an IPv6 address counts as its /64, which one subscriber holds whole: otherwise every guess could come
//   from an address of its own.
// A held login is refused before its password is checked, so a guesser cannot keep the Box busy hashing.
// An attempt counts as failed from the moment it starts: parallel guesses cannot slip past a limit while
// their passwords are still being checked.
import { isIPv6 } from 'node:net';

export interface ThrottleLimits {
  /** Failed logins of one account from one address that are answered without a delay. */
  freePerPair: number;
  /** The wait after the first failure past the free ones; each further failure doubles it. */
  firstDelayMs: number;
  /** The longest wait between two tries of one account from one address. */
  maxDelayMs: number;
  /** How long a failure of one account from one address is remembered. */
  pairMemoryMs: number;
  /** Failed logins from one address (for any account) within the window. */
  perAddress: number;
  windowMs: number;
  /** How long a successful login keeps its account free of its address's limit. */
  knownForMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  freePerPair: 5,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  pairMemoryMs: 24 * 60 * 60_000,
  perAddress: 50,
  windowMs: 15 * 60_000,
  knownForMs: 30 * 24 * 60 * 60_000,
};

/** A login under way: `succeeded()` takes back its count; otherwise it stays as a failure. */
export interface LoginAttempt {
  succeeded(): void;
}

/** Above this many tracked keys, stale ones are swept on the next attempt. */
const SWEEP_ABOVE = 10_000;

/**
 * The network a login comes from: an IPv4 address (also when it arrives IPv4-mapped on an IPv6 socket),
 * or the /64 of an IPv6 address.
 */
export function addressGroup(ip: string): string {
  const bare = ip.replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped) return mapped[1];
  if (!isIPv6(bare)) return bare;
  const [head, tail = ''] = bare.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // An embedded IPv4 tail (`::1.2.3.4`) is two groups; only the first four groups matter here.
  const rightGroups = right.flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]));
  const groups = bare.includes('::')
    ? [...left, ...Array(8 - left.length - rightGroups.length).fill('0'), ...rightGroups]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export class LoginThrottle {
  private readonly pairFailures = new Map<string, number[]>();
  private readonly addressFailures = new Map<string, number[]>();
  /** Account and address pairs that signed in, with the time of the last success. */
  private readonly known = new Map<string, number>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number,
  ) {}

  /** Starts an attempt, or gives the seconds to wait while this account and address are held. */
  begin(email: string, ip: string): LoginAttempt | { retryAfterSeconds: number } {
    const now = this.now();
    if (this.pairFailures.size + this.addressFailures.size + this.known.size > SWEEP_ABOVE) this.sweep(now);
    const address = addressGroup(ip);
    const pair = `${email.trim().toLowerCase()}\n${address}`;
    const knownAt = this.known.get(pair);
    const isKnown = knownAt !== undefined && now - knownAt < this.limits.knownForMs;
    const wait = Math.max(this.pairWaitMs(pair, now), isKnown ? 0 : this.addressWaitMs(address, now));
    if (wait > 0) return { retryAfterSeconds: Math.ceil(wait / 1000) };
    record(this.pairFailures, pair, now);
    record(this.addressFailures, address, now);
    return {
      succeeded: () => {
        // The owner got in from here: this pair starts afresh and is known, but the address keeps its
        // other failures.
        this.pairFailures.delete(pair);
        forget(this.addressFailures, address, now);
        this.known.set(pair, this.now());
      },
    };
  }

  /** Until the growing delay after this pair's last failure has passed; 0 within the free tries. */
  private pairWaitMs(pair: string, now: number): number {
    const times = recent(this.pairFailures, pair, now, this.limits.pairMemoryMs);
    const past = times.length - this.limits.freePerPair;
    if (past < 0) return 0;
    const { firstDelayMs, maxDelayMs } = this.limits;
    const delay = Math.min(firstDelayMs * 2 ** Math.min(past, 40), maxDelayMs);
    return times[times.length - 1] + delay - now;
  }

  /** Until one of this address's failures leaves the window; 0 while it is under its limit. */
  private addressWaitMs(address: string, now: number): number {
    const times = recent(this.addressFailures, address, now, this.limits.windowMs);
    const limit = this.limits.perAddress;
    if (times.length < limit) return 0;
    return times[times.length - limit] + this.limits.windowMs - now;
  }

  private sweep(now: number): void {
    for (const key of [...this.pairFailures.keys()])
      recent(this.pairFailures, key, now, this.limits.pairMemoryMs);
    for (const key of [...this.addressFailures.keys()])
      recent(this.addressFailures, key, now, this.limits.windowMs);
    for (const [key, at] of [...this.known]) if (now - at >= this.limits.knownForMs) this.known.delete(key);
  }
}

/** The times of a key still inside `keepMs`, dropping the key once none are left. */
function recent(map: Map<string, number[]>, key: string, now: number, keepMs: number): number[] {
  const times = (map.get(key) ?? []).filter((t) => now - t < keepMs);
  if (times.length === 0) map.delete(key);
  else map.set(key, times);
  return times;
}

function record(map: Map<string, number[]>, key: string, at: number): void {
  const times = map.get(key) ?? [];
  times.push(at);
  map.set(key, times);
}

function forget(map: Map<string, number[]>, key: string, at: number): void {
  const times = map.get(key);
  const i = times?.lastIndexOf(at) ?? -1;
  if (times && i >= 0) times.splice(i, 1);
  if (times?.length === 0) map.delete(key);
}
