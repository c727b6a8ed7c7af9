// What a PIN of the app lock may be, and what wrong PINs cost: a wait that grows from the third wrong
// PIN on, and at the tenth every account logged out and the device's data cleared. The person is warned
// while three tries or fewer are left.

export const PIN_MIN = 4;
export const PIN_MAX = 6;
/** The wrong PIN that clears the device. */
export const TRIES = 10;
/** From this many tries left the lock screen says how many remain. */
export const WARN_FROM_TRIES_LEFT = 3;

/**
 * PINs whoever holds the phone tries first: repeated digits, runs up and down, and the years and pairs
 * that lists of leaked PINs put at their top.
 */
const COMMON = new Set([
  '1212',
  '6969',
  '1004',
  '2000',
  '2580',
  '1122',
  '1313',
  '4321',
  '7777',
  '0852',
  '1010',
  '2468',
  '5683',
  '123123',
  '112233',
  '121212',
  '159753',
  '696969',
  '147258',
  '654321',
  '000007',
  '131313',
  '520520',
  '1231',
  '0101',
  '1379',
  '1998',
  '1999',
  '2001',
  '2020',
]);

export type PinProblem = 'digits' | 'length' | 'common';

function repeated(pin: string): boolean {
  return [...pin].every((d) => d === pin[0]);
}

function run(pin: string, step: 1 | -1): boolean {
  for (let i = 1; i < pin.length; i++) {
    if ((Number(pin[i - 1]) + step + 10) % 10 !== Number(pin[i])) return false;
  }
  return true;
}

/** Why `pin` cannot be the app's PIN, or null when it can. */
export function pinProblem(pin: string): PinProblem | null {
  if (!/^[0-9]*$/.test(pin)) return 'digits';
  if (pin.length < PIN_MIN || pin.length > PIN_MAX) return 'length';
  if (repeated(pin) || run(pin, 1) || run(pin, -1) || COMMON.has(pin)) return 'common';
  return null;
}

/** The wait in ms before the next try after `failures` wrong PINs in a row. */
export function waitAfter(failures: number): number {
  if (failures < 3) return 0;
  const minutes = [0.5, 1, 2, 5, 15, 30, 60][Math.min(failures - 3, 6)];
  return minutes * 60_000;
}

export function triesLeft(failures: number): number {
  return Math.max(0, TRIES - failures);
}

/** The choices of how long the app may be left before it locks, in minutes (0: at once). */
export const LOCK_AFTER_MINUTES = [0, 1, 5, 15] as const;
export type LockAfter = (typeof LOCK_AFTER_MINUTES)[number];
