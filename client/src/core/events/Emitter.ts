// The small typed event emitter shared by Storages, the account registry and action sheets.
// Handlers run in registration order; an event carries at most one argument.

export type EventMap = Record<string, unknown>;
type Handler<A> = (arg: A) => void;

export class Emitter<E extends EventMap> {
  private handlers = new Map<keyof E, Handler<any>[]>();

  on<K extends keyof E>(event: K, handler: Handler<E[K]>): void {
    const list = this.handlers.get(event);
    if (list) list.push(handler);
    else this.handlers.set(event, [handler]);
  }

  off<K extends keyof E>(event: K, handler: Handler<E[K]>): void {
    const list = this.handlers.get(event);
    if (!list) return;
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }

  emit<K extends keyof E>(event: K, ...arg: E[K] extends undefined ? [] : [E[K]]): void {
    const list = this.handlers.get(event);
    if (!list) return;
    // A handler may remove itself while the event runs: iterate over a copy.
    for (const h of list.slice()) h(arg[0] as E[K]);
  }

  removeAll(): void {
    this.handlers.clear();
  }
}
