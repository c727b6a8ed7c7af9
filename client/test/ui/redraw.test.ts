import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextDraw, holdRedraws, redraw, releaseRedraws, setRenderer } from '../../src/ui/redraw';

let draws = 0;
beforeEach(() => {
  vi.useFakeTimers();
  draws = 0;
  setRenderer(() => draws++);
});
afterEach(() => {
  vi.runAllTimers();
  setRenderer(null);
  vi.useRealTimers();
});

describe('redraw', () => {
  it('folds the requests of one turn into one draw', () => {
    redraw();
    redraw();
    redraw();
    expect(draws).toBe(0);
    vi.runAllTimers();
    expect(draws).toBe(1);
    redraw();
    vi.runAllTimers();
    expect(draws).toBe(2);
  });

  it('draws nothing while held and exactly once when the last hold is released', () => {
    holdRedraws();
    holdRedraws();
    redraw();
    redraw();
    vi.runAllTimers();
    releaseRedraws();
    vi.runAllTimers();
    expect(draws).toBe(0);
    releaseRedraws();
    vi.runAllTimers();
    expect(draws).toBe(1);
    // A release without a hold changes nothing.
    releaseRedraws();
    vi.runAllTimers();
    expect(draws).toBe(1);
  });

  it('lets a hold taken after scheduling win', () => {
    redraw();
    holdRedraws();
    vi.runAllTimers();
    expect(draws).toBe(0);
    releaseRedraws();
    vi.runAllTimers();
    expect(draws).toBe(1);
  });

  it('runs what a draw asks to run after it once the whole draw is done, not in its middle', () => {
    // A header that measures itself asks for that from its layout effect: measuring in the middle of the
    // draw would lay the page out once for it and again for what the rest of the draw changes.
    const order: string[] = [];
    setRenderer(() => {
      order.push('header drawn');
      afterNextDraw(() => order.push('header measured'));
      order.push('list drawn');
    });
    redraw();
    vi.runAllTimers();
    afterNextDraw(() => order.push('asked outside a draw: at once'));
    expect(order).toEqual(['header drawn', 'list drawn', 'header measured', 'asked outside a draw: at once']);
  });
});
