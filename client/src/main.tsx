// Browser and phone-app entry: installs the device (the native one inside the phone app's shell, the web
// one in a browser); the client itself starts only when the device is ready.
import './styles/base.css';
import './styles/screens.css';
import './ui/shell/shell.css';
import { start } from './app/start';
import { showUpdateOffer } from './modules/appUpdate/UpdateOffer';
import { installDevice } from './platform';
import { isNativeShell } from './platform/native/detect';
import type { Device } from './platform/types';
import { createWebDevice } from './platform/web/device';
import { watchForUpdates } from './platform/web/serviceWorker';
import { hashPathStore } from './ui/router/location';

// Icons of later screens (composer, attachments, map): fetched once the page has loaded, so they are at
// hand for the first transitions without standing in the way of the first screen's own files.
const LATER_ICONS = [
  'img/paperplane_gray.svg',
  'img/attachment_gray.svg',
  'img/attachment_white.svg',
  'img/file_white.svg',
  'img/pin_light_gray.svg',
  'img/hexagon_mask.svg',
];

function preloadLaterIcons(): void {
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200));
  idle(() => {
    for (const src of LATER_ICONS) new Image().src = src;
  });
}

async function nativeDevice(): Promise<Device> {
  const [{ loadNativePlugins }, { createNativeDevice }] = await Promise.all([
    import('./platform/native/plugins'),
    import('./platform/native/device'),
  ]);
  return createNativeDevice(await loadNativePlugins());
}

if (isNativeShell()) {
  void nativeDevice().then((d) => {
    installDevice(d);
    start(document.getElementById('app')!, hashPathStore);
  });
} else {
  installDevice(createWebDevice());
  start(document.getElementById('app')!, hashPathStore);
  // Only the browser keeps the app in a service worker; the phone app ships its files itself.
  let offer: HTMLElement | undefined;
  watchForUpdates((reload) => {
    offer ??= document.body.appendChild(document.createElement('div'));
    showUpdateOffer(offer, reload);
  });
}
if (document.readyState === 'complete') preloadLaterIcons();
else window.addEventListener('load', preloadLaterIcons, { once: true });
