// Swipe to delete: a leftward drag shifts a deletable message row and fades it; let go beyond 140 px it
// asks to delete, otherwise the row slides back. Knows only coordinates, so it runs without a DOM.
import type { Meep } from '../../core/records/Meep';

/** A drag counts from this distance on, unless a row is already being swiped. */
export const SWIPE_START_PX = 15;
/** Released beyond this distance, the row asks to be deleted. */
export const SWIPE_DELETE_PX = 140;

export interface SwipeOutput {
  /** Draw the row shifted left by `offset` px with this opacity. */
  shift(meep: Meep, offset: number, opacity: number): void;
  /** Slide the row back to offset 0 and full opacity. */
  slideBack(meep: Meep): void;
  /** The row was released beyond the threshold; answer with `done` once the delete has ended. */
  release(meep: Meep): void;
}

interface Drag {
  x: number;
  y: number;
  /** The deletable message row under the finger at the start, if any. */
  meep: Meep | null;
  distance: number;
}

export class SwipeTracker {
  /** The row being swiped (also while its delete is being confirmed). */
  swiped: Meep | null = null;
  private drag: Drag | null = null;

  constructor(private readonly out: SwipeOutput) {}

  /** A finger or the mouse went down; `meep` is the row under it when the user may delete it. */
  down(x: number, y: number, meep: Meep | null): void {
    this.drag = { x, y, meep, distance: 0 };
  }

  /** True when the drag is the row's, so the page must not scroll or pass it on. */
  move(x: number, y: number): boolean {
    const drag = this.drag;
    if (!drag) return false;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (!(dx < 0 && -dx > Math.abs(dy))) {
      if (this.swiped && this.swiped === drag.meep) this.reset(this.swiped);
      drag.distance = 0;
      return false;
    }
    const distance = -dx;
    if (!this.swiped && distance < SWIPE_START_PX) return false;
    if (!drag.meep) return false;
    if (this.swiped && this.swiped !== drag.meep) return false;
    this.swiped = drag.meep;
    drag.distance = distance;
    this.out.shift(drag.meep, distance, 1 - Math.min(distance / SWIPE_DELETE_PX, 0.5));
    return true;
  }

  /** The drag ended or was cancelled. */
  up(): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag?.meep || this.swiped !== drag.meep) return;
    if (drag.distance > SWIPE_DELETE_PX) this.out.release(drag.meep);
    else this.reset(drag.meep);
  }

  /** The delete of `meep` ended: `deleted` lets the row go, otherwise it slides back. */
  done(meep: Meep, deleted: boolean): void {
    if (!deleted) this.reset(meep);
    else if (this.swiped === meep) this.swiped = null;
  }

  private reset(meep: Meep): void {
    if (this.swiped === meep) this.swiped = null;
    this.out.slideBack(meep);
  }
}
