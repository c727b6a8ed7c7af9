// App shell of the phone app: the web view is ready once the page is, pause and resume and the hardware
// back come from the app plugin, the splash stays until the client hides it.
import { delivered, type Unsubscribe } from '../index';
import type { AppShell } from '../types';
import { backgroundTraffic } from '../web/backgroundTraffic';
import { listen } from './listen';
import type { NativePlugins } from './plugins';

export class NativeShell implements AppShell {
  constructor(private readonly p: Pick<NativePlugins, 'app' | 'splash' | 'platform' | 'privacyScreen'>) {}

  /** The web view knows the connection as a browser does. */
  backgroundTraffic = () => backgroundTraffic();

  onReady(handler: () => void): void {
    // The bridge is up before the page's scripts run, so the device is ready with the page.
    if (typeof document !== 'undefined' && document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', delivered(handler), { once: true });
    } else {
      queueMicrotask(delivered(handler));
    }
  }

  onPause(handler: () => void): Unsubscribe {
    return listen(this.p.app.addListener('pause', delivered(handler)));
  }

  onResume(handler: () => void): Unsubscribe {
    return listen(this.p.app.addListener('resume', delivered(handler)));
  }

  onOpenLink(handler: (url: string) => void): Unsubscribe {
    return listen(
      this.p.app.addListener(
        'appUrlOpen',
        delivered((e: { url: string }) => handler(e.url)),
      ),
    );
  }

  /** With a listener installed, Android no longer closes the app on back: the handler decides. */
  onBackButton(handler: () => void): Unsubscribe {
    return listen(
      this.p.app.addListener(
        'backButton',
        delivered(() => handler()),
      ),
    );
  }

  hideSplash(): void {
    this.p.splash.hide().catch(() => {});
  }

  setPrivacyScreen(on: boolean): Promise<void> {
    return this.p.privacyScreen.set({ on });
  }

  /** The web view loads the app's page again; the native side goes on as it is. */
  reload(): void {
    location.reload();
  }

  /** Android moves the app to the background; iOS has no such call and an app never leaves itself there. */
  goHome(): void {
    if (this.p.platform === 'android') this.p.app.minimizeApp().catch(() => {});
  }
}
