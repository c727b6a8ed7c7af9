// The installable web app's service worker (client/worker/sw.ts): it keeps the app's files, so the app
// opens without the web server, and a newly deployed version waits until the person accepts it, so one
// page never runs old and new files side by side. The app asks for a new version when it comes to the
// front and every 30 minutes (updateChecks.ts).
/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { checkForUpdates } from './updateChecks';

/** Registers the worker; `onUpdate` gets a function that switches to the waiting version and reloads. */
export function watchForUpdates(onUpdate: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  let registered: ServiceWorkerRegistration | undefined;
  let offered: ServiceWorker | null = null;
  const update = registerSW({
    onNeedRefresh: () => {
      // Workbox tells of a version found after the page started twice: once installed and once waiting,
      // 200 ms later. One offer per waiting version, or a "Later" tapped in between would be undone.
      const waiting = registered?.waiting ?? null;
      if (waiting !== null && waiting === offered) return;
      offered = waiting;
      onUpdate(() => {
        // Workbox reloads only a page that had a worker when it opened; one opened on its first visit is
        // reloaded here once the new version has taken over.
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        });
        void update(true);
      });
    },
    onRegisteredSW: (_url, registration) => {
      registered = registration;
      if (registration) checkForUpdates(registration);
    },
    onRegisterError: (err: unknown) => console.error('The service worker could not be registered:', err),
  });
}
