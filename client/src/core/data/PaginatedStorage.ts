// Turns a Storage into a window on a long history: only the newest pages stay in memory, and earlier
// pages are asked for one by one, each anchored at the oldest record held.
import { API } from '../api/API';
import type { Fields } from '../api/types';
import { MalformedListError } from './errors';
import { type AnyStorage, provideBehaviour } from './Storage';
import { field, type StorageRecord } from './StorageRecord';

export interface PaginateSettings {
  /** Records per page (default 20). */
  pageSize?: number;
}

export class PaginatedStorage<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;
  readonly pageSize: number;
  /** How many records the window may hold. */
  lastPosition: number;
  hasMore = false;
  loadingMore = false;
  /** The Box answered a page with fewer than `pageSize` records; cleared when `reset` drops records. */
  reachedEnd = false;

  constructor(storage: AnyStorage<T>, settings: PaginateSettings = {}) {
    this.storage = storage;
    this.pageSize = settings.pageSize || 20;
    this.lastPosition = this.pageSize;
    this.window();
    // Not on removal: a removal cannot overfill the window.
    const recompute = () => this.window();
    storage.on('storage.entry_added', recompute);
    storage.on('storage.entry_updated', recompute);
    storage.on('storage.bulk_added_or_updated', recompute);
  }

  /** Asks for the page just before the oldest record held; fails with no reason. */
  nextPage(): Promise<unknown[]> {
    const s = this.storage;
    this.loadingMore = true;
    const anchor = s.order === 'desc' ? s.lastEntry() : s.firstEntry();
    const offset = anchor ? field(anchor, s.orderBy) : null;
    const params: Fields = { limit: this.pageSize };
    if (offset !== null && offset !== undefined) params.offset = offset;
    params.orderBy = s.orderBy;
    params.order = s.order;
    return API.get(s.endpoint, params, s.account.credentials())
      .progress((n) => s.log('retry request: ' + n))
      .then((answer) => {
        const list = answer?.data?.[s.namespaceForJSON()];
        if (!Array.isArray(list)) throw new MalformedListError(s.endpoint, s.namespaceForJSON());
        if (list.length < this.pageSize) this.reachedEnd = true;
        this.lastPosition += this.pageSize;
        s.bulkAddOrUpdate(list);
        this.loadingMore = false;
        return list;
      })
      .catch((reason) => {
        this.loadingMore = false;
        s.log('Page request failed', reason instanceof Error ? reason.message : String(reason));
        return Promise.reject();
      });
  }

  /**
   * Back to one page, or to as many whole pages as hold the newest `keep` records. When that drops
   * records, the beginning is no longer in memory and can be asked for again; otherwise (the whole
   * history fits) the end stays reached.
   */
  reset(keep = 0): void {
    const before = this.storage.entries.length;
    this.lastPosition = Math.max(1, Math.ceil(keep / this.pageSize)) * this.pageSize;
    this.window();
    if (this.storage.entries.length < before) {
      this.reachedEnd = false;
      this.window();
    }
  }

  private window(): void {
    const s = this.storage;
    s.trim(s.entries, this.lastPosition);
    this.hasMore = !this.reachedEnd && s.entries.length >= this.lastPosition;
  }
}

provideBehaviour('paginate', (storage, settings) => new PaginatedStorage(storage, settings));
