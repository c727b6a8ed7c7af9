// Spaces position posts: the first goes out at once, and while a window is open only its latest position
// is kept and sent when the window ends. A post waiting when the share stops is still sent.
import { device } from '../../../platform';

export class SendThrottle<T> {
  private lastSent = Number.NEGATIVE_INFINITY;
  private waiting: T | null = null;
  private timer: number | undefined;

  constructor(
    private readonly interval: number,
    private readonly send: (value: T) => void,
    /** Folds a newer value into the one waiting; by default the newer one wins. */
    private readonly fold: (waiting: T, newer: T) => T = (_w, newer) => newer,
  ) {}

  push(value: T): void {
    const timers = device().timers;
    const now = timers.now();
    if (this.timer === undefined && now - this.lastSent >= this.interval) {
      this.fire(value, now);
      return;
    }
    this.waiting = this.waiting === null ? value : this.fold(this.waiting, value);
    if (this.timer !== undefined) return;
    this.timer = timers.setTimeout(
      () => {
        this.timer = undefined;
        const value = this.waiting as T;
        this.waiting = null;
        this.fire(value, device().timers.now());
      },
      this.lastSent + this.interval - now,
    );
  }

  private fire(value: T, now: number): void {
    this.lastSent = now;
    this.send(value);
  }
}
