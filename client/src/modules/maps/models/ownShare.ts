// Sharing one's own position with the other person of a private chat, for a chosen time: the positions
// recorded on the device, posted at most every 5 s, an ongoing notification on Android, and the watch on
// whether they reach the Box.

import type { PrivateChatModel } from '../../../conversation/models/private_chat/PrivateChatModel';
import { NotificationManager } from '../../../conversation/notifications/NotificationManager';
import type { Account } from '../../../core/accounts/Account';
import { API } from '../../../core/api/API';
import { privateChatPaths } from '../../../core/api/boxPaths';
import { t } from '../../../core/i18n/translate';
import { log } from '../../../core/log';
import { device, nothingChanged, type Position, type Unsubscribe } from '../../../platform';
import { Geolocation } from './Geolocation';
import { gmtNow, type PositionList } from './positionList';
import { SendThrottle } from './SendThrottle';

export const SEND_INTERVAL = 5_000;
export const NOTIFICATION_BASE = 500_000;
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

export interface OwnShare {
  entries: PositionList<OwnEntry>;
  /** From the first position until the share stops. */
  active: boolean;
  /** Clock time of the first position. */
  startDate: number | null;
  /** A position has waited `UNDELIVERED_ALERT_MS` without reaching the Box, and none has since. */
  undelivered?: boolean;
}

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

export class OwnPositionShare {
  my: OwnShare = { entries: [], active: false, startDate: null };
  /** The chosen sharing time in milliseconds. */
  duration = 0;

  private watchId: number | null = null;
  /** Ends the promise of a share that is still waiting for its first position. */
  private abandonStart: ((reason: Error) => void) | null = null;
  /** Tells the callbacks of an ended watch from those of the running one. */
  private shareSeq = 0;
  private throttle: SendThrottle<PostFields> | null = null;
  private offResume: Unsubscribe | null = null;
  private offErrors: (() => void) | null = null;
  /** Positions recorded in this share, and the clock time of each one the Box has not confirmed yet. */
  private recorded = 0;
  private readonly unconfirmed = new Map<number, number>();
  private deliveryCheck: number | undefined;

  constructor(
    private readonly privateChat: PrivateChatModel,
    private readonly account: Account,
    /** The name of the person shared with, for the notification. */
    private readonly otherName: () => string,
    private readonly log: (text: string) => void,
  ) {}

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
