// The logic of one conversation's message list, without a DOM: which rows show and how, staying at the
// newest message, loading earlier ones in place, read marking, resend or discard, and delete by swipe.
// The view hands it a viewport through which it measures and scrolls.
import { API } from '../../core/api/API';
import '../../core/data/messageBehaviours';
import { FileNotKept } from '../../core/data/OptimisticCreateWithFileUpload';
import type { PaginatedStorage } from '../../core/data/PaginatedStorage';
import type { Refresher } from '../../core/data/Refresher';
import { type Opening, openFile } from '../../core/files/openFile';
import { t, tPlural } from '../../core/i18n/translate';
import { log } from '../../core/log';
import type { Meep } from '../../core/records/Meep';
import type { MeepFile } from '../../core/records/MeepFile';
import type { UserFields } from '../../core/records/User';
import { type Quote, quotedLinesOf } from '../../core/text/quote';
import { device, type Unsubscribe } from '../../platform';
import { redraw } from '../../ui/redraw';
import { ActionSheet } from '../../ui/shell/ActionSheet';
import { Foreground } from '../../ui/shell/Foreground';
import { Platform } from '../../ui/shell/Platform';
import { Spinner } from '../../ui/shell/Spinner';
import { NotificationManager } from '../notifications/NotificationManager';
import { takeWantedMessage } from '../search/foundMessage';
import { mayDelete } from './deleteRights';
import { type KeptPlace, keepPlace, keptPlace } from './keptPlace';
import { ReadByOthers } from './readByOthers';
import { firstUnread, newestId } from './readingPlace';
import { isDeletedHere, isFailed, isSending, rowClasses } from './rowState';
import { SwipeTracker } from './SwipeTracker';
import { type Throttled, throttle } from './throttle';
import type { ConversationInputs, ListAccount, MeepOwner, MeepStorage } from './types';

/** Within this distance of the lowest scroll position the list counts as being at the newest message. */
export const AT_BOTTOM_PX = 30;
/** Scroll handling and read marking each run at most once per this period. */
export const SCROLL_PERIOD_MS = 250;

/** The Storage's reports of a change to its records: every change of a message record comes with one. */
const CHANGE_EVENTS = [
  'storage.ready',
  'storage.entry_added',
  'storage.entry_removed',
  'storage.entry_updated',
  'storage.bulk_added_or_updated',
  'storage.destroy',
] as const;

export interface ScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** A row the user is looking at and how far below the top of the visible list it stands. */
export interface RowAnchor {
  cid: string;
  top: number;
}

/** What the view offers the controller: measuring and moving the scrolled list. */
export interface ListViewport {
  metrics(): ScrollMetrics | null;
  /** The lowest row that is at least partly visible, where the view stands now. */
  anchor(): RowAnchor | null;
  /** Scrolls so that the anchored row stands where it stood, if it is still there. */
  restoreAnchor(anchor: RowAnchor): void;
  /** Whether the row of this `_cid` is drawn (so that the view can be scrolled to it). */
  hasRow?(cid: string): boolean;
  /** The `_cid` of the row at the top of the view (the one the top edge cuts, else the first below it). */
  topRow(): string | null;
  /**
   * Where the bubble of the row of this `_cid` stands below the top of the list: the bubble, not the
   * row, whose day heading, author's name and unread line come and go with the rows before it.
   */
  placeOf(cid: string): RowAnchor | null;
  /** Scrolls so that the row's bubble stands where `placeOf` measured it. */
  putPlace(place: RowAnchor): void;
  /** Scrolls the row of this `_cid` to the middle of the view and marks it for a moment. */
  bringIntoView(cid: string): void;
  scrollToBottom(): void;
  /** Whether the row of this `_cid` is at least partly on screen. */
  isRowVisible(cid: string): boolean;
  /** The space below the last row, so that the composer never covers it. */
  setBottomSpace(px: number): void;
  /** Once the rows have changed, moves the view by the growth of the content since `height` was measured. */
  keepPositionAfterChange(height: number, scrollTop: number): void;
  /** Draws a swiped row shifted, or back in place (`offset` 0, with the 100 ms slide). */
  shiftRow(cid: string, offset: number, opacity: number, animate: boolean): void;
}

