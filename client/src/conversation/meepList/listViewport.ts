// The scroll adapter of the message list: how its controller measures and moves the scrolled rows
// (where a row stands, the place kept of a reader, the bottom, the swiped row), in the list's own
// pixels whatever transform the screen is drawn with.
import type { RefObject } from 'preact';
import { device } from '../../platform';
import { Dom } from '../../ui/shell/Dom';
import type { ListViewport } from './MeepListCtrl';
import { lastRowAbove, steadyPartOf } from './rowElements';

/** How long a message a search led to stays marked. */
const FOUND_MARK_MS = 2000;
/** The slide back of a released row. */
const SLIDE_BACK_MS = 100;

/**
 * How far `part` stands below the top of the scrolled `list`, in the list's own pixels: while the screen
 * slides in it is drawn scaled, and a place measured then must be the place it has at rest.
 */
function layoutTop(list: HTMLElement, part: HTMLElement): number {
  const box = list.getBoundingClientRect();
  const scale = box.height > 0 && list.offsetHeight > 0 ? list.offsetHeight / box.height : 1;
  return (part.getBoundingClientRect().top - box.top) * scale;
}

/**
 * The viewport of the list `scroller`, whose rows are in `inner` above the space `bottom` kept free for
 * the composer; `rowOf` finds a row by its `_cid`.
 */
export function listViewport(
  scroller: RefObject<HTMLDivElement | null>,
  inner: RefObject<HTMLDivElement | null>,
  bottom: RefObject<HTMLDivElement | null>,
  rowOf: (cid: string) => HTMLElement | null,
): ListViewport {
  return {
    metrics() {
      const el = scroller.current;
      return el
        ? { scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }
        : null;
    },
    anchor() {
      const el = scroller.current;
      if (!el || !inner.current) return null;
      const box = el.getBoundingClientRect();
      // The rows that begin above the list's lower edge are a first part of them, found by halving, so
      // a scroll far up a long history measures a handful of rows.
      const row = lastRowAbove(inner.current, box.bottom);
      const cid = row?.dataset.cid;
      return row && cid ? { cid, top: layoutTop(el, row) } : null;
    },
    restoreAnchor(anchor) {
      const el = scroller.current;
      const row = rowOf(anchor.cid);
      if (!el || !row) return;
      const moved = layoutTop(el, row) - anchor.top;
      if (Math.abs(moved) >= 1) el.scrollTop += moved;
    },
    hasRow(cid) {
      return rowOf(cid) !== null;
    },
    topRow() {
      const el = scroller.current;
      const content = inner.current;
      if (!el || !content) return null;
      const row =
        lastRowAbove(content, el.getBoundingClientRect().top + 1) ??
        content.querySelector<HTMLElement>('.meep-rows > li[data-cid]');
      return row?.dataset.cid ?? null;
    },
    placeOf(cid) {
      const el = scroller.current;
      const row = rowOf(cid);
      return el && row ? { cid, top: layoutTop(el, steadyPartOf(row)) } : null;
    },
    putPlace(place) {
      const el = scroller.current;
      const row = rowOf(place.cid);
      if (!el || !row) return;
      const moved = layoutTop(el, steadyPartOf(row)) - place.top;
      if (Math.abs(moved) >= 1) el.scrollTop += moved;
    },
    bringIntoView(cid) {
      const row = rowOf(cid);
      if (!row) return;
      row.scrollIntoView({ block: 'center' });
      row.classList.add('meep-found');
      device().timers.setTimeout(() => row.classList.remove('meep-found'), FOUND_MARK_MS);
    },
    scrollToBottom() {
      const el = scroller.current;
      if (el) el.scrollTop = el.scrollHeight;
    },
    isRowVisible(cid) {
      const el = scroller.current;
      const row = rowOf(cid);
      if (!el || !row) return false;
      const box = el.getBoundingClientRect();
      const r = row.getBoundingClientRect();
      const bottomSpace = bottom.current?.offsetHeight ?? 0;
      return r.bottom > box.top && r.top < box.bottom - bottomSpace && r.height > 0;
    },
    setBottomSpace(px) {
      const space = `${Math.max(0, Math.round(px))}px`;
      if (bottom.current) bottom.current.style.height = space;
      // The button to the newest stands just above the composer.
      scroller.current?.style.setProperty('--composer-space', space);
    },
    keepPositionAfterChange(height, scrollTop) {
      const el = scroller.current;
      const content = inner.current;
      if (!el || !content) return;
      Dom.oneSubtreeChange(content, () => {
        el.scrollTop = scrollTop + (el.scrollHeight - height);
      });
    },
    shiftRow(cid, offset, opacity, animate) {
      const row = rowOf(cid);
      if (!row) return;
      row.style.transition = animate
        ? `transform ${SLIDE_BACK_MS}ms ease-out, opacity ${SLIDE_BACK_MS}ms ease-out`
        : 'none';
      row.style.transform = offset ? `translateX(${-offset}px)` : '';
      // Only the row under the finger gets a layer of its own: one for every row drawn made each frame
      // of the conversation, a keystroke's too, handle dozens of layers. The slide back is composited
      // by the browser as any transition of a transform.
      row.style.willChange = offset ? 'transform' : '';
      row.style.opacity = opacity === 1 ? '' : String(opacity);
    },
  };
}
