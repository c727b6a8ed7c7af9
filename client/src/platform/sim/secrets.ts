// Secrets of the test device, in memory; every write is recorded so tests can see its order.
import type { SecretStore } from '../types';

export class SimSecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  /** "set <key>", "remove <key>", "clear", in the order they reached the store. */
  readonly writes: string[] = [];
  /** When set, every operation fails with an error of this name. */
  failWith: string | null = null;
  /** When set, only this many more operations fail (then `failWith` is cleared). */
  failTimes: number | null = null;
  /** False: a device that cannot keep secrets (every operation fails, as in the browser without WebCrypto). */
  canKeep = true;

  /** While set, `loadAll` waits for it: a secret store that is slow to open. */
  loadGate: Promise<void> | null = null;

  async loadAll(): Promise<Record<string, string>> {
    if (this.loadGate) await this.loadGate;
    this.check();
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
    this.writes.push('set ' + key);
  }
  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
    this.writes.push('remove ' + key);
  }
  async clear(): Promise<void> {
    this.check();
    this.data.clear();
    this.writes.push('clear');
  }

  private check(): void {
    if (!this.canKeep) throw Object.assign(new Error('no secret store'), { name: 'NotSupportedError' });
    if (!this.failWith) return;
    const e = new Error('secret store refused');
    e.name = this.failWith;
    if (this.failTimes !== null && --this.failTimes <= 0) {
      this.failWith = null;
      this.failTimes = null;
    }
    throw e;
  }
}