/** What a row can ask of features that are not part of the list. */
export interface ListHooks {
  /** Opens a person's profile sheet. */
  showUser?: (user: UserFields) => void;
  /** Opens an attached file. */
  openFile?: (file: MeepFile) => Opening | null;
  /** Quotes the message above the composer for a reply. */
  reply?: (meep: Meep) => void;
}

/** Within this distance of the top, earlier messages are loaded by themselves. */
export const NEAR_TOP_PX = 400;
/** How far below the top of the list the first unread message (with its line) opens. */
const UNREAD_TOP_PX = 8;
/** Pages loaded at most to reach the first unread message when it is not held. */
const UNREAD_PAGES = 5;
/**
 * Pages loaded at most to reach the message a jump leads to, or the place the reader left. A place
 * further up the history than this is not kept: the conversation opens at the newest there.
 */
export const JUMP_PAGES = 10;

/** A message being looked for among earlier pages, and what is done once it is held. */
interface Seek {
  /** The message among the records held, if it is. */
  find(): Meep | undefined;
  /** Whether the message can no longer be among the pages not held yet (the held ones reach past it). */
  passed(): boolean;
  /** Puts the view at the message, which is held and drawn. */
  arrive(meep: Meep): void;
  /** The catalogue key of what is said when it cannot be had: the list then opens at the newest. */
  failed: string;
  pages: number;
  pageFailed: boolean;
}

export function isAtBottom(m: ScrollMetrics): boolean {
  return m.scrollTop >= m.scrollHeight - m.clientHeight - AT_BOTTOM_PX;
}

export class MeepListCtrl {
  readonly meeps: MeepStorage;
  readonly owner: MeepOwner;
  readonly account: ListAccount;
  readonly refresher: Refresher<Meep>;
  /** Taken one tick late on slow devices, so that the screen's entry animation runs first. */
  pagination: PaginatedStorage<Meep> | null = null;
  atBottom = true;
  /** `_cid` of every message sent while this list is open. */
  readonly sent = new Set<string>();
  readonly swipe: SwipeTracker;
  /**
   * Grows with every change the Storage reports and every message sent from here. The rows are looked at
   * again only when it has grown, so a redraw for anything else (a key in the composer, a timer) costs
   * nothing per row; a row whose record still draws the same is then left alone as well.
   */
  rowsVersion = 0;

  /** The line over the first message that came since the reader last read: its row and its words. */
  unreadLine: { cid: string; text: string } | null = null;
  /**
   * The catalogue key of what the list says when the place it was to open at (the first unread message,
   * the message of a jump, the place the reader left) could not be loaded, and it went to the newest.
   */
  failedJump: string | null = null;
  /** The newest stored message when the reader scrolled away from the newest; null while there. */
  private newestWhenAway: number | null = null;
  /** The read marker as the conversation opened, before this list moved it. */
  private readonly seenAtOpen: number | null;
  /** How many messages the Box counted unread as the conversation opened. */
  private readonly unreadAtOpen: number;
  /** Whether the view was put where the conversation opens (first unread, or newest). */
  private positioned = false;
  private unreadPagesAsked = 0;
  /** The key of this list in the key-value store: the account's cid, "_", the endpoint. */
  private readonly listKey: string;
  /** Where the reader was when they last looked at this conversation, until the list opened. */
  private placeAtOpen: KeptPlace | null;
  /** The message the view is on its way to, loading the pages before it. */
  private seek: Seek | null = null;
  /**
   * The place the view was put at, held while the rows above it change their height (pictures, long
   * texts laid out as they near the view), until the reader scrolls.
   */
  private held: RowAnchor | null = null;
  /** The scroll offset at the last look, to tell the reader's way up from the way down. */
  private lastScrollTop: number | null = null;
  /** The reader scrolled by hand (wheel, finger, keys): a layout that settles moves the view too. */
  private readerMoved = false;
  /** An earlier page that failed is not asked for again by scrolling; the control stays for a tap. */
  private earlierFailed = false;
  private viewport: ListViewport | null = null;
  private readonly hooks: ListHooks;
  private lastIds: string | null = null;
  private lastHasMore: boolean | null = null;
  private lastVersion = -1;
  private lastSaid: string | null = null;
  /** Where the user was reading, taken after every scroll and every draw. */
  private anchor: RowAnchor | null = null;
  private readonly followScroll: Throttled;
  private readonly markRead: Throttled;
  private readonly onSend = (meep: Meep) => {
    if (meep._cid) this.sent.add(meep._cid);
    this.rowsVersion++;
  };
  private readonly onChange = () => {
    this.rowsVersion++;
  };
  private offResume: Unsubscribe | null;
  private readyTimer: number | undefined;
  private closed = false;
  /** The row whose menu is open. */
  private pressedCid: string | null = null;
  /**
   * Messages deleted from this list: each stays in its place as "You deleted this message" while the
   * conversation is open, so the rows around it do not jump and the person sees that it went.
   */
  private readonly deleted = new Map<string, Meep>();
  private merged: { version: number; rows: Meep[] } = { version: -1, rows: [] };
  /** The newest of one's own messages the others have read, as of a `rowsVersion`. */
  private seenLast: { version: number; meep: Meep | undefined } = { version: -1, meep: undefined };
  /** How far the others of a private chat have read, where the Box tells. */
  private readonly readByOthers: ReadByOthers | null = null;
  /** Downloads of tapped files; closing the screen cancels them. */
  private readonly openings = new Set<Opening>();

