// The swipes on a message row. To the left, swipe to delete: a deletable row shifts and fades; let go
// beyond 140 px it asks to delete, otherwise the row slides back. To the right, swipe to reply: a row
// that may be answered follows the finger up to 80 px; let go beyond 64 px its quote goes above the
// composer, and the row slides back either way. Knows only coordinates, so it runs without a DOM.
import type { Meep } from '../../core/records/Meep';

/** A drag counts from this distance on, unless a row is already being swiped. */
export const SWIPE_START_PX = 15;
/** Released beyond this distance, the row asks to be deleted. */
export const SWIPE_DELETE_PX = 140;
/** Released beyond this distance to the right, the row is answered. */
export const SWIPE_REPLY_PX = 64;
/** A row swiped to the right follows the finger this far and no further. */
export const SWIPE_REPLY_MAX_PX = 80;

export interface SwipeOutput {
  /** Draw the row shifted left by `offset` px (right for a negative one) with this opacity. */
  shift(meep: Meep, offset: number, opacity: number): void;
  /** Slide the row back to offset 0 and full opacity. */
  slideBack(meep: Meep): void;
  /** The row was released beyond the threshold; answer with `done` once the delete has ended. */
  release(meep: Meep): void;
  /** The row was swiped far enough to the right: quote it for a reply. */
  reply?(meep: Meep): void;
}

interface Drag {
  x: number;
  y: number;
  /** The deletable message row under the finger at the start, if any. */
  meep: Meep | null;
  /** The row under the finger at the start when it may be answered. */
  answerable: Meep | null;
  /** The drag moves the answerable row to the right. */
  replying: boolean;
  distance: number;
}

export class SwipeTracker {
  /** The row being swiped (also while its delete is being confirmed). */
  swiped: Meep | null = null;
  private drag: Drag | null = null;

  constructor(private readonly out: SwipeOutput) {}

  /**
   * A finger or the mouse went down; `meep` is the row under it when the user may delete it, `answerable`
   * when they may reply to it.
   */
  down(x: number, y: number, meep: Meep | null, answerable: Meep | null = null): void {
    this.drag = { x, y, meep, answerable, replying: false, distance: 0 };
  }

  /** True when the drag is the row's, so the page must not scroll or pass it on. */
  move(x: number, y: number): boolean {
    const drag = this.drag;
    if (!drag) return false;
    const dx = x - drag.x;
    const dy = y - drag.y;
    if (this.moveRight(drag, dx, dy)) return true;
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
    if (drag?.replying && drag.answerable) {
      this.out.slideBack(drag.answerable);
      if (drag.distance > SWIPE_REPLY_PX) this.out.reply?.(drag.answerable);
      return;
    }
    if (!drag?.meep || this.swiped !== drag.meep) return;
    if (drag.distance > SWIPE_DELETE_PX) this.out.release(drag.meep);
    else this.reset(drag.meep);
  }

  /** The delete of `meep` ended: `deleted` lets the row go, otherwise it slides back. */
  done(meep: Meep, deleted: boolean): void {
    if (!deleted) this.reset(meep);
    else if (this.swiped === meep) this.swiped = null;
  }

  /** The swipe to the right: true while the drag is one. Never while a delete waits for its answer. */
  private moveRight(drag: Drag, dx: number, dy: number): boolean {
    const row = drag.answerable;
    const rightward = dx > 0 && dx > Math.abs(dy);
    if (drag.replying && row) {
      if (rightward) {
        drag.distance = dx;
        this.out.shift(row, -Math.min(dx, SWIPE_REPLY_MAX_PX), 1);
        return true;
      }
      // Turned another way: the row goes back, and counts again from the start distance.
      drag.replying = false;
      drag.distance = 0;
      this.out.slideBack(row);
      return false;
    }
    if (!row || !this.out.reply || this.swiped || !rightward || dx < SWIPE_START_PX) return false;
    drag.replying = true;
    drag.distance = dx;
    this.out.shift(row, -Math.min(dx, SWIPE_REPLY_MAX_PX), 1);
    return true;
  }

  private reset(meep: Meep): void {
    if (this.swiped === meep) this.swiped = null;
    this.out.slideBack(meep);
  }
}
