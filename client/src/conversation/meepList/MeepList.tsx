// The message list element: the scrolled rows of one conversation with the control for earlier messages,
// the intro of an empty conversation and the space kept free for the composer. It measures and scrolls
// for its controller and turns touches and mouse drags into the swipes to delete and to reply.
import { Component, createRef } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { DateTime } from '../../core/i18n/DateTime';
import { t, tPlural } from '../../core/i18n/translate';
import type { Meep } from '../../core/records/Meep';
import { device } from '../../platform';
import { listenForLongPress } from '../../ui/behaviours/longPress';
import { TEXTAREA_RESIZE_EVENT } from '../../ui/behaviours/textareaAutoHeight';
import { TAPPABLE } from '../../ui/screens/layout';
import { Dom } from '../../ui/shell/Dom';
import { ConnectingRows } from './ConnectingRows';
import { DeletedRow } from './DeletedRow';
import { EmptyConversation, NotOnThisPhone } from './EmptyConversation';
import type { ListViewport, MeepListCtrl } from './MeepListCtrl';
import { MeepRow } from './MeepRow';
import { showMessageMenu } from './MessageMenu';
import { NewMessagesRegion } from './NewMessagesRegion';
import { NotificationRow } from './NotificationRow';
import { RowChunks } from './rowChunks';
import { findRow, lastRowAbove, steadyPartOf } from './rowElements';
import { drawnState, isDeletedHere, templatePath } from './rowState';
import './meepList.css';

/** Messages of one author this close together form one group: one avatar, at its end; each keeps its time. */
const GROUP_GAP_MS = 3 * 60_000;
/** How long a message a search led to stays marked. */
const FOUND_MARK_MS = 2000;
/** The slide back of a released row. */
const SLIDE_BACK_MS = 100;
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

function pointOf(e: TouchEvent | MouseEvent): { x: number; y: number } | null {
  if ('touches' in e) {
    const touch = e.touches[0] ?? e.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : null;
  }
  return { x: e.clientX, y: e.clientY };
}

/**
 * The element of the composer below the list, whose height the list keeps free: a sibling of the list (or
 * inside one), looked for among the siblings; a search of the whole parent would walk every row first.
 */
function composerOf(list: HTMLElement): HTMLElement | null {
  for (const sibling of list.parentElement?.children ?? []) {
    if (sibling === list) continue;
    if (sibling.classList.contains('meep-form')) return sibling as HTMLElement;
    const inside = sibling.querySelector<HTMLElement>('.meep-form');
    if (inside) return inside;
  }
  return null;
}

/**
 * How far `part` stands below the top of the scrolled `list`, in the list's own pixels: while the screen
 * slides in it is drawn scaled, and a place measured then must be the place it has at rest.
 */
function layoutTop(list: HTMLElement, part: HTMLElement): number {
  const box = list.getBoundingClientRect();
  const scale = box.height > 0 && list.offsetHeight > 0 ? list.offsetHeight / box.height : 1;
  return (part.getBoundingClientRect().top - box.top) * scale;
}

