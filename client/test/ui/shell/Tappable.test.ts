// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';
import { Tappable } from '../../../src/ui/shell/Tappable';

const touch = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  installDevice(createSimDevice());
  document.body.innerHTML =
    '<div tappable id="a"><span>A</span></div><div tappable id="b"></div><p id="c"></p>';
  Tappable.init();
});
afterEach(() => vi.useRealTimers());

describe('Tappable', () => {
  const $ = (id: string) => document.getElementById(id)!;

  it('highlights the touched tappable element for 250 ms, one element at a time', () => {
    touch($('a').querySelector('span')!, 'touchstart');
    expect($('a').classList.contains('tapped')).toBe(true);
    touch($('b'), 'touchstart');
    expect($('a').classList.contains('tapped')).toBe(false);
    expect($('b').classList.contains('tapped')).toBe(true);
    vi.advanceTimersByTime(249);
    expect($('b').classList.contains('tapped')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('b').classList.contains('tapped')).toBe(false);
    touch($('c'), 'touchstart');
    expect($('c').classList.contains('tapped')).toBe(false);
  });

  it('a touch move takes the highlight off at once', () => {
    touch($('a'), 'touchstart');
    touch($('a'), 'touchmove');
    expect($('a').classList.contains('tapped')).toBe(false);
  });
});
