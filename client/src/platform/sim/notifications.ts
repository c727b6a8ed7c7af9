// The scriptable local notifications of the test device: a record of everything scheduled and cancelled,
// the notifications on show, and taps that tests play.
import { delivered } from '../index';
import type { LocalNotification, LocalNotifications, NotificationAction, Unsubscribe } from '../types';

export class SimNotifications implements LocalNotifications {
  /** Every notification scheduled, oldest first. */
  readonly scheduled: LocalNotification[] = [];
  /** Numbers cancelled one by one, in order. */
  readonly cleared: number[] = [];
  clearedAll = 0;
  defaults: { icon?: string } = { icon: 'app-icon' };
  /** On show now, by number. */
  readonly shown = new Map<number, LocalNotification>();
  private handlers: ((n: LocalNotification) => void)[] = [];
  private actionHandlers: ((a: NotificationAction) => void)[] = [];

  setDefaults(defaults: { icon?: string }): void {
    this.defaults = { ...this.defaults, ...defaults };
  }

  schedule(n: LocalNotification): void {
    this.scheduled.push(n);
    this.shown.set(n.id, n);
  }

  clear(id: number): void {
    this.cleared.push(id);
    this.shown.delete(id);
  }

  clearAll(): void {
    this.clearedAll += 1;
    this.shown.clear();
  }

  onClick(handler: (n: LocalNotification) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  onAction(handler: (a: NotificationAction) => void): Unsubscribe {
    this.actionHandlers.push(handler);
    return () => {
      this.actionHandlers = this.actionHandlers.filter((h) => h !== handler);
    };
  }

  /** The person replies (with `text`) or marks as read on the notification on show with this number. */
  act(id: number, kind: NotificationAction['kind'], text?: string): void {
    const n = this.shown.get(id);
    if (!n) throw new Error(`sim notifications: none on show with id ${id}`);
    const action: NotificationAction = {
      kind,
      id,
      json: n.json ?? '',
      ...(text === undefined ? {} : { text }),
    };
    for (const h of this.actionHandlers.slice()) delivered(h)(action);
  }

  /** The person taps the notification on show with this number. */
  tap(id: number): void {
    const n = this.shown.get(id);
    if (!n) throw new Error(`sim notifications: none on show with id ${id}`);
    if (n.autoCancel) this.shown.delete(id);
    for (const h of this.handlers.slice()) delivered(h)(n);
  }
}