  constructor(inputs: ConversationInputs, hooks: ListHooks = {}) {
    this.meeps = inputs.meeps;
    this.owner = inputs.owner;
    this.account = inputs.currentAccount;
    this.hooks = hooks;
    this.refresher = this.meeps.refresher();
    this.listKey = this.meeps.namespaceForLocalStorage();
    this.placeAtOpen = keptPlace(this.listKey);
    const seen = this.owner.subscription?.last_seen_meep_no;
    this.unreadAtOpen = this.unreadCount();
    // Only a conversation the lists show as unread opens at its first unread message.
    this.seenAtOpen = !this.ownerHasUnread()
      ? null
      : typeof seen === 'number' && Number.isFinite(seen)
        ? seen
        : this.owner.subscription
          ? 0
          : null;
    if (Platform.isSlow()) {
      this.readyTimer = device().timers.setTimeout(() => {
        this.readyTimer = undefined;
        this.takePagination();
        redraw();
      }, 0);
    } else {
      this.takePagination();
    }
    NotificationManager.clear(this.owner.notification_id);
    this.offResume = device().shell.onResume(() => NotificationManager.clear(this.owner.notification_id));
    this.meeps.on('meep.send', this.onSend);
    for (const event of CHANGE_EVENTS) this.meeps.on(event, this.onChange);
    if (
      this.meeps.endpoint.includes('private_chat') &&
      typeof this.owner.getSubscriptionsURL === 'function'
    ) {
      this.readByOthers = new ReadByOthers(
        this.owner.getSubscriptionsURL(),
        this.account,
        (seenNo) => {
          const own = this.newestOwn();
          return own !== undefined && Number(own.no) > (seenNo ?? 0);
        },
        () => {
          this.rowsVersion++;
          redraw();
        },
      );
    }
    this.followScroll = throttle(() => {
      const changed = this.updateAtBottom();
      this.rememberPlace();
      return changed;
    }, SCROLL_PERIOD_MS);
    this.markRead = throttle(() => this.markLastVisibleAsRead(), SCROLL_PERIOD_MS);
    this.swipe = new SwipeTracker({
      shift: (meep, offset, opacity) => this.viewport?.shiftRow(meep._cid ?? '', offset, opacity, false),
      slideBack: (meep) => this.viewport?.shiftRow(meep._cid ?? '', 0, 1, true),
      release: (meep) => {
        void this.confirmDelete(meep).then((deleted) => this.swipe.done(meep, deleted));
      },
      reply: (meep) => {
        this.reply(meep);
        redraw();
      },
    });
  }

  attach(viewport: ListViewport | null): void {
    this.viewport = viewport;
  }

  // --- what the view shows ---

  get rows(): Meep[] {
    if (!this.pagination) return [];
    const entries = this.meeps.entries;
    if (this.deleted.size === 0) return entries;
    // Each message deleted here keeps its place, by id, as "You deleted this message".
    if (this.merged.version !== this.rowsVersion) {
      const standIns = [...this.deleted.values()].sort((a, b) => Number(a.id) - Number(b.id));
      const rows: Meep[] = [];
      let k = 0;
      for (const m of entries) {
        while (k < standIns.length && (isSending(m) || Number(standIns[k].id) < Number(m.id)))
          rows.push(standIns[k++]);
        rows.push(m);
      }
      while (k < standIns.length) rows.push(standIns[k++]);
      this.merged = { version: this.rowsVersion, rows };
    }
    return this.merged.rows;
  }

