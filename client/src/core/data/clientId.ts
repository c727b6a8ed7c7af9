// Client ids: JSON name, time in ms and a random number up to 999999, joined by "_".
// Many records enter a Storage in the same millisecond (a load of 1,000 users), where plain random numbers
// would collide about every other time; numbers already given in the current millisecond are drawn again.
import { device } from '../../platform';

let lastTime = -1;
const usedThisMs = new Set<number>();

export function newClientId(jsonName: string): string {
  const now = device().timers.now();
  if (now !== lastTime) {
    lastTime = now;
    usedThisMs.clear();
  }
  let n = Math.round(Math.random() * 999999);
  while (usedThisMs.has(n)) n = Math.round(Math.random() * 999999);
  usedThisMs.add(n);
  return `${jsonName}_${now}_${n}`;
}

let lastMade = 0;

/**
 * The `_made` stamp of a record made now: the clock in ms, raised past every stamp given or loaded
 * before, so that records made in one millisecond, or after a restart with a clock that went back, still
 * come in the order they were made.
 */
export function newMadeStamp(): number {
  lastMade = Math.max(device().timers.now(), lastMade + 1);
  return lastMade;
}

/** A stamp read back from the store: later stamps must come after it. */
export function sawMadeStamp(stamp: number): void {
  if (stamp > lastMade) lastMade = stamp;
}
