// How many rows a list screen draws: a few at once, so that the screen's entry stays quick, and the rest
// from the turn after the screen was first drawn.
import { device } from '../../platform';
import { redraw } from '../redraw';

export class DisplayLimit {
  value: number;
  private timer: number | undefined;

  constructor(
    private readonly first: number,
    private readonly later: number,
  ) {
    this.value = first;
  }

  /** The screen has been drawn: the limit is raised on the next turn, once. */
  drawn(): void {
    if (this.value !== this.first || this.timer !== undefined) return;
    this.timer = device().timers.setTimeout(() => {
      this.value = this.later;
      redraw();
    }, 0);
  }

  close(): void {
    if (this.timer !== undefined) device().timers.clearTimeout(this.timer);
  }
}
