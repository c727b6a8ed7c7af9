// The device's push channel: registers with the platform push service (APNs on iOS, GCM on Android),
// registers the token with every account's Box, and turns the platform callbacks into one "silentpush"
// event and one tap hook.
import { device, type PushMessage } from '../../platform';
import { UnavailableError } from '../../platform/unavailable';
import { AccountRegistry } from '../accounts/AccountRegistry';
import { API } from '../api/API';
import { Emitter } from '../events/Emitter';
import { log } from '../log';
import { settings } from '../settings';
import { pushPlatform } from './pushPlatform';

export const IOS_CALLBACK = 'onIOSPushNotification';
export const ANDROID_CALLBACK = 'onAndroidPushNotification';

/**
 * One silent push: the push data (its `payload` is the push payload) and the call that ends its handling,
 * in one object, since an event carries at most one argument.
 */
export interface SilentPush {
  data: PushMessage & { payload?: unknown };
  /** Ends the platform's background fetch on iOS; called once per push. */
  complete: () => void;
}

export type PushEvents = { silentpush: SilentPush };

export type TapHandler = (notificationId: unknown, mode: 'background', payload: PushMessage) => void;

/** Where a tapped push goes; the notification manager installs the real handler. */
export interface TapHook {
  handler: TapHandler;
}

const nothing = (): void => {};

function registerEveryAccount(token: string): void {
  // A copy: a registration's save must not disturb the walk over the live list.
  for (const account of AccountRegistry.all().slice()) API.registerDevice(token, account);
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A device without a push service (a browser) is no fault: the app works without push there. */
function logRefusedRegistration(e: unknown): void {
  if (e instanceof UnavailableError) log.info('No push notifications:', describe(e));
  else log.error('ERROR registering push notifications', describe(e));
}

/**
 * What a platform callback is, for the debug log: its kind only. Its registration id is a push token,
 * and its payload holds what the message says and who sent it; neither goes into a log at any level.
 */
function kindOf(event: PushMessage): string {
  return typeof event.event === 'string' ? event.event : 'unnamed';
}

class PushService extends Emitter<PushEvents> {
  tapHook: TapHook = { handler: nothing };
  private projectId: string = settings.pushProjectNumber;

  setGoogleProjectId(id: string): void {
    this.projectId = id;
  }

  init(): void {
    this.tapHook = { handler: nothing };
    this.register();
  }

  register(): void {
    const platform = pushPlatform();
    if (platform === 'ios') this.registerIOS();
    else if (platform === 'android') this.registerAndroid();
  }

  unregister(): Promise<void> {
    for (const account of AccountRegistry.all()) API.unregisterDevice(account);
    return device()
      .push.unregister()
      .then(
        () => log.debug('SUCCESS unregistering push notifications'),
        (e) => log.error('ERROR unregistering push notifications', describe(e)),
      );
  }

  logout(): Promise<void> {
    this.removeAll();
    const done = this.unregister();
    const push = device().push;
    push.setCallback(IOS_CALLBACK, nothing);
    push.setCallback(ANDROID_CALLBACK, nothing);
    // With no one left to handle a background push, iOS still waits for its finish: end each one at once.
    if (pushPlatform() === 'ios') push.configureBackground(() => push.finishBackground());
    return done;
  }

  private registerIOS(): void {
    const push = device().push;
    const registration = push.register({ badge: 'true', sound: 'true', alert: 'true', ecb: IOS_CALLBACK });
    push.configureBackground((data) => {
      // The push's data says what the message is about: it stays out of the log.
      log.debug('iOS silent push notification callback');
      const complete = () => {
        log.debug('Finished background fetch');
        push.finishBackground();
      };
      this.emit('silentpush', { data: { payload: data }, complete });
    });
    push.setCallback(IOS_CALLBACK, (message) => {
      this.tapHook.handler(message.notification_id, 'background', message);
    });
    registration.then((token) => {
      // The device token itself stays out of the log, like every other token.
      log.debug('SUCCESS registering push notifications');
      registerEveryAccount(token);
    }, logRefusedRegistration);
  }

  private registerAndroid(): void {
    const push = device().push;
    push
      .register({ senderID: this.projectId, ecb: ANDROID_CALLBACK })
      // A platform may answer with the token itself: the answer stays out of the log.
      .then(() => log.debug('SUCCESS registering push notifications'), logRefusedRegistration);
    push.setCallback(ANDROID_CALLBACK, (event) => {
      log.debug('Android push notification callback', kindOf(event));
      switch (event.event) {
        case 'registered':
          if (typeof event.regid === 'string' && event.regid) registerEveryAccount(event.regid);
          break;
        case 'silentpush':
          this.emit('silentpush', { data: event, complete: nothing });
          break;
        case 'click': {
          const payload = (event.payload ?? {}) as PushMessage;
          this.tapHook.handler(payload.notification_id, 'background', payload);
          break;
        }
      }
    });
  }
}

export const Push = new PushService();
