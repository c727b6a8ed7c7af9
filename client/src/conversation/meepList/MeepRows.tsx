// The rows of the message list: each run of one author's messages grouped, the first row of each day
// under its heading, drawn in chunks of which only the one a change touches is drawn again, and each
// row again only when what it shows of its record changed.
import { Component, createRef } from 'preact';
import { DateTime } from '../../core/i18n/DateTime';
import type { Meep } from '../../core/records/Meep';
import { DeletedRow } from './DeletedRow';
import type { MeepListCtrl } from './MeepListCtrl';
import { MeepRow } from './MeepRow';
import { NotificationRow } from './NotificationRow';
import { RowChunks } from './rowChunks';
import { drawnState, isDeletedHere, templatePath } from './rowState';

/** Messages of one author this close together form one group: one avatar, at its end; each keeps its time. */
const GROUP_GAP_MS = 3 * 60_000;
/** The height of a typical row, for the rows of a chunk the browser has not drawn yet. */
const ROW_HEIGHT_GUESS_PX = 60;

/** A row's calendar day and time, read once per value of `created_at`: every draw asks for all rows. */
interface RowTime {
  at: string;
  day: string;
  ms: number;
}
const rowTimes = new WeakMap<Meep, RowTime>();

function timeOf(meep: Meep): RowTime {
  const at = String(meep.created_at);
  let known = rowTimes.get(meep);
  if (known?.at !== at) {
    known = { at, day: DateTime.dayKey(at), ms: Date.parse(at) };
    rowTimes.set(meep, known);
  }
  return known;
}

function sameGroup(a: Meep, b: Meep | undefined): boolean {
  if (!b || a.type !== 'Meep' || b.type !== 'Meep') return false;
  if (a.user?.id == null || a.user.id !== b.user?.id) return false;
  const ta = timeOf(a);
  const tb = timeOf(b);
  // A new day opens with its heading: the rows above it belong to the day before.
  if (ta.day !== tb.day) return false;
  const gap = tb.ms - ta.ms;
  return Number.isFinite(gap) && gap >= 0 && gap < GROUP_GAP_MS;
}

interface RowsProps {
  ctrl: MeepListCtrl;
  /** The controller's `rowsVersion`: the rows are looked at again only when it changed. */
  version: number;
  /** Whose messages are drawn as the user's own. */
  userId: unknown;
  /** Today's day key: the day headings ("Today", "Yesterday") are written again when it changes. */
  today: string;
}

/** The rows, drawn again only when the Storage or the sent set changed since the last draw. */
export class MeepRows extends Component<RowsProps> {
  private readonly chunks = new RowChunks();

  override shouldComponentUpdate(next: RowsProps): boolean {
    const p = this.props;
    return (
      next.version !== p.version || next.userId !== p.userId || next.ctrl !== p.ctrl || next.today !== p.today
    );
  }

  override render() {
    const { ctrl } = this.props;
    const rows = ctrl.rows;
    const drawn: RowLook[] = new Array(rows.length);
    const names = ctrl.namesAuthors;
    const line = ctrl.unreadLine;
    let lastDay = '';
    for (let i = 0; i < rows.length; i++) {
      const meep = rows[i];
      // The first row of each calendar day carries the day's heading.
      const dayKey = timeOf(meep).day;
      const day = dayKey && dayKey !== lastDay ? DateTime.dayLabel(String(meep.created_at)) : undefined;
      if (dayKey) lastDay = dayKey;
      const classes = ctrl.classesOf(meep);
      // A message deleted here stands as a notice of its own, outside the runs of its author.
      const notice = templatePath(meep) === 'notification' || isDeletedHere(meep);
      let named = false;
      if (!notice) {
        if (sameGroup(meep, rows[i + 1])) classes.push('meep-followed');
        const follows = i > 0 && sameGroup(rows[i - 1], meep);
        if (follows) classes.push('meep-follows');
        // The first bubble of each run of another person's messages carries their name.
        named = names && !follows && !classes.includes('meep-owner');
      }
      const unread = line && line.cid === meep._cid ? line.text : undefined;
      drawn[i] = { meep, classes: classes.join(' '), drawn: drawnState(meep), notice, day, named, unread };
    }
    const chunks = this.chunks.split(rows.map((m) => m._cid ?? ''));
    return (
      <>
        {chunks.map((c) => (
          <RowChunk key={c.key} ctrl={ctrl} rows={drawn.slice(c.start, c.end)} />
        ))}
      </>
    );
  }
}

