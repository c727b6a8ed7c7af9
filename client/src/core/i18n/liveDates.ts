// Live date labels: text elements that show a date-time through a `DateTime` operation and are
// re-rendered every 30 s. All labels share one timer, which runs only while a label is attached and the
// app is in the foreground.
import { device, nothingChanged } from '../../platform';
import { type DateInput, DateTime } from './DateTime';

export type LiveDateType = 'prettyDate' | 'timeAgo';

/** The part of a text element a label writes to. */
export interface LabelTarget {
  textContent: string | null;
}

export const LIVE_DATE_PERIOD_MS = 30_000;

export class LiveDateLabel {
  private date: Date | null = null;

  constructor(
    private readonly registry: LiveDateRegistry,
    readonly target: LabelTarget,
    readonly type: LiveDateType,
  ) {}

  /** A new value is shown at once; an empty one leaves the last text in place, and so does one that is not a date. */
  setValue(value: DateInput | null | undefined): void {
    if (value === null || value === undefined || value === '') return;
    const date = value instanceof Date ? value : new Date(value);
    if (Number.isNaN(date.getTime())) return;
    this.date = date;
    this.render();
  }

  render(): void {
    if (!this.date) return;
    const text = this.type === 'timeAgo' ? DateTime.timeAgo(this.date) : DateTime.prettyDate(this.date);
    if (typeof text === 'string' && text !== '' && this.target.textContent !== text)
      this.target.textContent = text;
  }

  detach(): void {
    this.registry.detach(this);
  }
}

export class LiveDateRegistry {
  private readonly labels = new Set<LiveDateLabel>();
  private timer: number | undefined;
  private unsubscribe: (() => void)[] = [];
  private inForeground: () => boolean = () => true;

  /** Where the registry learns whether the app is in front, for labels attached while it is not. */
  followForeground(isInForeground: () => boolean): void {
    this.inForeground = isInForeground;
  }

  attach(target: LabelTarget, type: LiveDateType = 'prettyDate'): LiveDateLabel {
    const label = new LiveDateLabel(this, target, type);
    const wasEmpty = this.labels.size === 0;
    this.labels.add(label);
    if (wasEmpty) {
      const shell = device().shell;
      this.unsubscribe = [shell.onPause(() => this.stopTimer()), shell.onResume(() => this.resume())];
      // A push may draw a list while the app is in the background; its labels wait for the resume.
      if (this.inForeground()) this.startTimer();
    }
    return label;
  }

  detach(label: LiveDateLabel): void {
    if (!this.labels.delete(label) || this.labels.size > 0) return;
    this.stopTimer();
    for (const u of this.unsubscribe.splice(0)) u();
  }

  renderAll(): void {
    for (const label of this.labels) label.render();
  }

  /** Whether the shared timer runs (tests). */
  get ticking(): boolean {
    return this.timer !== undefined;
  }

  get size(): number {
    return this.labels.size;
  }

  private resume(): void {
    this.renderAll();
    this.startTimer();
  }

  private startTimer(): void {
    if (this.timer !== undefined) return;
    // The labels write their own text: the screens need no redraw for it.
    this.timer = device().timers.setInterval(() => {
      this.renderAll();
      nothingChanged();
    }, LIVE_DATE_PERIOD_MS);
  }

  private stopTimer(): void {
    if (this.timer === undefined) return;
    device().timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}

export const liveDates = new LiveDateRegistry();