  get showIntro(): boolean {
    return this.refresher.loaded && this.meeps.entries.length === 0;
  }

  /**
   * Nothing held and the first answer not in yet: placeholder rows and a "connecting" line instead of a
   * blank pane. Not after a failure: the screen then says "No connection", or that the account is
   * signed out (whose requests fail at once).
   */
  get showConnecting(): boolean {
    const r = this.refresher;
    return !r.loaded && !r.failed && this.meeps.entries.length === 0;
  }

  /**
   * Nothing held and the Box out of reach before its first answer: the conversation was never opened on
   * this phone (an opened one keeps its messages), so say that they are not here yet rather than show an
   * empty pane as if nobody had written.
   */
  get showNotOnThisPhone(): boolean {
    const r = this.refresher;
    return !r.loaded && r.failed && this.meeps.entries.length === 0;
  }

  get showLoadEarlier(): boolean {
    return this.pagination?.hasMore === true;
  }

  get loadingMore(): boolean {
    return this.pagination?.loadingMore === true;
  }

  /**
   * Whether the rows name their authors: in groups and topics, and in a private chat with more than one
   * other person, a row's avatar alone does not tell who of many said it.
   */
  get namesAuthors(): boolean {
    if (!this.meeps.endpoint.includes('private_chat')) return true;
    const others = this.owner.other_users;
    return Array.isArray(others) && others.length > 1;
  }

  classesOf(meep: Meep): string[] {
    const classes = rowClasses(meep, this.account.user?.id, this.sent);
    if (meep._cid !== undefined && meep._cid === this.pressedCid) classes.push('meep-pressed');
    const seenNo = this.readByOthers?.seenNo;
    if (seenNo != null && !isSending(meep) && classes.includes('meep-owner') && Number(meep.no) <= seenNo) {
      classes.push('meep-seen');
      // "Seen" is written under the newest of them; the others say it to a screen reader only.
      if (this.seenLast.version !== this.rowsVersion)
        this.seenLast = { version: this.rowsVersion, meep: this.newestOwn(true) };
      if (meep === this.seenLast.meep) classes.push('meep-seen-last');
    }
    return classes;
  }

  /**
   * Marks the message whose menu is open (null: none), so that the person sees which one the menu is for.
   */
  markPressed(meep: Meep | null): void {
    const cid = meep?._cid ?? null;
    if (cid === this.pressedCid) return;
    this.pressedCid = cid;
    this.rowsVersion++;
    redraw();
  }

  /** One's own newest stored message (of those the others have read, with `seen`). */
  private newestOwn(seen = false): Meep | undefined {
    const me = this.account.user?.id;
    const seenNo = this.readByOthers?.seenNo ?? 0;
    const rows = this.meeps.entries;
    for (let i = rows.length - 1; i >= 0; i--) {
      const m = rows[i];
      if (isSending(m) || m.type !== 'Meep' || me == null || Number(m.user?.id) !== Number(me)) continue;
      if (!seen || Number(m.no) <= seenNo) return m;
    }
    return undefined;
  }

  mayDelete(meep: Meep): boolean {
    return meep.type === 'Meep' && mayDelete(meep, this.owner, this.meeps.endpoint, this.account);
  }

  /** A message that is on the Box (not one's own still on its way) may be answered with a quote. */
  mayReply(meep: Meep): boolean {
    return this.hooks.reply !== undefined && meep.type === 'Meep' && meep.id != null && !isSending(meep);
  }

  reply(meep: Meep): void {
    if (this.mayReply(meep)) this.hooks.reply?.(meep);
  }

  /**
   * Brings the message a reply quotes into view and marks it for a moment: the newest message before the
   * reply by the quoted person whose quote would begin with the same line, loading earlier pages while
   * it is not held.
   */
  showQuoted(reply: Meep, quote: Quote): void {
    const quoted = (): Meep | undefined => {
      const rows = this.meeps.entries;
      const at = rows.indexOf(reply);
      for (let i = (at < 0 ? rows.length : at) - 1; i >= 0; i--) {
        const m = rows[i];
        if (m.user?.id !== quote.userId || m.id == null) continue;
        if (quotedLinesOf(m)[0] === quote.lines[0]) return m;
      }
      return undefined;
    };
    this.seek = {
      find: quoted,
      passed: () => false,
      arrive: (m) => this.arriveAt(m),
      failed: 'meep_list.message_not_loaded',
      pages: 0,
      pageFailed: false,
    };
    if (this.pursue()) this.afterPlacing(false);
    redraw();
  }

