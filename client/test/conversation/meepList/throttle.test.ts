// The throttle of the list's scroll handling: one call at once, the rest of a period folded into one at
// its end, and the timer that ends a period costs a redraw only when it acted and changed something.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttle } from '../../../src/conversation/meepList/throttle';
import { device, installDevice, setAfterEventHook } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';

let redraws: number;

beforeEach(() => {
  vi.useFakeTimers();
  installDevice(createSimDevice());
  redraws = 0;
  setAfterEventHook(() => redraws++);
});
afterEach(() => {
  setAfterEventHook(() => {});
  vi.useRealTimers();
});

describe('throttle', () => {
  it.each([
    {
      case: 'one call: the period ends with nothing to do',
      calls: 1,
      result: undefined,
      runs: 1,
      redraws: 0,
    },
    { case: 'a folded call that changed something shown', calls: 3, result: true, runs: 2, redraws: 1 },
    { case: 'a folded call that says it changed nothing', calls: 3, result: false, runs: 2, redraws: 0 },
    { case: 'a folded call that says nothing either way', calls: 2, result: undefined, runs: 2, redraws: 1 },
  ])('$case', ({ calls, result, runs, redraws: expected }) => {
    const fn = vi.fn(() => result);
    const throttled = throttle(fn, 250);
    for (let i = 0; i < calls; i++) throttled();
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(250);
    expect(fn).toHaveBeenCalledTimes(runs);
    // The second period, opened by the folded call, ends empty.
    vi.advanceTimersByTime(250);
    expect(fn).toHaveBeenCalledTimes(runs);
    expect(redraws).toBe(expected);
  });

  it('keeps the redraw of other timers that end in the same turn', () => {
    const throttled = throttle(() => false, 250);
    throttled();
    device().timers.setTimeout(() => {}, 250);
    vi.advanceTimersByTime(250);
    expect(redraws).toBe(1);
  });
});
