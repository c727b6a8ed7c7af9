// @vitest-environment happy-dom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXTAREA_RESIZE_EVENT, useTextareaAutoHeight } from '../../../src/ui/behaviours/textareaAutoHeight';

describe('textareaAutoHeight', () => {
  // Measured by the script where the browser does not size a field by its content itself.
  beforeEach(() => vi.stubGlobal('CSS', { supports: () => false }));
  afterEach(() => vi.unstubAllGlobals());

  it('sets the height to the content height plus 2 px at each text change and tells the page', () => {
    const root = document.createElement('div');
    document.body.append(root);
    let contentHeight = 40;
    const heightsSeenAtReset: string[] = [];
    function Field({ text }: { text: string }) {
      const ref = useRef<HTMLTextAreaElement>(null);
      useTextareaAutoHeight(ref, text);
      return (
        <textarea
          ref={(el) => {
            ref.current = el;
            if (el && !Object.hasOwn(el, 'scrollHeight')) {
              Object.defineProperty(el, 'scrollHeight', {
                get: () => {
                  heightsSeenAtReset.push(el.style.height);
                  return contentHeight;
                },
              });
            }
          }}
          value={text}
        />
      );
    }
    let resizes = 0;
    const onResize = () => resizes++;
    window.addEventListener(TEXTAREA_RESIZE_EVENT, onResize);
    try {
      act(() => render(<Field text="hi" />, root));
      const el = root.querySelector('textarea')!;
      expect(el.style.height).toBe('42px');
      expect(resizes).toBe(1);

      contentHeight = 20;
      act(() => render(<Field text="h" />, root));
      expect(el.style.height).toBe('22px');
      expect(heightsSeenAtReset).toEqual(['', '']); // measured after the reset, so it can shrink
      expect(resizes).toBe(2);

      act(() => render(<Field text="h" />, root));
      expect(resizes).toBe(2);
    } finally {
      window.removeEventListener(TEXTAREA_RESIZE_EVENT, onResize);
      act(() => render(null, root));
    }
  });

  it('at a keystroke takes the old height away only for a shorter text, and tells the page only of a change', () => {
    const root = document.createElement('div');
    document.body.append(root);
    let contentHeight = 40;
    const seenAtMeasure: string[] = [];
    let fit: (typed: string, mayShrink: boolean) => void = () => {};
    function Field() {
      const ref = useRef<HTMLTextAreaElement>(null);
      fit = useTextareaAutoHeight(ref, '');
      return (
        <textarea
          ref={(el) => {
            ref.current = el;
            if (el && !Object.hasOwn(el, 'scrollHeight'))
              Object.defineProperty(el, 'scrollHeight', {
                get: () => {
                  seenAtMeasure.push(el.style.height);
                  return contentHeight;
                },
              });
          }}
        />
      );
    }
    let resizes = 0;
    const onResize = () => resizes++;
    window.addEventListener(TEXTAREA_RESIZE_EVENT, onResize);
    try {
      act(() => render(<Field />, root));
      const el = root.querySelector('textarea')!;
      seenAtMeasure.length = 0;
      resizes = 0;
      fit('ab', false);
      expect([seenAtMeasure, el.style.height, resizes]).toEqual([['42px'], '42px', 0]);
      contentHeight = 60;
      fit('ab\nc', false);
      expect([el.style.height, resizes]).toEqual(['62px', 1]);
      contentHeight = 40;
      fit('ab', true);
      expect([seenAtMeasure.at(-1), el.style.height, resizes]).toEqual(['', '42px', 2]);
    } finally {
      window.removeEventListener(TEXTAREA_RESIZE_EVENT, onResize);
      act(() => render(null, root));
    }
  });
});
