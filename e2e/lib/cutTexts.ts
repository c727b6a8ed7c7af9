// What a journey finds cut off on the page: the texts a person cannot read whole where they stand.
import type { Page } from 'playwright-core';

/**
 * Texts the page shows cut off on the screens a person can reach now (not those covered by another): with
 * an ellipsis, reaching past a box around them that clips, or past the screen's sides. What lies in a
 * scrolling area is not cut, it is scrolled away. A chat's last message shows only its start on purpose
 * (the conversation holds the rest), and the map clips its tiles.
 */
export function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own || el.closest('[inert], [hidden], .chat-row-summary-text, .leaflet-container')) continue;
      const style = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      if (style.visibility !== 'visible' || r.width <= 1 || r.height <= 1) continue;
      let cut =
        r.left < -1 ||
        r.right > document.documentElement.clientWidth + 1 ||
        (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1);
      for (let up = el.parentElement; up && !cut && up !== document.body; up = up.parentElement) {
        const box = getComputedStyle(up);
        if (scrolls(box.overflowX) || scrolls(box.overflowY)) break;
        const a = up.getBoundingClientRect();
        cut =
          (clips(box.overflowX) && (r.left < a.left - 1 || r.right > a.right + 1)) ||
          (clips(box.overflowY) && (r.top < a.top - 1 || r.bottom > a.bottom + 1));
      }
      if (cut) found.push(el.textContent!.trim().slice(0, 60));
    }
    return found;
  });
}
