// A horizontal swipe on a list row, by finger or by mouse drag: the row follows the pointer while it
// moves and settles revealed or hidden when it is let go. Vertical moves are left to the list's scrolling,
// which slides a revealed row back as a swipe to the right does (as the phones' own lists do).
import { useEffect, useRef } from 'preact/hooks';

/** How far a row slides to reveal its actions, unless it says how wide they are drawn. */
export const ACTIONS_WIDTH_PX = 100;
/** Movement before a press counts as a swipe rather than a tap. */
const SLOP_PX = 10;
/** A swipe shorter than this snaps back to where it started. */
const DECIDE_PX = 30;

export interface RowSwipe {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(e: PointerEvent): void;
  /** True once for the click that ends a swipe, which must not count as a tap on the row. */
  takeSwipeClick(): boolean;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  horizontal: boolean;
}

interface SwipeOptions {
  revealed: boolean;
  onLeft(): void;
  /** A swipe to the right, or the list scrolling while the row is revealed: it slides back. */
  onRight(): void;
  /** The element that slides, when the swipe may also start on a control lying over it. */
  moves?: { current: HTMLElement | null };
  /** The actions the swipe reveals: it slides as far as they are wide (they grow with the text size). */
  actions?: { current: HTMLElement | null };
}

export function useRowSwipe(opts: SwipeOptions): RowSwipe {
  const state = useRef({ drag: null as Drag | null, swiped: false, opts });
  state.current.opts = opts;

  // Scroll events do not bubble: one listener on the document, while revealed, hears the row's list
  // (whatever scrolls with the row inside it), and leaves a scroll elsewhere alone.
  useEffect(() => {
    if (!opts.revealed) return;
    const onScroll = (e: Event) => {
      const row = state.current.opts.moves?.current;
      const scrolled = e.target;
      if (row && scrolled instanceof Node && scrolled !== document && !scrolled.contains(row)) return;
      state.current.opts.onRight();
    };
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => document.removeEventListener('scroll', onScroll, { capture: true });
  }, [opts.revealed]);

  const release = (el: HTMLElement) => {
    el.style.transform = '';
    el.style.transition = '';
    el.parentElement?.classList.remove('swiping');
  };

  return {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      state.current.drag = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: false };
      state.current.swiped = false;
    },
    onPointerMove(e) {
      const drag = state.current.drag;
      if (!drag || drag.id !== e.pointerId) return;
      const dx = e.clientX - drag.x;
      const dy = e.clientY - drag.y;
      const el = state.current.opts.moves?.current ?? (e.currentTarget as HTMLElement);
      if (!drag.horizontal) {
        if (Math.abs(dx) < SLOP_PX || Math.abs(dx) <= Math.abs(dy)) {
          if (Math.abs(dy) >= SLOP_PX) state.current.drag = null;
          return;
        }
        drag.horizontal = true;
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        // The row's actions are laid out only while they can be seen.
        el.parentElement?.classList.add('swiping');
      }
      e.preventDefault();
      const width = state.current.opts.actions?.current?.offsetWidth || ACTIONS_WIDTH_PX;
      const base = state.current.opts.revealed ? -width : 0;
      const offset = Math.max(-width, Math.min(0, base + dx));
      el.style.transition = 'none';
      el.style.transform = `translateX(${offset}px)`;
    },
    onPointerUp(e) {
      const drag = state.current.drag;
      if (!drag || drag.id !== e.pointerId) return;
      state.current.drag = null;
      if (!drag.horizontal) return;
      release(state.current.opts.moves?.current ?? (e.currentTarget as HTMLElement));
      state.current.swiped = true;
      const dx = e.clientX - drag.x;
      if (dx <= -DECIDE_PX) state.current.opts.onLeft();
      else if (dx >= DECIDE_PX) state.current.opts.onRight();
    },
    onPointerCancel(e) {
      if (state.current.drag?.id !== e.pointerId) return;
      state.current.drag = null;
      release(state.current.opts.moves?.current ?? (e.currentTarget as HTMLElement));
    },
    takeSwipeClick() {
      const swiped = state.current.swiped;
      state.current.swiped = false;
      return swiped;
    },
  };
}
