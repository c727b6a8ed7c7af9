// The browser's push channel. No platform push service (APNs, GCM) can be reached from a web page, so
// registering reports cleanly that there is no token; the app then works without push.
import type { PushMessage, PushPermission, PushRegistration, PushService } from '../types';
import { unavailable } from '../unavailable';

export class WebPush implements PushService {
  register(_options: PushRegistration): Promise<string> {
    return unavailable('push service');
  }

  unregister(): Promise<void> {
    return Promise.resolve();
  }

  setCallback(_name: string, _handler: (message: PushMessage) => void): void {}

  configureBackground(_handler: (data: PushMessage) => void): void {}

  finishBackground(): void {}

  /** A web page reaches no platform push service, whatever the browser allows. */
  permission(): Promise<PushPermission> {
    return Promise.resolve('unavailable');
  }

  /** An installed web app shows the count on its icon where the browser offers it. */
  setBadge(count: number): Promise<void> {
    const nav = navigator as Navigator & {
      setAppBadge?: (n: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    if (count === 0 && nav.clearAppBadge) return nav.clearAppBadge();
    if (nav.setAppBadge) return nav.setAppBadge(count);
    return Promise.resolve();
  }
}