  /** The way to the message of this `id`: held once the oldest message held is not newer than it. */
  private seekId(id: number, failed: string, arrive: Seek['arrive']): Seek {
    return {
      find: () => this.meeps.findById(id),
      passed: () => Number(this.meeps.firstEntry()?.id) < id,
      arrive,
      failed,
      pages: 0,
      pageFailed: false,
    };
  }

  /**
   * Takes the way to the message sought one step: true when it ended, with the view at the message or,
   * where it cannot be had, at the newest (and the list says so).
   */
  private pursue(): boolean {
    const seek = this.seek;
    const viewport = this.viewport;
    // A page on its way comes back here with the draw of its rows.
    if (!seek || !viewport || this.closed || !this.pagination || this.loadingMore) return false;
    const found = seek.find();
    const more = this.showLoadEarlier && seek.pages < JUMP_PAGES && !seek.pageFailed;
    if (found) {
      // With the message before it, where there is one: its day heading and its author's name depend on it.
      if (more && this.meeps.entries.indexOf(found) < 1) return this.askPage(seek);
      const cid = found._cid;
      if (!cid || viewport.hasRow?.(cid) === false) {
        // Drawn with the next draw.
        redraw();
        return false;
      }
      this.seek = null;
      this.failedJump = null;
      seek.arrive(found);
      return true;
    }
    if (more && !seek.passed()) return this.askPage(seek);
    this.seek = null;
    this.held = null;
    this.failedJump = seek.failed;
    this.placed(true);
    return true;
  }

  private askPage(seek: Seek): false {
    seek.pages++;
    void this.loadMore(false).then((loaded) => {
      if (!loaded) seek.pageFailed = true;
      if (this.seek === seek) redraw();
    });
    return false;
  }

  /** The view at a message a jump led to: in the middle, marked, held there while rows above settle. */
  private arriveAt(meep: Meep): void {
    const cid = meep._cid ?? '';
    this.viewport?.bringIntoView(cid);
    this.placed(false);
    this.held = this.viewport?.placeOf(cid) ?? null;
  }

  /** The view back where the reader left it. */
  private returnTo(meep: Meep, top: number): void {
    const place = { cid: meep._cid ?? '', top };
    this.viewport?.putPlace(place);
    this.placed(false);
    this.held = place;
  }

  // --- scrolling ---

  /** A wheel, a finger or a key moved the list: its next scrolls are the reader's. */
  readerScrolling(): void {
    this.readerMoved = true;
    this.held = null;
    // What was said on opening has been seen by now.
    if (this.failedJump !== null && this.positioned) {
      this.failedJump = null;
      redraw();
    }
  }

  /** The rows changed their height (a picture, a long text laid out): the place put stays put. */
  contentResized(): void {
    if (this.held && !this.atBottom) this.viewport?.putPlace(this.held);
  }

  onScroll(): void {
    this.followScroll();
    this.markRead();
    this.anchor = this.viewport?.anchor() ?? null;
  }

  /**
   * After every draw of the rows: new rows or a changed control pull the view down when it was there.
   * Scrolled up, the message being read stays where it was: a new message makes the window of the
   * pagination drop the oldest row, which would otherwise pull everything below it up by its height.
   */
  rowsDrawn(): void {
    const ids = this.meeps.ids;
    const hasMore = this.showLoadEarlier;
    const idsChanged = ids !== this.lastIds;
    const hasMoreChanged = hasMore !== this.lastHasMore;
    // One's own message at the end that changed may have grown: one that failed shows its notice, which
    // must not end under the composer. (Only there: a changed row elsewhere moves nothing below it.)
    const rows = this.rows;
    const endChanged =
      this.rowsVersion !== this.lastVersion && rows.length > 0 && isSending(rows[rows.length - 1]);
    this.lastIds = ids;
    this.lastHasMore = hasMore;
    this.lastVersion = this.rowsVersion;
    // What the list says below the newest row must not end under the composer either.
    const saidChanged = this.failedJump !== this.lastSaid;
    this.lastSaid = this.failedJump;
    // A search result opened the conversation for one of its messages.
    const wanted = takeWantedMessage(this.listKey);
    if (wanted !== null)
      this.seek = this.seekId(wanted, 'meep_list.message_not_loaded', (m) => this.arriveAt(m));
    const placing = this.seek ? this.pursue() : !this.positioned && this.placeOpening();
    if (placing) {
      this.afterPlacing(idsChanged);
      return;
    }
    if (!this.atBottom && this.held) this.viewport?.putPlace(this.held);
    else if (!this.atBottom && this.anchor) this.viewport?.restoreAnchor(this.anchor);
    if ((idsChanged && ids !== '') || hasMoreChanged || endChanged || saidChanged) this.stickToBottom();
    this.anchor = this.viewport?.anchor() ?? null;
    if (idsChanged) this.markRead();
  }

