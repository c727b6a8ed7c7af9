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
