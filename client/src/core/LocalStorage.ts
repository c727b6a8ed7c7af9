// The one key-value store of the client: JSON values over the device's text store, with a memory copy
// so that repeated reads of a key cost nothing. Values are not copied: the memory copy holds the caller's object.
import { device } from '../platform';
import type { KeyValueStore } from '../platform/types';
import { parsePlainJson } from './records/plainJson';

const QUOTA_ERRORS = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

class LocalStorageService {
  private _cache = new Map<string, unknown>();
  private _store: KeyValueStore | null = null;

  /** The device's store, or the app lock's sealed one over it while the lock is on and open. */
  private kv(): KeyValueStore {
    return this._store ?? device().kv;
  }

  /** Puts the app lock's sealed store (null: the device's own again) under this one. */
  useStore(store: KeyValueStore | null): void {
    this._store = store;
    this._cache = new Map();
  }

  /** The stored text of `key` as written, unparsed (null when absent). */
  text(key: string): string | null {
    return this.kv().getItem(key);
  }

  get<T = unknown>(key: string): T | undefined {
    const held = this._cache.get(key);
    if (held) return held as T;
    const text = this.kv().getItem(key);
    if (text === null || text === 'undefined') return undefined;
    let value: unknown;
    try {
      value = parsePlainJson(text);
    } catch {
      // Only what `set` wrote is stored; a broken text is treated as absent rather than crashing a screen.
      console.error('==== localStorage unreadable value under', key);
      return undefined;
    }
    this._cache.set(key, value);
    return value as T;
  }

  set(key: string, ...args: [value?: unknown]): void {
    if (args.length === 0 || args[0] === undefined) return;
    const value = args[0];
    this._cache.set(key, value);
    try {
      this.kv().setItem(key, JSON.stringify(value));
    } catch (e) {
      const name = (e as { name?: string })?.name ?? '';
      if (QUOTA_ERRORS.has(name)) console.log('==== localStorage QUOTA reached', e);
      else console.log('==== localStorage setItem failed', e);
    }
  }

  remove(key: string): void {
    this._cache.delete(key);
    this.kv().removeItem(key);
  }

  /** The value another tab of the app may have written since this one last read or wrote it. */
  fresh<T = unknown>(key: string): T | undefined {
    this._cache.delete(key);
    return this.get<T>(key);
  }

  /**
   * Follows the writes of the app's other tabs: the memory copy of a key they changed is dropped, then
   * `handler` hears of the key (null: they cleared the store).
   */
  followOtherTabs(handler: (key: string | null) => void): () => void {
    const off = this.kv().onChangedElsewhere?.((key) => {
      if (key === null) this._cache = new Map();
      else this._cache.delete(key);
      handler(key);
    });
    return off ?? (() => {});
  }

  /** The keys that begin with `prefix`. */
  keys(prefix = ''): string[] {
    return this.kv()
      .keys()
      .filter((k) => k.startsWith(prefix));
  }

  clear(): void {
    this._cache = new Map();
    this.kv().clear();
  }
}

export const LocalStorage = new LocalStorageService();
export type { LocalStorageService };
