// Scriptable position service: tests deliver positions and errors to the running watches and read which
// watches run with which options.
import { delivered } from '../index';
import { type Geolocation, type Position, PositionError, type WatchOptions } from '../types';

interface Watch {
  onPosition(p: Position): void;
  onError(e: Error): void;
  options: WatchOptions;
}

export class SimGeolocation implements Geolocation {
  readonly watches = new Map<number, Watch>();
  private nextId = 1;

  watchPosition(onPosition: Watch['onPosition'], onError: Watch['onError'], options: WatchOptions = {}) {
    const id = this.nextId++;
    this.watches.set(id, { onPosition, onError, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  // --- test controls ---
  /** Hands a position to every running watch; the time is the clock's now unless given. */
  deliver(latitude: number, longitude: number, extra: Partial<Position> = {}): void {
    const p: Position = { latitude, longitude, accuracy: 10, timestamp: Date.now(), ...extra };
    for (const w of [...this.watches.values()]) delivered(w.onPosition)({ ...p });
  }

  /** Reports an error to every running watch (code 1: permission refused, 3: time-out). */
  fail(code = 1, message = 'User denied Geolocation'): void {
    for (const w of [...this.watches.values()]) delivered(w.onError)(new PositionError(code, message));
  }

  get watching(): number {
    return this.watches.size;
  }
}
