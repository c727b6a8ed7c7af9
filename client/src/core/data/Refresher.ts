// Keeps one Storage up to date with the Box: one refresh on demand (`fetch`), or polling while a screen
// shows it, spaced by a pause after each answer and switched off while the app is in the background.

import { device, type Unsubscribe } from '../../platform';
import { Connection } from '../api/connection';
import { LocalStorage } from '../LocalStorage';
import { DEFAULT_LIMIT, refreshRequest, stampKey } from './refreshRequest';
import type { AnyStorage } from './Storage';
import type { StorageRecord } from './StorageRecord';

export interface RefresherSettings {
  /** Records asked for per request (default 20). */
  limit?: number;
  /** Pause in ms between the end of one request and the start of the next (default 5000). */
  refreshInterval?: number;
  /** Age in ms of the last merged answer above which the Storage counts as outdated (default 30000). */
  outdatedTime?: number;
}

export class Refresher<T extends StorageRecord = StorageRecord> {
  readonly storage: AnyStorage<T>;
  readonly limit: number;
  readonly refreshInterval: number;
  readonly outdatedTime: number;
  /** A request has succeeded since construction or the last enable. */
  loaded = false;
  /** The last request failed; screens show "no_connection". */
  failed = false;
  outdated: boolean;

  private disabled = false;
  private timer: number | undefined;
  private observers: Unsubscribe[] | null = null;

  constructor(storage: AnyStorage<T>, settings: RefresherSettings = {}) {
    this.storage = storage;
    this.limit = settings.limit || DEFAULT_LIMIT;
    this.refreshInterval = settings.refreshInterval || 5000;
    this.outdatedTime = settings.outdatedTime || 30000;
    this.outdated = this.checkOutdated();
    storage.on('storage.destroy', () => this.destroy());
  }

  /** One refresh. A locked Storage is not asked for at all: the create under way would be overwritten. */
  fetch(): Promise<void> {
    if (this.storage.isLocked()) return Promise.resolve();
    return refreshRequest(this.storage, this.limit).then(
      () => {
        this.failed = false;
        this.loaded = true;
        this.outdated = false;
      },
      (reason) => {
        this.failed = true;
        this.storage.log('Refresher failed', reason instanceof Error ? reason.message : String(reason));
        return Promise.reject();
      },
    );
  }

  start(): void {
    this.storage.log('Refresher started');
    if (!this.observers) {
      const shell = device().shell;
      this.observers = [
        shell.onResume(() => this.enable()),
        shell.onPause(() => this.disable()),
        // Any request to this Box that finds no connection (a message being sent) shows the cue at once,
        // not only when this poll fails too.
        Connection.onLost((host) => {
          if (host === this.storage.account.credentials().host) this.failed = true;
        }),
      ];
    }
    this.enable();
  }

  stop(): void {
    this.storage.log('Refresher stopped');
    if (this.observers) for (const off of this.observers) off();
    this.observers = null;
    this.disable();
  }

  enable(): void {
    this.storage.log('Refresher enabled');
    this.disabled = false;
    this.loaded = false;
    this.failed = false;
    this.outdated = this.checkOutdated();
    this.tick();
  }

  disable(): void {
    this.storage.log('Refresher disabled');
    this.disabled = true;
    this.cancelTimer();
  }

  destroy(): void {
    this.storage.log('Refresher destroyed');
    this.stop();
  }

  checkOutdated(): boolean {
    return device().timers.now() - (this.updatedAt() ?? 0) > this.outdatedTime;
  }

  /** When an answer was last merged (this run or an earlier one), in ms; null when never. */
  updatedAt(): number | null {
    const stamp = Number(LocalStorage.get(stampKey(this.storage)));
    return Number.isFinite(stamp) && stamp > 0 ? stamp : null;
  }

  private tick(): void {
    this.cancelTimer();
    if (this.disabled) return;
    // Logged out: nothing more is asked for it.
    if (this.storage.account.hasLeft) {
      this.stop();
      return;
    }
    const next = () => {
      // A request that was under way when polling was switched off ends the loop here; scheduling only
      // through one timer handle keeps a second start from leaving two loops.
      if (this.disabled) return;
      this.cancelTimer();
      this.timer = device().timers.setTimeout(() => this.tick(), this.refreshInterval);
    };
    this.fetch().then(next, next);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) device().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
