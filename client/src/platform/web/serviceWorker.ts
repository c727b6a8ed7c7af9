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
  const update = registerSW({
    onNeedRefresh: () =>
      onUpdate(() => {
        // Workbox reloads only a page that had a worker when it opened; one opened on its first visit is
        // reloaded here once the new version has taken over.
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        });
        void update(true);
      }),
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdates(registration);
    },
    onRegisterError: (err: unknown) => console.error('The service worker could not be registered:', err),
  });
}
