// Account tokens live in the device's secret store, never in the plain key-value store. They are read
// once at start-up and written behind, one write after another. A write that fails is tried again, and a
// token that never reached the store is written again at the next save: a token lost there would sign the
// account out at the next start.
import { device } from '../../platform';
import { log } from '../log';

const PREFIX = 'token:';
/** Waits before the second and third try of one write. */
const RETRY_WAITS_MS = [500, 1000];

class TokenVault {
  /** accountKey → token, as the secret store is known to hold it (after a write that succeeded). */
  private stored = new Map<string, string>();
  /** accountKey → token, as the accounts want it; what the queue works towards. */
  private wanted = new Map<string, string>();
  /** Tokens being kept for an account that is not in the list yet: a save in between must not drop them. */
  private keeping = new Map<string, string>();
  private queue: Promise<void> = Promise.resolve();
  private loaded = false;

  private loading: Promise<void> = Promise.resolve();

  /** Reads the store; writes queued before wait for it, and writes asked for meanwhile follow it. */
  load(): Promise<void> {
    this.loaded = false;
    this.loading = this.queue.then(() => this.read());
    this.queue = this.loading;
    return this.loading;
  }

  /** Settles once the store has been read (at once when it has been). */
  whenLoaded(): Promise<void> {
    return this.loading;
  }

  private async read(): Promise<void> {
    this.stored = new Map();
    this.wanted = new Map();
    try {
      const all = await device().secrets.loadAll();
      for (const [key, value] of Object.entries(all)) {
        if (key.startsWith(PREFIX)) this.stored.set(key.slice(PREFIX.length), value);
      }
    } catch (e) {
      // Start-up goes on: the accounts load without tokens and show as signed out.
      log.error('secret store unreadable:', (e as Error)?.name ?? 'error');
    }
    // A login kept while the store was being read is written next.
    this.wanted = new Map([...this.stored, ...this.keeping]);
    this.loaded = true;
  }

  /** Whether `load` has run: before, no account's token is known. */
  isLoaded(): boolean {
    return this.loaded;
  }

  /** Nothing while the store is being read. */
  tokenFor(accountKey: string): string | undefined {
    return this.loaded ? this.stored.get(accountKey) : undefined;
  }

  /** False where the device cannot keep a secret beyond this run (a browser without WebCrypto). */
  canKeep(): boolean {
    return device().secrets.canKeep;
  }

  /**
   * Writes one account's token and settles once it is in the store (true) or every try failed (false).
   * The account list is written after this, so that no stop in between leaves a stored account whose
   * token is nowhere.
   */
  keep(accountKey: string, token: string): Promise<boolean> {
    this.keeping.set(accountKey, token);
    this.wanted.set(accountKey, token);
    return this.flush().then(() => {
      if (this.keeping.get(accountKey) === token) this.keeping.delete(accountKey);
      return this.stored.get(accountKey) === token;
    });
  }

  /**
   * Brings the store in line with the accounts' present tokens (accountKey → token). Before the store has been
   * read the accounts have no tokens yet: comparing then would remove every stored one.
   */
  sync(tokens: Map<string, string>): void {
    if (!this.loaded) return;
    this.wanted = new Map([...this.keeping, ...tokens]);
    void this.flush();
  }

  /** Settles once every write queued so far has reached the store (or failed). */
  written(): Promise<void> {
    return this.queue;
  }

  /** Queues the writes that bring the store to what is wanted at the time each one runs. */
  private flush(): Promise<void> {
    this.queue = this.queue.then(() => this.writeDifferences());
    return this.queue;
  }

  private async writeDifferences(): Promise<void> {
    const secrets = device().secrets;
    // Nothing to try: the tokens stay in memory for this run, and never go to plain storage instead.
    if (!secrets.canKeep) return;
    for (const [accountKey, token] of [...this.wanted]) {
      if (this.stored.get(accountKey) === token) continue;
      if (await this.tryWrite('write', () => secrets.set(PREFIX + accountKey, token)))
        this.stored.set(accountKey, token);
    }
    for (const accountKey of [...this.stored.keys()]) {
      if (this.wanted.has(accountKey)) continue;
      if (await this.tryWrite('removal', () => secrets.remove(PREFIX + accountKey)))
        this.stored.delete(accountKey);
    }
  }

  private async tryWrite(what: string, write: () => Promise<void>): Promise<boolean> {
    for (let attempt = 0; ; attempt++) {
      try {
        await write();
        return true;
      } catch (e) {
        const name = (e as Error)?.name ?? 'error';
        if (attempt >= RETRY_WAITS_MS.length) {
          log.error(`secret store ${what} failed, tried ${attempt + 1} times:`, name);
          return false;
        }
        log.debug(`secret store ${what} failed, trying again:`, name);
        await new Promise<void>((resolve) => device().timers.setTimeout(resolve, RETRY_WAITS_MS[attempt]));
      }
    }
  }
}

export const tokenVault = new TokenVault();