  /** Once the view was put somewhere: what it stands at now, and read marking from there. */
  private afterPlacing(idsChanged: boolean): void {
    this.anchor = this.viewport?.anchor() ?? null;
    this.updateAtBottom();
    if (idsChanged) this.markRead();
    // The button to the newest, or what the list says when the place could not be had.
    redraw();
  }

  // --- where the conversation opens ---

  /**
   * Puts the view where the conversation opens, once what it needs is held: the first unread message
   * (loading earlier pages to reach it), else the newest. True when the view was placed by this call.
   */
  private placeOpening(): boolean {
    const viewport = this.viewport;
    const rows = this.rows;
    if (!viewport || rows.length === 0) return false;
    const unread = firstUnread(rows, this.seenAtOpen, this.account.user?.id);
    const held = unread?.count ?? 0;
    // The Box's count says how many there are: fewer held means the first is on an earlier page, or
    // not on this phone yet.
    const missing = this.seenAtOpen !== null && this.unreadAtOpen > held;
    if (missing && !this.refresher.loaded && !this.refresher.failed) return false;
    if (missing && this.refresher.loaded && this.showLoadEarlier && this.unreadPagesAsked < UNREAD_PAGES) {
      this.unreadPagesAsked++;
      void this.loadMore().then(() => {
        if (this.positioned || this.closed) return;
        if (this.earlierFailed) {
          // Not to be had now: the newest, and the reader is told.
          this.failedJump = 'meep_list.unread_not_loaded';
          this.placed(true);
        }
        // Otherwise the next draw of the rows places the view.
        redraw();
      });
      return false;
    }
    if (!unread) {
      const place = this.placeAtOpen;
      this.placeAtOpen = null;
      // Back where the reader left, while nothing came since (nothing unread, and no newer message).
      if (this.seenAtOpen === null && place && newestId(this.meeps.entries) === place.newest) {
        this.seek = this.seekId(place.id, 'meep_list.place_not_loaded', (m) => this.returnTo(m, place.top));
        return this.pursue();
      }
      return this.placed(true);
    }
    this.unreadLine = { cid: unread.cid, text: tPlural('meep_list.new_messages', unread.count) };
    this.rowsVersion++;
    // The line is drawn with the next draw; the row stands where it will stay.
    viewport.restoreAnchor({ cid: unread.cid, top: UNREAD_TOP_PX });
    redraw();
    return this.placed(false);
  }

  /** The conversation's own count of unread messages, as its list shows it. */
  private unreadCount(): number {
    const n = (this.owner as { notifications_count?: unknown }).notifications_count;
    return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
  }

  private ownerHasUnread(): boolean {
    return this.unreadCount() > 0;
  }

  private placed(atNewest: boolean): boolean {
    this.positioned = true;
    if (atNewest) {
      this.atBottom = true;
      this.newestWhenAway = null;
      this.viewport?.scrollToBottom();
    } else {
      this.atBottom = false;
      // What comes from now on is counted on the button to the newest.
      this.newestWhenAway = newestId(this.rows);
    }
    return true;
  }

  /**
   * Keeps where the reader is, for the next opening of the conversation (in this run or after a
   * restart); at the newest nothing is kept, since the conversation opens there anyway.
   */
  private rememberPlace(): void {
    if (!this.positioned || this.seek || this.closed || !this.viewport) return;
    keepPlace(this.listKey, this.atBottom ? null : this.placeInView());
  }

