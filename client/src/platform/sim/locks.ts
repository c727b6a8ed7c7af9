// Locks of the test device: one tab, so a queue per name; `held` shows which names are held now.
import type { Locks } from '../types';

export class SimLocks implements Locks {
  readonly held = new Set<string>();
  private readonly queues = new Map<string, Promise<unknown>>();

  run<T>(name: string, fn: () => Promise<T>): Promise<T> {
    const hold = async () => {
      this.held.add(name);
      try {
        return await fn();
      } finally {
        this.held.delete(name);
      }
    };
    const before = this.queues.get(name) ?? Promise.resolve();
    const mine = before.then(hold, hold);
    this.queues.set(
      name,
      mine.catch(() => {}),
    );
    return mine;
  }
}
