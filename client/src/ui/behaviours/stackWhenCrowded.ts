// `useStackWhenCrowded`: a header bar whose title does not fit whole between its buttons gets the title on a
// row of its own (the header's `data-stacked`, drawn by base.css). Whether it fits depends on the title,
// the buttons' words in the person's language and the text size they chose, so it is measured rather than
// read from the screen's width: a width threshold in a media or container query cannot know the words, and
// its `rem` is the browser's initial font size, not the root size the text setting gives.
import { useLayoutEffect } from 'preact/hooks';
import type { ElementRef } from './elementRef';

const STACKED = 'data-stacked';

/** Lays the header out in one row and keeps that only if its title and buttons are whole there. */
export function fitHeader(header: HTMLElement): void {
  // A screen not laid out (hidden, or not yet in the page) has nothing to measure.
  if (header.clientWidth === 0) return;
  header.removeAttribute(STACKED);
  const title = header.querySelector<HTMLElement>('.header-title');
  const crowded =
    header.scrollWidth > header.clientWidth ||
    (title !== null &&
      title.textContent !== '' &&
      (title.clientWidth === 0 || title.scrollWidth > title.clientWidth));
  if (crowded) header.setAttribute(STACKED, '');
}

/**
 * Fits the header when it is drawn with other words (`words`: the texts it shows) and again whenever its
 * size changes: a new screen width or text size changes it, and so does the stacking itself.
 */
export function useStackWhenCrowded(header: ElementRef, words: readonly unknown[]): void {
  useLayoutEffect(() => {
    const el = header.current;
    if (el) fitHeader(el);
  }, [header, ...words]);

  useLayoutEffect(() => {
    const el = header.current;
    if (!el) return;
    let frame = 0;
    // The fit runs in the next frame, not inside the observer's report: stacking changes the header's own
    // size, which a report may not cause again in the same frame.
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => fitHeader(el));
    });
    observer.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [header]);
}