  /** The first stored message from the top of the view down, where its bubble stands. */
  private placeInView(): KeptPlace | null {
    const viewport = this.viewport;
    const cid = viewport?.topRow();
    if (!viewport || !cid || !this.pagination) return null;
    const rows = this.rows;
    const entries = this.meeps.entries;
    for (let i = rows.findIndex((m) => m._cid === cid); i >= 0 && i < rows.length; i++) {
      const m = rows[i];
      if (typeof m.id !== 'number' || isSending(m) || isDeletedHere(m) || !m._cid) continue;
      const at = viewport.placeOf(m._cid);
      const index = entries.indexOf(m);
      // Too far up the history to be loaded again in a few pages.
      if (!at || index < 0 || entries.length - index > JUMP_PAGES * this.pagination.pageSize) return null;
      return { id: m.id, top: at.top, newest: newestId(entries) ?? m.id };
    }
    return null;
  }

  /** Messages that arrived while the reader was away from the newest (others' only). */
  get arrivedMeanwhile(): number {
    const since = this.newestWhenAway;
    if (since === null) return 0;
    const me = this.account.user?.id;
    let n = 0;
    for (const m of this.rows) if (typeof m.id === 'number' && m.id > since && m.user?.id !== me) n++;
    return n;
  }

  /** The button to the newest shows while the reader is away from it. */
  get showJumpToNewest(): boolean {
    return this.positioned && !this.atBottom && this.rows.length > 0;
  }

  jumpToNewest(): void {
    this.held = null;
    this.atBottom = true;
    this.newestWhenAway = null;
    this.viewport?.scrollToBottom();
    this.markRead();
    redraw();
  }

  onResize(): void {
    this.stickToBottom();
  }

  /** The composer's height may have changed. */
  onComposerResize(height: number): void {
    this.viewport?.setBottomSpace(height);
    this.stickToBottom();
  }

  private stickToBottom(): void {
    if (this.atBottom) this.viewport?.scrollToBottom();
  }

  /**
   * Follows the scroll: the at-bottom flag (the button to the newest is drawn from it, so a change
   * redraws), and earlier messages loaded by themselves near the top.
   */
  private updateAtBottom(): boolean {
    const m = this.viewport?.metrics();
    if (!m) return false;
    const was = this.atBottom;
    this.atBottom = isAtBottom(m);
    if (was && !this.atBottom) this.newestWhenAway = newestId(this.rows);
    if (this.atBottom) this.newestWhenAway = null;
    // Only the reader's way up asks: not a list that opens short, nor the view pulled down to the newest.
    const up = this.readerMoved && this.lastScrollTop !== null && m.scrollTop < this.lastScrollTop;
    this.lastScrollTop = m.scrollTop;
    const nearTop = up && m.scrollTop < NEAR_TOP_PX;
    if (this.positioned && nearTop && this.showLoadEarlier && !this.loadingMore && !this.earlierFailed) {
      void this.loadMore();
    }
    return was !== this.atBottom;
  }

  // --- earlier messages ---

  /**
   * Asks for the page before the oldest message held; true when it came. With `keepView` the view stays
   * on what it showed; without, the view is put somewhere by the caller once the rows are drawn.
   */
  loadMore(keepView = true): Promise<boolean> {
    const pages = this.pagination;
    if (!pages || pages.loadingMore) return Promise.resolve(false);
    const before = keepView ? (this.viewport?.metrics() ?? null) : null;
    const asked = pages.nextPage();
    redraw();
    return asked.then(
      () => {
        this.earlierFailed = false;
        if (before && !this.closed)
          this.viewport?.keepPositionAfterChange(before.scrollHeight, before.scrollTop);
        return true;
      },
      // The control stays and can be tapped again; scrolling does not ask again by itself.
      () => {
        this.earlierFailed = true;
        return false;
      },
    );
  }

  // --- read marking ---

  /** Whether the owner's read marker moved (its unread count is drawn by the lists under the screen). */
  private markLastVisibleAsRead(): boolean {
    // Not before the view is where the conversation opens: the bottom it starts at was never read.
    if (this.closed || !this.positioned || !Foreground.isInForeground()) return false;
    const rows = this.rows;
    let last: Meep | undefined;
    for (let i = rows.length - 1; i >= 0; i--) {
      if (!isSending(rows[i]) && !isDeletedHere(rows[i])) {
        last = rows[i];
        break;
      }
    }
    if (!last?._cid || !this.viewport?.isRowVisible(last._cid)) return false;
    const seen = this.owner.subscription?.last_seen_meep_no;
    this.owner.markAsRead(last);
    return this.owner.subscription?.last_seen_meep_no !== seen;
  }

  // --- resend or discard ---

