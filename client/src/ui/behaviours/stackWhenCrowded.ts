// `useStackWhenCrowded`: a header bar whose title does not fit whole between its buttons gets the title on a
// row of its own (the header's `data-stacked`, drawn by base.css). Whether it fits depends on the title,
// the buttons' words in the person's language and the text size they chose, so it is measured rather than
// read from the screen's width: a width threshold in a media or container query cannot know the words, and
// its `rem` is the browser's initial font size, not the root size the text setting gives.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { afterNextDraw } from '../redraw';
import type { ElementRef } from './elementRef';

const STACKED = 'data-stacked';

/** A part that clips its text (an ellipsis) and shows less of it than it has, or none at all. */
function cut(el: Element): boolean {
  if (!(el instanceof HTMLElement) || !el.textContent?.trim()) return false;
  const overflow = getComputedStyle(el).overflowX;
  if (overflow === 'visible') return false;
  return el.clientWidth === 0 || el.scrollWidth > el.clientWidth;
}

/** Lays the header out in one row and keeps that only if every part of it is whole there. */
export function fitHeader(header: HTMLElement): void {
  // A screen not laid out (hidden, or not yet in the page) has nothing to measure.
  if (header.clientWidth === 0) return;
  header.removeAttribute(STACKED);
  const crowded = header.scrollWidth > header.clientWidth || [...header.querySelectorAll('*')].some(cut);
  if (crowded) header.setAttribute(STACKED, '');
}

/**
 * Fits the header when it is drawn with other words (`words`: the texts it shows) and whenever the size of
 * the header or of a part of it changes: a new screen width or text size, a date that writes its own text,
 * and the stacking itself.
 */
export function useStackWhenCrowded(header: ElementRef, words: readonly unknown[]): void {
  const observer = useRef<ResizeObserver | null>(null);

  useLayoutEffect(() => {
    const el = header.current;
    if (!el) return;
    let frame = 0;
    // The fit runs in the next frame, not inside the observer's report: stacking changes the sizes it
    // watches, which a report may not cause again in the same frame.
    const watch = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitHeader(el));
    });
    observer.current = watch;
    return () => {
      cancelAnimationFrame(frame);
      watch.disconnect();
      observer.current = null;
    };
  }, [header]);

  useLayoutEffect(() => {
    const el = header.current;
    if (!el) return;
    // Measured once the whole draw is done: measuring lays the page out, and whatever the rest of the draw
    // changed would have it laid out again for the frame.
    afterNextDraw(() => fitHeader(el));
    // Parts drawn anew (a spinner in place of an arrow) are watched too; watching one again changes nothing.
    for (const part of [el, ...el.querySelectorAll('*')]) observer.current?.observe(part);
  }, [header, ...words]);
}
