// The logic of one conversation's message list, without a DOM: which rows show and how, staying at the
// newest message, loading earlier ones in place, read marking, resend or discard, and delete by swipe.
// The view hands it a viewport through which it measures and scrolls.
import { API } from '../../core/api/API';
import '../../core/data/messageBehaviours';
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
import { wantMessage } from '../search/foundMessage';
import { mayDelete } from './deleteRights';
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
  /** The first unread message could not be loaded: the list opened at the newest and says so. */
  jumpFailed = false;
  /** The newest stored message when the reader scrolled away from the newest; null while there. */
  private newestWhenAway: number | null = null;
  /** The read marker as the conversation opened, before this list moved it. */
  private readonly seenAtOpen: number | null;
  /** How many messages the Box counted unread as the conversation opened. */
  private readonly unreadAtOpen: number;
  /** Whether the view was put where the conversation opens (first unread, or newest). */
  private positioned = false;
  private unreadPagesAsked = 0;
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
    this.followScroll = throttle(() => this.updateAtBottom(), SCROLL_PERIOD_MS);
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
   * Brings the message a reply quotes into view and marks it for a moment, when the device holds it: the
   * newest message before the reply by the quoted person whose quote would begin with the same line.
   */
  showQuoted(reply: Meep, quote: Quote): boolean {
    const rows = this.meeps.entries;
    const at = rows.indexOf(reply);
    for (let i = (at < 0 ? rows.length : at) - 1; i >= 0; i--) {
      const m = rows[i];
      if (m.user?.id !== quote.userId || m.id == null) continue;
      if (quotedLinesOf(m)[0] !== quote.lines[0]) continue;
      wantMessage(this.meeps.namespaceForLocalStorage(), m.id);
      return true;
    }
    return false;
  }

  // --- scrolling ---

  /** A wheel, a finger or a key moved the list: its next scrolls are the reader's. */
  readerScrolling(): void {
    this.readerMoved = true;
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
    if (!this.positioned && this.placeOpening()) {
      this.anchor = this.viewport?.anchor() ?? null;
      this.updateAtBottom();
      if (idsChanged) this.markRead();
      return;
    }
    if (!this.atBottom && this.anchor) this.viewport?.restoreAnchor(this.anchor);
    if ((idsChanged && ids !== '') || hasMoreChanged || endChanged) this.stickToBottom();
    this.anchor = this.viewport?.anchor() ?? null;
    if (idsChanged) this.markRead();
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
          this.jumpFailed = true;
          this.placed(true);
        }
        // Otherwise the next draw of the rows places the view.
        redraw();
      });
      return false;
    }
    if (!unread) {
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
      this.viewport?.scrollToBottom();
    } else {
      this.atBottom = false;
    }
    return true;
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

  loadMore(): Promise<void> {
    const pages = this.pagination;
    if (!pages || pages.loadingMore) return Promise.resolve();
    const before = this.viewport?.metrics() ?? null;
    const asked = pages.nextPage();
    redraw();
    return asked.then(
      () => {
        this.earlierFailed = false;
        if (before && !this.closed)
          this.viewport?.keepPositionAfterChange(before.scrollHeight, before.scrollTop);
      },
      // The control stays and can be tapped again; scrolling does not ask again by itself.
      () => {
        this.earlierFailed = true;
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
    // A failure shows as the failed row again; nothing else is reported.
    return this.meeps
      .optimisticCreateWithFileUpload()
      .create(meep, options)
      .then(
        () => {},
        (e) => log.debug('resend failed', e instanceof Error ? e.message : String(e)),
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
    this.pagination?.reset();
    this.viewport = null;
    this.anchor = null;
  }

  private takePagination(): void {
    if (this.closed) return;
    this.pagination = this.meeps.paginate();
    this.rowsVersion++;
  }
}
