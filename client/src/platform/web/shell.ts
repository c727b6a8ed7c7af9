// App shell in a browser: ready at DOMContentLoaded, pause/resume from page visibility, and the
// browser's back button as the hardware back (a guard entry in the history catches the press).
import { type AppShell, delivered, type Unsubscribe } from '../index';
import { backgroundTraffic } from './backgroundTraffic';

const GUARD = 'quorvelGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

export class WebShell implements AppShell {
  private back: (() => void)[] = [];
  /** Asked first at a back press; true when it took the press (an open dialog closes, as on a phone). */
  private backFirst: () => boolean = () => false;
  private armed = false;
  /** The press took us below the guard entry and we are on our way back to it. */
  private returning = false;

  onReady(handler: () => void): void {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', delivered(handler), { once: true });
    } else {
      queueMicrotask(delivered(handler));
    }
  }

  onPause(h: () => void): Unsubscribe {
    return onVisibility((visible) => !visible && h());
  }

  onResume(h: () => void): Unsubscribe {
    return onVisibility((visible) => visible && h());
  }

  onOnline(h: () => void): Unsubscribe {
    const handler = delivered(h);
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }

  backgroundTraffic = () => backgroundTraffic();

  onBackButton(h: () => void): Unsubscribe {
    this.arm();
    this.back.push(h);
    return () => {
      this.back = this.back.filter((x) => x !== h);
    };
  }

  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }

  reload(): void {
    location.reload();
  }

  goHome(): void {
    // A page cannot send itself to the background. The nearest thing is what back does on a site's
    // first page: the tab shows the page before the app (over the guard and the entry below it). Where
    // the app is the first page of the tab, nothing happens and it stays as it is, still guarded.
    history.go(-2);
  }

  private arm(): void {
    if (this.armed) return;
    this.armed = true;
    window.addEventListener('popstate', () => this.onPop());
    // Back in the tab from a page after the app, restored as it was: the guard is behind us again.
    window.addEventListener('pageshow', (e) => {
      if (e.persisted) this.pushGuard();
    });
    this.pushGuard();
  }

  /** Lets the device's dialogs take a back press before the app sees it. */
  takeBackFirst(fn: () => boolean): void {
    this.backFirst = fn;
  }

  /** After a reload the page already stands on its guard entry; another one would only stack up. */
  private pushGuard(): void {
    if (!isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
  }

  private onPop(): void {
    if (!isGuard(history.state)) {
      // Step forward onto the guard entry again instead of pushing a new one: it still holds the address
      // of the screen on view, and the back step's own navigation then writes its address there too.
      this.returning = true;
      history.forward();
      return;
    }
    if (!this.returning) return;
    this.returning = false;
    delivered(() => {
      if (this.backFirst()) return;
      for (const h of this.back.slice()) h();
    })();
  }
}

function onVisibility(h: (visible: boolean) => void): Unsubscribe {
  const listener = delivered(() => h(document.visibilityState === 'visible'));
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
