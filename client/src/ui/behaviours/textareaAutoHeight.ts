// `textareaAutoHeight`: the field grows with its text (its maximum height is the layout's), and the page
// hears "textarearesize" after each change so that the message list can keep its bottom in view.
import { useLayoutEffect } from 'preact/hooks';
import type { ElementRef } from './elementRef';

export const TEXTAREA_RESIZE_EVENT = 'textarearesize';

export function useTextareaAutoHeight(field: ElementRef<HTMLTextAreaElement>, text: string): void {
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Reset first: the content height of a field only shrinks once the old height no longer holds it.
    el.style.height = '';
    el.style.height = el.scrollHeight + 2 + 'px';
    document.dispatchEvent(new Event(TEXTAREA_RESIZE_EVENT, { bubbles: true }));
  }, [field, text]);
}
