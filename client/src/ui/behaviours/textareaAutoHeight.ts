// `textareaAutoHeight`: the field grows with its text (its maximum height is the layout's), and the page
// hears "textarearesize" when its height changed, so that the message list can keep its bottom in view.
// Where the browser sizes a field by its content itself (`field-sizing: content`, in the composer's
// style), nothing is measured: a size observer reports the changes after the browser's own layout.
// Elsewhere measuring lays the page out at every keystroke: one that cannot have made the text shorter
// measures only (the field keeps its height or grows), and only a shorter text first takes the old
// height away.
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { ElementRef } from './elementRef';

export const TEXTAREA_RESIZE_EVENT = 'textarearesize';

const sizedByBrowser = () =>
  typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/** Fits the field's height to its text; `mayShrink` when the text may have become shorter. */
export function fitTextarea(el: HTMLTextAreaElement, mayShrink: boolean): void {
  if (sizedByBrowser()) return;
  const before = el.style.height;
  // Reset first: the content height of a field only shrinks once the old height no longer holds it.
  if (mayShrink) el.style.height = '';
  const wanted = `${el.scrollHeight + 2}px`;
  el.style.height = wanted;
  if (wanted !== before) el.dispatchEvent(new Event(TEXTAREA_RESIZE_EVENT, { bubbles: true }));
}

/**
 * Fits the field whenever `text` changes in a draw (a sent message empties it, a draft fills it); the
 * returned function fits it at a keystroke, which draws nothing: call it with the typed text.
 */
export function useTextareaAutoHeight(
  field: ElementRef<HTMLTextAreaElement>,
  text: string,
): (typed: string, mayShrink: boolean) => void {
  const fitted = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || !sizedByBrowser() || typeof ResizeObserver !== 'function') return;
    let height = -1;
    const observer = new ResizeObserver(() => {
      const now = el.offsetHeight;
      if (now === height) return;
      height = now;
      el.dispatchEvent(new Event(TEXTAREA_RESIZE_EVENT, { bubbles: true }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [field]);
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || fitted.current === text) return;
    fitted.current = text;
    fitTextarea(el, true);
  }, [field, text]);
  return (typed, mayShrink) => {
    const el = field.current;
    if (!el) return;
    fitted.current = typed;
    fitTextarea(el, mayShrink);
  };
}
