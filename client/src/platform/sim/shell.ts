// Scriptable app shell: tests fire ready, pause, resume and back, and read what the client asked for.
import { type AppShell, type BackgroundTraffic, delivered, type Unsubscribe } from '../index';

export class SimShell implements AppShell {
  ready = false;
  splashHidden = false;
  goHomeCount = 0;
  /** What `backgroundTraffic` answers; tests set it. */
  traffic: BackgroundTraffic = 'allowed';
  reloads = 0;
  /** The privacy screen's last setting (undefined: never set). */
  privacyScreen: boolean | undefined;
  private readyHandlers: (() => void)[] = [];
  private pause: (() => void)[] = [];
  private resume: (() => void)[] = [];
  private back: (() => void)[] = [];
  private online: (() => void)[] = [];

  onReady(handler: () => void): void {
    if (this.ready) delivered(handler)();
    else this.readyHandlers.push(handler);
  }
  onPause(h: () => void): Unsubscribe {
    return add(this.pause, h);
  }
  onResume(h: () => void): Unsubscribe {
    return add(this.resume, h);
  }
  onBackButton(h: () => void): Unsubscribe {
    return add(this.back, h);
  }
  onOnline(h: () => void): Unsubscribe {
    return add(this.online, h);
  }
  backgroundTraffic(): BackgroundTraffic {
    return this.traffic;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  reload(): void {
    this.reloads++;
  }
  async setPrivacyScreen(on: boolean): Promise<void> {
    this.privacyScreen = on;
  }
  goHome(): void {
    this.goHomeCount++;
  }

  // --- test controls ---
  fireReady(): void {
    this.ready = true;
    for (const h of this.readyHandlers.splice(0)) delivered(h)();
  }
  firePause(): void {
    for (const h of this.pause.slice()) delivered(h)();
  }
  fireResume(): void {
    for (const h of this.resume.slice()) delivered(h)();
  }
  fireOnline(): void {
    for (const h of this.online.slice()) delivered(h)();
  }
  fireBack(): void {
    for (const h of this.back.slice()) delivered(h)();
  }
}

function add(list: (() => void)[], h: () => void): Unsubscribe {
  list.push(h);
  return () => {
    const i = list.indexOf(h);
    if (i >= 0) list.splice(i, 1);
  };
}
