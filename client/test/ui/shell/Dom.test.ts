// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Dom } from '../../../src/ui/shell/Dom';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Dom', () => {
  it('onSubtreeChange calls back for children added or removed deep below, until destroyed', async () => {
    const list = document.createElement('div');
    list.innerHTML = '<ul><li>a</li></ul>';
    const seen = vi.fn();
    const watch = Dom.onSubtreeChange(list, seen);
    list.querySelector('ul')!.append(document.createElement('li'));
    await settle();
    expect(seen).toHaveBeenCalledTimes(1);
    list.querySelector('li')!.remove();
    await settle();
    expect(seen).toHaveBeenCalledTimes(2);
    watch.destroy();
    list.querySelector('ul')!.append(document.createElement('li'));
    await settle();
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('oneSubtreeChange calls back for the first change only', async () => {
    const list = document.createElement('div');
    const seen = vi.fn();
    Dom.oneSubtreeChange(list, seen);
    list.append(document.createElement('p'));
    await settle();
    list.append(document.createElement('p'));
    await settle();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('without a change observer, coalesces a burst of insert notices into one call 10 ms after the last', () => {
    vi.useFakeTimers();
    vi.stubGlobal('MutationObserver', undefined);
    try {
      const list = document.createElement('div');
      const seen = vi.fn();
      Dom.onSubtreeChange(list, seen);
      for (let i = 0; i < 3; i++) {
        list.dispatchEvent(new Event('DOMNodeInserted'));
        vi.advanceTimersByTime(5);
      }
      expect(seen).not.toHaveBeenCalled();
      vi.advanceTimersByTime(5);
      expect(seen).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
