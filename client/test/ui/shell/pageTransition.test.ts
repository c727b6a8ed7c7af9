// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';
import { flushRedraw, redraw, setRenderer } from '../../../src/ui/redraw';
import { pageTransition, transitionEndEvent } from '../../../src/ui/shell/pageTransition';

let area: HTMLElement;
let draws: number;

function screen(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'page-animation';
  el.innerHTML = '<div class="content-area">chat</div>';
  area.append(el);
  return el;
}

function end(el: HTMLElement, name = 'transitionend'): void {
  el.dispatchEvent(new Event(name, { bubbles: true }));
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="area"></div>';
  area = document.getElementById('area')!;
  installDevice(createSimDevice({ platform: 'iOS', version: '17.2' }));
  draws = 0;
  setRenderer(() => draws++);
  flushRedraw();
});
afterEach(() => {
  setRenderer(null);
  vi.useRealTimers();
});

describe('pageTransition', () => {
  it('enter holds redraws, sets both classes, and at its end clears them with exactly one redraw', async () => {
    const el = screen();
    let entered = false;
    const done = pageTransition.enter(el).then(() => {
      entered = true;
    });
    expect([...el.classList]).toEqual(['page-animation', 'quor-enter', 'quor-enter-active']);
    redraw();
    redraw();
    flushRedraw();
    expect(draws).toBe(0);

    // The end of a child's own transition is not the screen's.
    end(el.querySelector('.content-area')!);
    expect(el.classList.contains('quor-enter')).toBe(true);

    end(el);
    await done;
    expect(entered).toBe(true);
    expect([...el.classList]).toEqual(['page-animation']);
    flushRedraw();
    vi.runAllTimers();
    expect(draws).toBe(1);
  });

  it('leave runs with its classes and removes the element at the end', async () => {
    const el = screen();
    const done = pageTransition.leave(el);
    expect(el.classList.contains('quor-leave')).toBe(true);
    expect(el.classList.contains('quor-leave-active')).toBe(true);
    expect(el.isConnected).toBe(true);
    end(el);
    await done;
    expect(el.isConnected).toBe(false);
    flushRedraw();
    expect(draws).toBe(1);
  });

  it('an empty or blank element enters and leaves at once without holding redraws', async () => {
    const el = document.createElement('div');
    el.innerHTML = '  \n ';
    area.append(el);
    await pageTransition.enter(el);
    expect(el.className).toBe('');
    redraw();
    flushRedraw();
    expect(draws).toBe(1);
    await pageTransition.leave(el);
    expect(el.isConnected).toBe(false);
  });

  it('a cancelled enter removes its element and releases the redraws', async () => {
    const el = screen();
    const done = pageTransition.enter(el);
    redraw();
    pageTransition.cancel(el);
    await done;
    expect(el.isConnected).toBe(false);
    flushRedraw();
    expect(draws).toBe(1);
  });

  it('a leave that cuts an enter short ends at once, with one redraw', async () => {
    const el = screen();
    const entering = pageTransition.enter(el);
    const leaving = pageTransition.leave(el);
    await Promise.all([entering, leaving]);
    expect(el.isConnected).toBe(false);
    expect(pageTransition.isRunning(el)).toBe(false);
    redraw();
    flushRedraw();
    expect(draws).toBe(1);
  });

  it('ends by itself when the end notice never comes', async () => {
    const el = screen();
    const done = pageTransition.enter(el);
    vi.advanceTimersByTime(400);
    await done;
    expect(el.classList.contains('quor-enter')).toBe(false);
  });

  it('listens for the prefixed end notice on old web views', async () => {
    installDevice(createSimDevice({ platform: 'Android', version: '4.1.2' }));
    const el = screen();
    const done = pageTransition.enter(el);
    end(el, 'transitionend');
    expect(el.classList.contains('quor-enter')).toBe(true);
    end(el, 'webkitTransitionEnd');
    await done;
    expect(el.classList.contains('quor-enter')).toBe(false);
  });

  it.each([
    ['iOS', '6.1', 'webkitTransitionEnd'],
    ['iOS', '7.0', 'transitionend'],
    ['Android', '4.3', 'webkitTransitionEnd'],
    ['Android', '4.4.2', 'transitionend'],
    ['Android', '14', 'transitionend'],
    ['browser', '', 'transitionend'],
  ])('%s %s ends with %s', (platform, version, name) => {
    expect(transitionEndEvent({ platform, version })).toBe(name);
  });

  it('with less motion asked for, a page is there or gone at once, with no transition classes', async () => {
    const matchMedia = vi.fn((query: string) => ({ matches: query.includes('reduced-motion: reduce') }));
    vi.stubGlobal('matchMedia', matchMedia);
    try {
      const el = screen();
      await pageTransition.enter(el);
      expect([...el.classList]).toEqual(['page-animation']);
      expect(el.isConnected).toBe(true);
      await pageTransition.leave(el);
      expect(el.isConnected).toBe(false);
      expect(matchMedia).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
