// When the installed app asks its web server for a new version. A browser looks for a new service worker
// only when a page of the app is opened (and at most once a day in between), but an installed app is
// opened once and then brought to the front for days: it would meet a new version only after being
// closed. So it asks each time it comes to the front, and every 30 minutes while it is on the screen.

export const CHECK_EVERY_MS = 30 * 60_000;

/** What the checks need of the browser; a test hands in its own. */
export interface UpdateCheckEnv {
  visible(): boolean;
  online(): boolean;
  onVisibilityChange(listener: () => void): void;
  every(ms: number, fn: () => void): void;
}

const browserEnv: UpdateCheckEnv = {
  visible: () => document.visibilityState === 'visible',
  online: () => navigator.onLine !== false,
  onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
  every: (ms, fn) => void setInterval(fn, ms),
};

/**
 * Asks for a newer worker when the page comes to the front and every `CHECK_EVERY_MS` while it is in
 * front and online; a found one installs and waits, and the page offers it (see `watchForUpdates`).
 */
export function checkForUpdates(registration: { update(): Promise<unknown> }, env = browserEnv): void {
  const check = () => {
    if (!env.visible() || !env.online()) return;
    // A failed check (the server is away) is no news: the next one asks again.
    registration.update().catch(() => {});
  };
  env.onVisibilityChange(check);
  env.every(CHECK_EVERY_MS, check);
}
