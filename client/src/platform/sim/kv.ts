// In-memory text store with an optional quota, so tests can make writes fail like a full device store.
import type { KeyValueStore } from '../types';

export class SimKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Total characters of keys and values the store accepts; none means no limit. */
  quota: number | null = null;
  /** When set, the next writes fail with this error name (e.g. "SecurityError"). */
  failWith: string | null = null;

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    if (this.failWith) throw named(this.failWith, 'write refused');
    if (this.quota !== null) {
      let used = key.length + value.length;
      for (const [k, v] of this.data) if (k !== key) used += k.length + v.length;
      if (used > this.quota) throw named('QuotaExceededError', 'quota exceeded');
    }
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

function named(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}
