// App shell in a browser: ready at DOMContentLoaded, pause/resume from page visibility,
// hardware back from the history (a guard entry is pushed so that the browser's back lands here first).
import { type AppShell, delivered, type Unsubscribe } from '../index';

export class WebShell implements AppShell {
  private back: (() => void)[] = [];
  private guarded = false;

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

  onBackButton(h: () => void): Unsubscribe {
    this.guard();
    this.back.push(h);
    return () => {
      this.back = this.back.filter((x) => x !== h);
    };
  }

  hideSplash(): void {
    document.getElementById('splash')?.remove();
  }

  goHome(): void {
    // A browser cannot send a page to the background; leaving the guard entry is the nearest thing.
    this.guarded = false;
    history.back();
  }

  private guard(): void {
    if (this.guarded) return;
    this.guarded = true;
    history.pushState({ quorvelGuard: true }, '');
    window.addEventListener(
      'popstate',
      delivered(() => {
        if (!this.guarded) return;
        history.pushState({ quorvelGuard: true }, '');
        for (const h of this.back.slice()) h();
      }),
    );
  }
}

function onVisibility(h: (visible: boolean) => void): Unsubscribe {
  const listener = delivered(() => h(document.visibilityState === 'visible'));
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
