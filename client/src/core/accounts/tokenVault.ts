// Account tokens live in the device's secret store, never in the plain key-value store. They are read
// once before the registry starts (so it stays synchronous) and written behind, one write after another.
import { device } from '../../platform';
import { log } from '../log';

const PREFIX = 'token:';

class TokenVault {
  /** cid → token, as the secret store holds it once the queued writes are through. */
  private held = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    this.held = new Map();
    try {
      const all = await device().secrets.loadAll();
      for (const [key, value] of Object.entries(all)) {
        if (key.startsWith(PREFIX)) this.held.set(key.slice(PREFIX.length), value);
      }
    } catch (e) {
      // Start-up goes on: the accounts load without tokens and their requests are refused.
      log.error('secret store unreadable:', (e as Error)?.name ?? 'error');
    }
  }

  tokenFor(cid: string): string | undefined {
    return this.held.get(cid);
  }

  /** Brings the store in line with the accounts' present tokens (cid → token). */
  sync(tokens: Map<string, string>): void {
    for (const [cid, token] of tokens) {
      if (this.held.get(cid) === token) continue;
      this.held.set(cid, token);
      this.enqueue(() => device().secrets.set(PREFIX + cid, token));
    }
    for (const cid of [...this.held.keys()]) {
      if (tokens.has(cid)) continue;
      this.held.delete(cid);
      this.enqueue(() => device().secrets.remove(PREFIX + cid));
    }
  }

  /** Settles once every write queued so far has reached the store (or failed). */
  written(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): void {
    this.queue = this.queue.then(write).catch((e) => {
      log.error('secret store write failed:', (e as Error)?.name ?? 'error');
    });
  }
}

export const tokenVault = new TokenVault();