  /** A tap on a row: only a failed row offers to resend or discard. */
  promptForResendOrDiscard(meep: Meep): void {
    if (!isFailed(meep)) return;
    new ActionSheet({
      titleText: t('meep_list.resend_or_discard'),
      buttons: [{ text: t('meep_list.resend') }, { text: t('meep_list.discard'), destructive: true }],
      callback: (index) => {
        if (index === 0) this.resend(meep);
        else if (index === 1) this.discard(meep);
      },
    }).show();
  }

  resend(meep: Meep): Promise<void> {
    const file = meep.files?.[0]?._resendFile;
    const options = file ? { file } : {};
    // A failure shows as the failed row again; only a file that is gone is worth a word: no resend
    // brings it back.
    return this.meeps
      .optimisticCreateWithFileUpload()
      .create(meep, options)
      .then(
        () => {},
        (e) => {
          if (e instanceof FileNotKept)
            return void device().dialogs.alert(t('meep_list.file_gone'), t('error'));
          log.debug('resend failed', e instanceof Error ? e.message : String(e));
        },
      );
  }

  discard(meep: Meep): void {
    this.meeps.remove(meep);
  }

  /** Stops the upload of one's own message under way; the row stays, failed, to resend or discard. */
  cancelUpload(meep: Meep): void {
    this.meeps.optimisticCreateWithFileUpload().cancel(meep);
  }

  // --- delete ---

  /** Asks, deletes on the Box and refreshes; true when the message is gone. */
  async confirmDelete(meep: Meep): Promise<boolean> {
    const dialogs = device().dialogs;
    const choice = await dialogs.confirm(
      t('meep_list.confirm_delete_message'),
      t('meep_list.confirm_delete_title'),
      [t('yes'), t('no')],
    );
    if (choice !== 0) return false;
    Spinner.show();
    try {
      await API.delete(`${this.meeps.endpoint}/${meep.id}`, undefined, this.account.credentials());
    } catch (e) {
      Spinner.hide();
      log.error('Could not delete message', e);
      await dialogs.alert(t('meep_list.delete_error'), t('error'));
      return false;
    }
    if (meep._cid !== undefined)
      this.deleted.set(meep._cid, {
        _cid: meep._cid,
        id: meep.id,
        no: meep.no,
        type: 'Meep',
        user: meep.user,
        created_at: meep.created_at,
        _deletedHere: true,
      } as Meep);
    this.meeps.remove(meep);
    await this.refresher.fetch().catch(() => {});
    Spinner.hide();
    return true;
  }

  // --- other taps ---

  showUser(user: UserFields | undefined): void {
    if (user) this.hooks.showUser?.(user);
  }

  /** The download under way shows on the file's own row, which may stop it (`abort`); nothing covers the app. */
  openFile(file: MeepFile): Opening | null {
    if (this.hooks.openFile) return this.hooks.openFile(file);
    if (!file.url || this.closed) return null;
    // Through the download folder: a browser tab could not carry the token the Box asks for.
    const opening = openFile(file.url, null, (file._resendFile as { _kept?: unknown } | undefined)?._kept);
    this.openings.add(opening);
    void opening.done.finally(() => this.openings.delete(opening));
    return opening;
  }

  close(): void {
    // The last scroll of a burst is kept before the list lets go of the view.
    this.followScroll.flush();
    this.closed = true;
    for (const opening of this.openings) opening.abort();
    this.openings.clear();
    if (this.readyTimer !== undefined) device().timers.clearTimeout(this.readyTimer);
    this.followScroll.cancel();
    this.markRead.cancel();
    this.readByOthers?.close();
    this.offResume?.();
    this.offResume = null;
    this.meeps.off('meep.send', this.onSend);
    for (const event of CHANGE_EVENTS) this.meeps.off(event, this.onChange);
    // The pages down from the place kept stay in memory, so that the conversation opens there again
    // without asking the Box; otherwise one page, as a conversation opens with.
    const pages = this.pagination;
    const place = keptPlace(this.listKey);
    const at = place ? this.meeps.entries.findIndex((m) => m.id === place.id) : -1;
    pages?.reset(at >= 0 ? this.meeps.entries.length - at + pages.pageSize : 0);
    this.viewport = null;
    this.anchor = null;
    this.held = null;
  }

  private takePagination(): void {
    if (this.closed) return;
    this.pagination = this.meeps.paginate();
    this.rowsVersion++;
  }
}
