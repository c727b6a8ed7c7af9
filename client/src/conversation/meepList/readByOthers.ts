// How far the other people of a private chat have read, where the Box tells: its subscription records of
// the others carry their `last_seen_meep_no` (a Box may keep that to each person; then none is shown).
// Asked for while one's own stored messages are not known to be read, at most once per period, and only
// while the app is in front; the first answer that tells nothing ends the asking for this visit.
import { API } from '../../core/api/API';
import { device } from '../../platform';
import { Foreground } from '../../ui/shell/Foreground';
import type { ListAccount } from './types';

export const READ_POLL_MS = 5000;

export class ReadByOthers {
  /** The lowest `last_seen_meep_no` among the others; null while not known. */
  seenNo: number | null = null;
  private told = true;
  private timer: number | undefined;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly account: ListAccount,
    /** Whether an own stored message may still be unread by the others: only then is the Box asked. */
    private readonly wanted: (seenNo: number | null) => boolean,
    private readonly changed: () => void,
  ) {
    this.ask();
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) device().timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private later(): void {
    if (this.closed || !this.told) return;
    this.timer = device().timers.setTimeout(() => {
      this.timer = undefined;
      this.ask();
    }, READ_POLL_MS);
  }

  private ask(): void {
    if (this.closed) return;
    if (!Foreground.isInForeground() || !this.wanted(this.seenNo)) {
      this.later();
      return;
    }
    const me = Number(this.account.user?.id);
    API.get(this.url, { limit: 1000, orderBy: 'id', order: 'asc' }, this.account.credentials(), {
      maxRetries: 1,
    }).then(
      (answer) => {
        if (this.closed) return;
        const subs: unknown = (answer.data as { subscriptions?: unknown } | null)?.subscriptions;
        const others = Array.isArray(subs)
          ? subs.filter((s) => s && typeof s === 'object' && Number(s.user_id) !== me)
          : [];
        const seen = others.map((s) => s.last_seen_meep_no).filter((n) => typeof n === 'number' && n >= 0);
        if (others.length === 0 || seen.length < others.length) {
          // This Box keeps how far each person has read to that person.
          this.told = false;
          return;
        }
        const lowest = Math.min(...seen);
        if (lowest !== this.seenNo) {
          this.seenNo = lowest;
          this.changed();
        }
        this.later();
      },
      // Not reachable now: asked again next period.
      () => this.later(),
    );
  }
}
