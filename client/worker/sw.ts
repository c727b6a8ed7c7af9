// The installed web app's service worker. It keeps the files of the build (checked against their hashes,
// see verifiedFiles.ts), opens the app from them without the web server, and answers only the app's own
// start page (and another app's share, shareTarget.ts): every other path reaches the Box. A new version waits until the page asks it to take over
// (the person accepted the offer of a reload), so one page never runs old and new files side by side.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { isShareTarget, receiveShare } from './shareTarget';
import { isStartPage } from './startPage';
import { type BuildFile, verifiedAnswers } from './verifiedFiles';

declare const self: ServiceWorkerGlobalScope;

// The build writes each entry with the hash of its bytes (client/build/precache.ts).
const files = self.__WB_MANIFEST as BuildFile[];
addPlugins([verifiedAnswers(files, self.location.href)]);
// Workbox would have the browser check the hash itself, which refuses a wrong answer without a second try.
precacheAndRoute(files.map(({ url, revision }) => ({ url, revision })));
cleanupOutdatedCaches();

const startPage = createHandlerBoundToURL('index.html');
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isStartPage(url, self.registration.scope),
  startPage,
);

// Another app's share (the manifest's share target): kept for the page, which opens with its id.
registerRoute(
  ({ url }) => isShareTarget(url, self.registration.scope),
  ({ request }) => receiveShare(request, self.registration.scope, crypto.randomUUID()),
  'POST',
);

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first worker takes the page it was installed from (the same version), so that a later version, once
// accepted, takes over and reloads it.
clientsClaim();
