// The location sharing of one account with one private chat: the user's own timed share (positions
// recorded, posted at most every 5 s, an ongoing notification on Android) and the polling of the other
// person's latest position. One session per account and chat, kept for the whole run.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { NotificationManager } from '../../../conversation/notifications/NotificationManager';
import type { Account } from '../../../core/accounts/Account';
import { API } from '../../../core/api/API';
import { privateChatPaths } from '../../../core/api/boxPaths';
import { DataList } from '../../../core/data/DataList';
import { t } from '../../../core/i18n/translate';
import { log } from '../../../core/log';
import type { UserFields } from '../../../core/records/User';
import { device, nothingChanged, type Position, type Unsubscribe } from '../../../platform';
import { Geolocation } from './Geolocation';
import { SendThrottle } from './SendThrottle';
import { SessionLog } from './SessionLog';

export const SEND_INTERVAL = 5_000;
export const NOTIFICATION_BASE = 500_000;
export const INACTIVE_TIME = 600_000;
export const IDLE_TIME = 7_200_000;
export const FETCH_INTERVAL = 30_000;
export const FETCH_INTERVAL_FOCUSED = 2_500;
/** A position the Box has not confirmed for this long makes the share say that it is not getting through. */
export const UNDELIVERED_ALERT_MS = 60_000;
/** How often a running share looks whether its positions are getting through. */
const DELIVERY_CHECK_MS = 5_000;

/** One of the user's own positions, kept on the device only. `created_at` is a GMT date text. */
export interface OwnEntry {
  created_at: string;
  latitude: number;
  longitude: number;
}

/** The other person's position as the Box sends it; further fields are kept and not used. */
export interface LocationRecord {
  id?: number | null;
  created_at?: string;
  latitude?: unknown;
  longitude?: unknown;
  [key: string]: unknown;
}

/** A list of positions with the change marker the map watches. */
export type PositionList<E> = E[] & { $modified?: string };

export interface OwnShare {
  entries: PositionList<OwnEntry>;
  /** From the first position until the share stops. */
  active: boolean;
  /** Clock time of the first position. */
  startDate: number | null;
  /** A position has waited `UNDELIVERED_ALERT_MS` without reaching the Box, and none has since. */
  undelivered?: boolean;
}

/** Before polling an empty list; afterwards the data list itself, with the `active` flag kept on it. */
export interface OtherPositions {
  entries: PositionList<LocationRecord>;
  /** The latest position is younger than 10 minutes; only recomputed when a new record arrives. */
  active: boolean;
}

type LocationList = DataList<LocationRecord> & OtherPositions;

interface PostFields {
  latitude: number;
  longitude: number;
  notify: boolean;
  /** The number of the position, counted from the share's start (not sent). */
  seq: number;
}

/** A share stopped (left, turned off or replaced by a newer one) before its first position came. */
export class ShareStoppedError extends Error {
  override name = 'ShareStoppedError';
  constructor() {
    super('The share was stopped before its first position');
  }
}

const sessions = new Map<string, GeolocationSession>();

const gmtNow = () => new Date(device().timers.now()).toUTCString();

const notStarted = (): OtherPositions => ({ entries: [], active: false });

/** A position error as JSON text; an Error itself would stringify to "{}". */
function errorText(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return JSON.stringify(
      code === undefined ? { name: e.name, message: e.message } : { code, message: e.message },
    );
  }
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

export class GeolocationSession {
  readonly privateChat: PrivateChatModel;
  readonly account: Account;
  my: OwnShare = { entries: [], active: false, startDate: null };
  other: OtherPositions = notStarted();
  /** The chosen sharing time in milliseconds. */
  duration = 0;

  private watchId: number | null = null;
  /** Ends the promise of a share that is still waiting for its first position. */
  private abandonStart: ((reason: Error) => void) | null = null;
  /** Tells the callbacks of an ended watch from those of the running one. */
  private shareSeq = 0;
  private throttle: SendThrottle<PostFields> | null = null;
  private readonly sessionLog = new SessionLog();
  private focused = false;
  private offResume: Unsubscribe | null = null;
  private offErrors: (() => void) | null = null;
  /** Positions recorded in this share, and the clock time of each one the Box has not confirmed yet. */
  private recorded = 0;
  private readonly unconfirmed = new Map<number, number>();
  private deliveryCheck: number | undefined;

  /** The session of this account and chat, made on first request and never removed. */
  static find(privateChat: PrivateChatModel, account: Account): GeolocationSession {
    const key = account.cid + ':' + privateChat.id;
    let session = sessions.get(key);
    if (!session) {
      session = new GeolocationSession(privateChat, account);
      sessions.set(key, session);
    }
    return session;
  }

  private constructor(privateChat: PrivateChatModel, account: Account) {
    this.privateChat = privateChat;
    this.account = account;
  }