export function MeepList({ ctrl }: { ctrl: MeepListCtrl }) {
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);

  const rowOf = (cid: string): HTMLElement | null =>
    inner.current
      ? findRow(
          inner.current,
          cid,
          ctrl.rows.findIndex((m) => m._cid === cid),
        )
      : null;

  useLayoutEffect(() => {
    const viewport: ListViewport = {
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
        row.style.opacity = opacity === 1 ? '' : String(opacity);
      },
    };
    ctrl.attach(viewport);
    return () => ctrl.attach(null);
  }, [ctrl]);

  // Every draw: the rows are in place, so the controller may scroll to them and mark them read.
  useLayoutEffect(() => {
    ctrl.rowsDrawn();
  });

  // Rows that change their height after they were drawn (a picture, a long text laid out as it nears
  // the view): the place the list was put at stays put. Told after layout, before the paint.
  useEffect(() => {
    const content = inner.current;
    if (!content || typeof ResizeObserver !== 'function') return;
    const watch = new ResizeObserver(() => ctrl.contentResized());
    watch.observe(content);
    return () => watch.disconnect();
  }, [ctrl]);

  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const onResize = () => ctrl.onResize();
    const onComposer = () => {
      const form = composerOf(list);
      ctrl.onComposerResize(form ? form.offsetHeight : 0);
    };
    window.addEventListener('resize', onResize);
    document.addEventListener(TEXTAREA_RESIZE_EVENT, onComposer);
    onComposer();

    // The swipes to delete and to reply, for touches and for the mouse.
    const swipe = ctrl.swipe;
    const recordAt = (target: EventTarget | null): Meep | null => {
      const row = (target as Element | null)?.closest?.('[data-cid]') as HTMLElement | null;
      return (row?.dataset.cid ? ctrl.meeps.findByCid(row.dataset.cid) : undefined) ?? null;
    };
    const onDown = (e: TouchEvent | MouseEvent) => {
      const p = pointOf(e);
      const meep = p ? recordAt(e.target) : null;
      if (p) {
        swipe.down(
          p.x,
          p.y,
          meep && ctrl.mayDelete(meep) ? meep : null,
          meep && ctrl.mayReply(meep) ? meep : null,
        );
      }
    };
    const onMove = (e: TouchEvent | MouseEvent) => {
      const p = pointOf(e);
      if (p && swipe.move(p.x, p.y) && e.cancelable) e.preventDefault();
    };
    const onUp = () => swipe.up();
    let mouseDown = false;
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      mouseDown = true;
      onDown(e);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (mouseDown) onMove(e);
    };
    const onMouseUp = () => {
      if (!mouseDown) return;
      mouseDown = false;
      onUp();
    };
    const offMenu = listenForLongPress(
      list,
      {
        itemOf: (target) => {
          const row = (target as Element | null)?.closest?.('.meep[data-cid]') as HTMLElement | null;
          return row?.dataset.cid ? row : null;
        },
        open: (row) => {
          const meep = ctrl.meeps.findByCid(row.dataset.cid!);
          if (meep) showMessageMenu(ctrl, meep);
        },
      },
      device().timers,
    );
    // Earlier pages load by themselves only for a reader who scrolls, not for a layout that settles.
    const byHand = () => ctrl.readerScrolling();
    list.addEventListener('wheel', byHand, { passive: true });
    list.addEventListener('touchmove', byHand, { passive: true });
    list.addEventListener('keydown', byHand);
    list.addEventListener('touchstart', onDown, { passive: true });
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onUp);
    list.addEventListener('touchcancel', onUp);
    list.addEventListener('mousedown', onMouseDown);
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('mouseup', onMouseUp);
    return () => {
      offMenu();
      window.removeEventListener('resize', onResize);
      document.removeEventListener(TEXTAREA_RESIZE_EVENT, onComposer);
      list.removeEventListener('wheel', byHand);
      list.removeEventListener('touchmove', byHand);
      list.removeEventListener('keydown', byHand);
      list.removeEventListener('touchstart', onDown);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onUp);
      list.removeEventListener('touchcancel', onUp);
      list.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('mousemove', onMouseMove);
      document.removeEventListener('mouseup', onMouseUp);
    };
  }, [ctrl]);

  return (
    <div class="meep-list" ref={scroller} onScroll={() => ctrl.onScroll()}>
      {/* The first stop after the header: past every row of the history to the text field at once. */}
      <button
        type="button"
        class="skip-to-composer"
        onClick={() => {
          const list = scroller.current;
          composerOf(list ?? document.body)
            ?.querySelector<HTMLElement>('textarea')
            ?.focus();
        }}
      >
        {t('meep_list.skip_to_composer')}
      </button>
      <div class="meep-list-content" ref={inner}>
        {ctrl.showLoadEarlier ? (
          <button
            type="button"
            class={'load-earlier' + (ctrl.loadingMore ? ' busy' : '')}
            disabled={ctrl.loadingMore}
            onClick={() => void ctrl.loadMore()}
            {...TAPPABLE}
          >
            {ctrl.loadingMore ? <span class="load-earlier-spinner" aria-hidden="true" /> : null}
            {t('meep_list.load_earlier_messages')}
          </button>
        ) : null}
        {ctrl.showIntro ? <EmptyConversation others={ctrl.owner.other_users} name={ctrl.owner.name} /> : null}
        {ctrl.showConnecting ? <ConnectingRows /> : null}
        {ctrl.showNotOnThisPhone ? <NotOnThisPhone /> : null}
        <MeepRows
          ctrl={ctrl}
          version={ctrl.rowsVersion}
          userId={ctrl.account.user?.id}
          today={DateTime.dayKey(device().timers.now())}
        />
        {/* Below the newest, where the list then stands: in view, not at the top of a long history. */}
        {ctrl.failedJump ? (
          <p class="meep-jump-failed" role="status">
            {t(ctrl.failedJump)}
          </p>
        ) : null}
        <div class="meep-list-bottom" ref={bottom} />
      </div>
      {ctrl.showJumpToNewest ? <JumpToNewest ctrl={ctrl} /> : null}
      <NewMessagesRegion ctrl={ctrl} />
    </div>
  );
}

/** "↓" with the count of messages that came meanwhile: back to the newest from anywhere up the history. */
function JumpToNewest({ ctrl }: { ctrl: MeepListCtrl }) {
  const count = ctrl.arrivedMeanwhile;
  return (
    <div class="meep-jump">
      <button
        type="button"
        class="meep-jump-button"
        aria-label={count > 0 ? tPlural('meep_list.to_newest_count', count) : t('meep_list.to_newest')}
        onClick={() => ctrl.jumpToNewest()}
      >
        <span aria-hidden="true">↓</span>
        {count > 0 ? (
          <span class="meep-jump-count" aria-hidden="true">
            {count}
          </span>
        ) : null}
      </button>
    </div>
  );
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
class MeepRows extends Component<RowsProps> {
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