/** What one row is drawn from; a row is drawn again only when one of these changed. */
interface RowLook {
  meep: Meep;
  classes: string;
  /** `drawnState` of the record: the record itself is the same object before and after a change. */
  drawn: string;
  notice: boolean;
  day: string | undefined;
  /** The row shows its author's name above its bubble. */
  named: boolean;
  /** The line over the first unread message ("3 new messages"), on that row only. */
  unread?: string;
}

function sameLook(a: RowLook, b: RowLook): boolean {
  return (
    a.meep === b.meep &&
    a.classes === b.classes &&
    a.drawn === b.drawn &&
    a.notice === b.notice &&
    a.day === b.day &&
    a.named === b.named &&
    a.unread === b.unread
  );
}

/** Two frames: the first lays the rows out and records the chunk's height, the second may skip it. */
function afterTwoFrames(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return () => {};
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(fn);
  });
  return () => cancelAnimationFrame(id);
}

interface ChunkProps {
  ctrl: MeepListCtrl;
  rows: RowLook[];
}

/**
 * A run of rows as one list element, drawn again only when one of its rows changed. From the second
 * frame after it was made it rests (`data-rest`: the stylesheet's `content-visibility: auto`): far from
 * the view the browser then skips it and counts the height it had when last drawn, so a new chunk is laid
 * out for real first and its height is the rows' own. A chunk that changes while skipped (the oldest row
 * leaving it as a new message arrives) keeps its height until it comes near the view: nothing in view
 * moves, and when it is drawn again the browser's scroll anchoring keeps the rows in view in place.
 */
class RowChunk extends Component<ChunkProps> {
  private readonly list = createRef<HTMLOListElement>();
  private cancelRest: () => void = () => {};

  override shouldComponentUpdate(next: ChunkProps): boolean {
    const p = this.props;
    if (next.ctrl !== p.ctrl || next.rows.length !== p.rows.length) return true;
    for (let i = 0; i < next.rows.length; i++) if (!sameLook(next.rows[i], p.rows[i])) return true;
    return false;
  }

  override componentDidMount(): void {
    this.restLater();
  }

  override componentWillUnmount(): void {
    this.cancelRest();
  }

  private restLater(): void {
    this.cancelRest = afterTwoFrames(() => this.list.current?.setAttribute('data-rest', ''));
  }

  override render() {
    const { ctrl, rows } = this.props;
    return (
      <ol
        ref={this.list}
        class="meep-rows"
        style={{ containIntrinsicHeight: `auto ${rows.length * ROW_HEIGHT_GUESS_PX}px` }}
      >
        {rows.map((row) => (
          <RowSlot key={row.meep._cid} ctrl={ctrl} {...row} />
        ))}
      </ol>
    );
  }
}

interface SlotProps extends RowLook {
  ctrl: MeepListCtrl;
}

/** One row, drawn again only when its classes or what it shows of its record changed. */
class RowSlot extends Component<SlotProps> {
  override shouldComponentUpdate(next: SlotProps): boolean {
    const p = this.props;
    return (
      next.meep !== p.meep ||
      next.classes !== p.classes ||
      next.drawn !== p.drawn ||
      next.notice !== p.notice ||
      next.day !== p.day ||
      next.unread !== p.unread ||
      next.named !== p.named ||
      next.ctrl !== p.ctrl
    );
  }

  override render() {
    const { meep, ctrl, classes, notice, day, named, unread } = this.props;
    if (isDeletedHere(meep)) return <DeletedRow meep={meep} day={day} />;
    return notice ? (
      <NotificationRow meep={meep} classes={classes} readerId={ctrl.account.user?.id} day={day} />
    ) : (
      <MeepRow meep={meep} ctrl={ctrl} classes={classes} day={day} named={named} unread={unread} />
    );
  }
}