  /** The person shared with: the chat's first other participant. */
  get otherUser(): UserFields | undefined {
    const others = this.privateChat.other_users;
    return Array.isArray(others) ? others[0] : undefined;
  }

  /** The first and last name of the person shared with. */
  otherName(): string {
    const other = this.otherUser;
    return `${other?.first_name ?? ''} ${other?.last_name ?? ''}`.trim();
  }

  // ---- the other person ----

  observeOther(): void {
    if (this.other instanceof DataList) return;
    const otherId = Number(this.otherUser?.id);
    // Only a plain id reaches the Box's query.
    if (!Number.isSafeInteger(otherId)) return;
    const session = this;
    const list = new DataList<LocationRecord>(
      `${privateChatPaths.locations(String(this.privateChat.id))}?user_id=${otherId}`,
      {
        interval: this.focused ? FETCH_INTERVAL_FOCUSED : FETCH_INTERVAL,
        limit: 1,
        sortBy: (a, b) => Number(a.id) - Number(b.id),
        onChange(entries) {
          const self = this as LocationList;
          self.active = session.activeWithin(entries, INACTIVE_TIME);
          (entries as PositionList<LocationRecord>).$modified = gmtNow();
        },
      },
      this.account,
    ) as LocationList;
    if (list.active === undefined) list.active = false;
    this.other = list;
  }

  unobserveOther(): void {
    if (this.other instanceof DataList) this.other.destroy();
    this.other = notStarted();
  }

  setFocus(): void {
    this.focused = true;
    if (this.other instanceof DataList) {
      this.other.setInterval(FETCH_INTERVAL_FOCUSED);
      this.other.fetch().catch(() => {});
    }
  }

  unsetFocus(): void {
    this.focused = false;
    if (this.other instanceof DataList) this.other.setInterval(FETCH_INTERVAL);
  }

  // ---- the user's own share ----

  /** Succeeds at the first position, fails at a first position error. */
  observeMyself(duration: number): Promise<void> {
    // At most one watch per session: a share still waiting for its first position gives way.
    if (this.watchId !== null) Geolocation.unwatch(this.watchId);
    this.endWaitingStart();
    const seq = ++this.shareSeq;
    this.duration = duration;
    this.log(`Starting with duration ${duration} ...`);
    this.catchAppErrors();
    return new Promise<void>((resolve, reject) => {
      this.abandonStart = reject;
      const started = () => {
        this.abandonStart = null;
        resolve();
      };
      this.watchId = Geolocation.watch(
        (position, isFirst) => {
          if (seq !== this.shareSeq) return;
          this.onPosition(position, isFirst, started);
        },
        (error, isFirst) => {
          if (seq !== this.shareSeq) return;
          this.log('############ Error ############');
          this.log(errorText(error));
          if (isFirst) {
            this.abandonStart = null;
            this.unobserveMyself();
            reject(error);
          } else if (this.isExpired()) {
            this.log('Expired #2');
            this.unobserveMyself();
          }
        },
      );
    });
  }

  /** Stops the share, or the start of one that still waits for its first position (which then fails). */
  unobserveMyself(): void {
    this.log('Stopping ...');
    this.shareSeq++;
    this.endWaitingStart();
    this.my.active = false;
    this.my.entries = [];
    NotificationManager.clear(this.notificationId());
    if (this.watchId !== null) Geolocation.unwatch(this.watchId);
    this.watchId = null;
    this.stopDeliveryCheck();
    this.offErrors?.();
    this.offErrors = null;
    this.offResume?.();
    this.offResume = null;
    this.log('Stopped!');
  }

  isExpired(): boolean {
    const start = this.my.startDate;
    return start !== null && device().timers.now() - start > this.duration;
  }

  /** The list's last entry is younger than `span` milliseconds. */
  activeWithin(list: readonly { created_at?: unknown }[], span: number): boolean {
    const last = list[list.length - 1];
    if (!last || typeof last.created_at !== 'string') return false;
    const at = Date.parse(last.created_at);
    return !Number.isNaN(at) && device().timers.now() - at < span;
  }

  otherRecentlyActive(): boolean {
    return this.activeWithin(this.other.entries, IDLE_TIME);
  }

  log(text: string): void {
    this.sessionLog.add(text);
  }

  getLog(): string {
    return this.sessionLog.text();
  }

  private endWaitingStart(): void {
    const abandon = this.abandonStart;
    this.abandonStart = null;
    abandon?.(new ShareStoppedError());
  }

  private notificationId(): number {
    return NOTIFICATION_BASE + Number(this.privateChat.id);
  }

