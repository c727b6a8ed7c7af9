// A light polled list of plain objects from one address, cached under the account and that address (the
// same address on two Boxes is two lists), merged by `id` and never trimmed: polls add and update, they
// never remove.

import { device, type Unsubscribe } from '../../platform';
import { API, type UploadFile } from '../api/API';
import type { Fields } from '../api/types';
import { LocalStorage } from '../LocalStorage';
import { log } from '../log';
import type { AccountLike } from './AccountLike';
import { dataListKey, firstMember, prefetch, splitURL } from './dataListRequest';

export interface DataEntry {
  id?: number | string | null;
  tempId?: string;
  [key: string]: unknown;
}

export interface DataListOptions<E extends DataEntry> {
  /** Pause in ms between the end of one request and the start of the next (default 2500). */
  interval?: number;
  /** Sent as the query parameter `limit` (default 1000). */
  limit?: number;
  /** A test an entry must pass to stay. */
  filterBy?: (entry: E) => boolean;
  sortBy?: (a: E, b: E) => number;
  /** Called after a change of the ids or their order, with the DataList as receiver. */
  onChange?: (this: DataList<E>, entries: E[]) => void;
}

export interface DataCreateOptions {
  optimistic?: boolean;
  file?: UploadFile | null;
}

let counter = 0;

export class DataList<E extends DataEntry = DataEntry> {
  readonly url: string;
  readonly account: AccountLike;
  /** The key-value store key of the cached last answer: the account's, as every collection key is. */
  readonly cacheKey: string;
  readonly options: Required<Pick<DataListOptions<E>, 'limit'>> & DataListOptions<E>;
  entries: E[] = [];
  interval: number;
  stopped = false;
  locked = false;
  /** Names this list's pause and resume handlers, so that `destroy` removes exactly these. */
  readonly eventNamespace: string;

  private modified: string | undefined;
  private timer: number | undefined;
  private destroyed = false;
  private readonly shellHandlers: Unsubscribe[];

  constructor(url: string, options: DataListOptions<E> = {}, account: AccountLike) {
    this.url = url;
    this.account = account;
    this.cacheKey = dataListKey(account, url);
    this.options = { ...options, limit: options.limit || 1000 };
    this.interval = options.interval || 2500;
    this.eventNamespace = '.data_list_' + ++counter;
    const shell = device().shell;
    this.shellHandlers = [shell.onPause(() => this.stop()), shell.onResume(() => this.start())];
    this.start();
  }

  start(): void {
    log.debug('Data list started');
    this.stopped = false;
    const cached = LocalStorage.get<unknown>(this.cacheKey);
    if (Array.isArray(cached)) this.merge(cached);
    const next = () => this.schedule();
    this.fetch().then(next, next);
  }

  stop(): void {
    log.debug('Data list stopped');
    this.stopped = true;
    this.cancelTimer();
  }

  /** Applies from the next scheduling on; a timer already pending keeps its time. */
  setInterval(ms: number): void {
    this.interval = ms;
  }

  /** One request; fails with no reason. */
  fetch(): Promise<void> {
    return prefetch(this.url, { limit: this.options.limit }, this.account).then((list) => {
      this.merge(list);
    });
  }

  async create(fields: E, options: DataCreateOptions = {}): Promise<E> {
    this.locked = true;
    if (options.optimistic) this.add(fields);
    // The address's query selects what is listed; a create goes to the collection itself.
    const { path } = splitURL(this.url);
    const creds = this.account.credentials();
    try {
      const answer = options.file
        ? await API.upload(path, options.file, fields as Fields, creds)
        : await API.post(path, fields as Fields, creds);
      this.locked = false;
      const first = firstMember(answer?.data);
      if (first !== null && typeof first === 'object') Object.assign(fields, first);
      if (!options.optimistic) this.add(fields);
      return fields;
    } catch (reason) {
      this.locked = false;
      if (options.optimistic) this.remove(fields);
      throw reason;
    }
  }

  add(entry: E): void {
    entry.tempId = 'temp-' + device().timers.now();
    this.entries.push(entry);
    if (this.options.sortBy) this.entries.sort(this.options.sortBy);
    this.reportChange();
  }

  remove(entry: E): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.reportChange();
  }

  async find(id: number | string): Promise<E> {
    const held = this.entryById(Number(id));
    if (held) return held;
    await this.fetch();
    const found = this.entryById(Number(id));
    if (!found) throw new Error('Not found.');
    return found;
  }

  destroy(): void {
    for (const off of this.shellHandlers.splice(0)) off();
    this.destroyed = true;
    this.entries = [];
    this.stop();
  }

  private merge(list: readonly unknown[]): void {
    // A create under way would be merged over by an answer that cannot know of it yet.
    if (this.locked || this.destroyed) return;
    for (const item of list) {
      if (item === null || typeof item !== 'object') continue;
      const obj = item as E;
      const held = this.entryById(Number(obj.id));
      if (held) Object.assign(held, obj);
      else this.entries.push(obj);
    }
    const { filterBy, sortBy } = this.options;
    if (filterBy) {
      for (let i = this.entries.length - 1; i >= 0; i--)
        if (!filterBy(this.entries[i])) this.entries.splice(i, 1);
    }
    if (sortBy) this.entries.sort(sortBy);
    this.reportChange();
  }

  /**
   * Only a change of the ids or of their order is reported, not a change of fields. An entry without an
   * id stands in by its temporary id, so adding one to an empty list (or taking it out) is reported too.
   */
  private reportChange(): void {
    const stamp = this.entries.map((e) => (e.id == null ? (e.tempId ?? '') : String(e.id))).join(':');
    if (stamp === this.modified) return;
    this.modified = stamp;
    this.options.onChange?.call(this, this.entries);
  }

  private entryById(id: number): E | undefined {
    if (Number.isNaN(id)) return undefined;
    return this.entries.find((e) => e.id != null && Number(e.id) === id);
  }

  private schedule(): void {
    if (this.stopped) return;
    this.cancelTimer();
    this.timer = device().timers.setTimeout(() => {
      this.timer = undefined;
      const next = () => this.schedule();
      this.fetch().then(next, next);
    }, this.interval);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) device().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
