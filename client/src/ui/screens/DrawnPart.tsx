// A part of a screen that draws itself when what it shows changes, while the rest of the app stays as it
// was drawn: a picker's candidates or a search's results when the typed query applies. Drawing the whole
// app for that would draw every screen underneath too, at every pause in typing.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useReducer } from 'preact/hooks';

/** What a controller holds for the parts that show one of its values. */
export class PartDraw {
  private readonly parts = new Set<() => void>();

  /**
   * Draws every part shown for this value again; false when none is shown, in which case the caller's
   * usual redraw must bring the screens up to date.
   */
  draw(): boolean {
    for (const part of this.parts) part();
    return this.parts.size > 0;
  }

  /** Adds a shown part; gives the function that takes it away. */
  watch(part: () => void): () => void {
    this.parts.add(part);
    return () => this.parts.delete(part);
  }
}

/**
 * Draws `children()` at every draw of the screen around it, and on its own when `by` draws. The children
 * must read what changed in the call, not before it: `<DrawnPart by={…}>{() => <ul>{ctrl.rows…}</ul>}`.
 */
export function DrawnPart({ by, children }: { by: PartDraw; children: () => ComponentChildren }) {
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => by.watch(() => drawAgain(0)), [by]);
  return <>{children()}</>;
}
