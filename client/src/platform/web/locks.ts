// One holder at a time among the app's tabs and windows (the installed app can be open twice): the
// browser's Web Locks where it has them, otherwise a lease in the shared key-value store that its holder
// renews while it works and that lapses if the tab goes away without giving it back.
import type { KeyValueStore, Locks, Timers } from '../types';

/** How long a lease holds without being renewed: a tab that closed mid-run frees the lock after this. */
export const LEASE_MS = 10_000;
/** Renewed this often while held. */
const RENEW_MS = LEASE_MS / 3;
/** Two tabs may write their lease in the same moment; each reads it back after this, and one is left. */
export const LEASE_SETTLE_MS = 50;
/** How often a tab waiting for a held lease looks again. */
export const LEASE_POLL_MS = 250;

const LEASE_PREFIX = 'lease:';

interface Lease {
  owner: string;
  until: number;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function webLocks(
  kv: KeyValueStore,
  timers: Timers,
  manager: LockManagerLike | undefined = (globalThis.navigator as { locks?: LockManagerLike } | undefined)
    ?.locks,
): Locks {
  if (manager) return { run: (name, fn) => manager.request(name, fn) };
  return leaseLocks(kv, timers);
}

/** The lease form, for a browser or web view without Web Locks. */
export function leaseLocks(kv: KeyValueStore, timers: Timers): Locks {
  const me = Math.random().toString(36).slice(2) + timers.now().toString(36);
  // Runs of this tab queue here first, so that the lease is only ever asked for by one of them.
  const queues = new Map<string, Promise<unknown>>();
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));
  const read = (key: string): Lease | null => {
    try {
      const lease = JSON.parse(kv.getItem(key) ?? 'null') as Lease | null;
      return lease && typeof lease.owner === 'string' && typeof lease.until === 'number' ? lease : null;
    } catch {
      return null;
    }
  };
  const write = (key: string) =>
    kv.setItem(key, JSON.stringify({ owner: me, until: timers.now() + LEASE_MS } satisfies Lease));

  async function take(key: string): Promise<void> {
    for (;;) {
      const held = read(key);
      if (!held || held.owner === me || held.until < timers.now()) {
        write(key);
        await wait(LEASE_SETTLE_MS);
        if (read(key)?.owner === me) return;
      }
      await wait(LEASE_POLL_MS);
    }
  }

  async function hold<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const key = LEASE_PREFIX + name;
    await take(key);
    const renew = timers.setInterval(() => write(key), RENEW_MS);
    try {
      return await fn();
    } finally {
      timers.clearInterval(renew);
      if (read(key)?.owner === me) kv.removeItem(key);
    }
  }

  return {
    run<T>(name: string, fn: () => Promise<T>): Promise<T> {
      const before = queues.get(name) ?? Promise.resolve();
      const mine = before.then(
        () => hold(name, fn),
        () => hold(name, fn),
      );
      const settled = mine.catch(() => {});
      queues.set(name, settled);
      void settled.then(() => {
        if (queues.get(name) === settled) queues.delete(name);
      });
      return mine;
    },
  };
}
