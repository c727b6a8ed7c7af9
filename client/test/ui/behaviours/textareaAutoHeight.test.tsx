// @vitest-environment happy-dom
import { render } from 'preact';
import { useRef } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { TEXTAREA_RESIZE_EVENT, useTextareaAutoHeight } from '../../../src/ui/behaviours/textareaAutoHeight';

describe('textareaAutoHeight', () => {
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
});
