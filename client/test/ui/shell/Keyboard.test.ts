// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice, type SimDevice } from '../../../src/platform/sim/device';
import { flushRedraw, setRenderer } from '../../../src/ui/redraw';
import { Keyboard } from '../../../src/ui/shell/Keyboard';

let root: HTMLElement;
let resizes: number;
const onResize = () => resizes++;

function start(platform: string): SimDevice {
  const sim = createSimDevice({ platform });
  installDevice(sim);
  Keyboard.init(root);
  return sim;
}

beforeEach(() => {
  vi.useFakeTimers();
  root = document.createElement('div');
  resizes = 0;
  window.addEventListener('resize', onResize);
});
afterEach(() => {
  window.removeEventListener('resize', onResize);
  setRenderer(null);
  vi.useRealTimers();
});

describe('Keyboard', () => {
  it('changes nothing on Android', () => {
    const sim = start('Android');
    sim.keyboard.fireShow(216);
    vi.advanceTimersByTime(500);
    expect(root.style.bottom).toBe('');
    expect(resizes).toBe(0);
    expect(sim.keyboard.accessoryBarHidden).toBe(false);
    expect(sim.keyboard.scrollDisabled).toBe(false);
  });

  it('on iOS moves the page bottom up by the keyboard height 100 ms after it shows, and back after it hides', () => {
    let draws = 0;
    setRenderer(() => draws++);
    const sim = start('iOS');
    expect(sim.keyboard.accessoryBarHidden).toBe(true);
    expect(sim.keyboard.scrollDisabled).toBe(true);

    sim.keyboard.fireShow(216);
    flushRedraw();
    draws = 0;
    vi.advanceTimersByTime(99);
    expect(root.style.bottom).toBe('');
    vi.advanceTimersByTime(1);
    expect(root.style.bottom).toBe('216px');
    expect(resizes).toBe(1);
    flushRedraw();
    expect(draws).toBe(1);

    sim.keyboard.fireHide();
    vi.advanceTimersByTime(100);
    expect(root.style.bottom).toBe('');
    expect(resizes).toBe(2);
  });

  it('a quick show then hide leaves only the hide in effect, and the page is still redrawn once', () => {
    let draws = 0;
    setRenderer(() => draws++);
    const sim = start('iOS');
    sim.keyboard.fireShow(216);
    flushRedraw();
    draws = 0;
    vi.advanceTimersByTime(50);
    sim.keyboard.fireHide();
    flushRedraw();
    draws = 0;
    vi.advanceTimersByTime(50);
    expect(root.style.bottom).toBe('');
    flushRedraw();
    expect(draws).toBe(1);
    vi.advanceTimersByTime(100);
    expect(root.style.bottom).toBe('');
    expect(resizes).toBe(1);
  });
});