  private onPosition(position: Position, isFirst: boolean, started: () => void): void {
    // Devices leave the speed out when they cannot tell it; "-" says so rather than "NaN".
    const mps = position.speed;
    const speed = typeof mps === 'number' && Number.isFinite(mps) ? Math.round(mps * 3.6) : '-';
    this.log(
      `New: ${position.latitude}:${position.longitude} (Speed: ${speed}km/h, Accuracy: ${position.accuracy} meters)`,
    );
    if (isFirst) {
      this.prepare();
      started();
      this.log('Started!');
    }
    if (this.isExpired()) {
      this.log('Expired #1');
      this.unobserveMyself();
      return;
    }
    this.record(position, isFirst);
  }

  private prepare(): void {
    this.log('Preparing ...');
    this.my.active = true;
    this.my.startDate = device().timers.now();
    this.my.undelivered = false;
    this.showOngoingNotification();
    this.startDeliveryCheck();
    this.offResume?.();
    this.offResume = device().shell.onResume(() => {
      if (!this.isExpired()) return;
      this.log('Expired #3');
      this.unobserveMyself();
    });
    this.log('Prepared!');
  }

  /** Android only: the share runs in the background, and this says so and leads back to the map. */
  private showOngoingNotification(): void {
    NotificationManager.ongoing(
      {
        notification_id: this.notificationId(),
        message: this.my.undelivered
          ? t('location_sharing.not_reaching_box')
          : t('private_chats.geo_notification_message'),
        title: t('private_chats.geo_notification_title', { name: this.otherName() }),
        target: privateChatPaths.locations(String(this.privateChat.id)),
        small_icon_url: 'pin',
      },
      this.account,
    );
  }

  private record(position: Position, notify: boolean): void {
    const entry: OwnEntry = {
      created_at: gmtNow(),
      latitude: position.latitude,
      longitude: position.longitude,
    };
    this.my.entries.push(entry);
    this.my.entries.$modified = gmtNow();
    const seq = ++this.recorded;
    this.unconfirmed.set(seq, device().timers.now());
    this.throttle ??= new SendThrottle<PostFields>(
      SEND_INTERVAL,
      (fields) => this.post(fields),
      // The latest position wins, but the notice of a new share must not be lost in its window.
      (waiting, newer) => ({ ...newer, notify: waiting.notify || newer.notify }),
    );
    this.throttle.push({ latitude: position.latitude, longitude: position.longitude, notify, seq });
  }

  private post({ seq, ...fields }: PostFields): void {
    const share = this.shareSeq;
    API.saveLocation(this.privateChat.id as number, fields, this.account.credentials()).then(
      () => {
        if (share !== this.shareSeq) return;
        // The Box has this position and so every earlier one's place: they no longer count as waiting.
        for (const n of this.unconfirmed.keys()) if (n <= seq) this.unconfirmed.delete(n);
        this.checkDelivery();
      },
      (e: unknown) => log.error('Location not saved:', e instanceof Error ? e.message : String(e)),
    );
  }

  /**
   * Whether the oldest position the Box has not confirmed has waited too long; says so on a change, and
   * answers whether it changed.
   */
  private checkDelivery(): boolean {
    let oldest = Number.POSITIVE_INFINITY;
    for (const at of this.unconfirmed.values()) oldest = Math.min(oldest, at);
    const undelivered = device().timers.now() - oldest >= UNDELIVERED_ALERT_MS;
    if (undelivered === !!this.my.undelivered || !this.my.active) return false;
    this.my.undelivered = undelivered;
    this.log(undelivered ? 'Positions are not reaching the Box' : 'Positions reach the Box again');
    this.showOngoingNotification();
    return true;
  }

  private startDeliveryCheck(): void {
    this.stopDeliveryCheck();
    this.recorded = 0;
    this.unconfirmed.clear();
    // A look that changed nothing costs no redraw.
    this.deliveryCheck = device().timers.setInterval(() => {
      if (!this.checkDelivery()) nothingChanged();
    }, DELIVERY_CHECK_MS);
  }

  private stopDeliveryCheck(): void {
    if (this.deliveryCheck !== undefined) device().timers.clearInterval(this.deliveryCheck);
    this.deliveryCheck = undefined;
    this.unconfirmed.clear();
    this.my.undelivered = false;
  }

  /**
   * While a share runs, the app's uncaught errors and the promises rejected with nobody to handle them go
   * to this log too: they explain a share that died.
   */
  private catchAppErrors(): void {
    this.offErrors?.();
    const target = globalThis as {
      addEventListener?: typeof addEventListener;
      removeEventListener?: typeof removeEventListener;
    };
    if (typeof target.addEventListener !== 'function') return;
    const onError = (e: Event) => {
      const ev = e as ErrorEvent;
      this.log('############ Uncaught error ############');
      this.log([ev.message, ev.filename, ev.lineno].join(' - '));
    };
    const onRejection = (e: Event) => {
      this.log('############ Unhandled rejection ############');
      this.log(errorText((e as PromiseRejectionEvent).reason));
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.offErrors = () => {
      target.removeEventListener?.('error', onError);
      target.removeEventListener?.('unhandledrejection', onRejection);
    };
  }
}
