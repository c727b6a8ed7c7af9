// The browser device: what a mobile browser or an installed web app offers.

import { onFirstUse } from '../onFirstUse';
import { globalTimers } from '../timers';
import type { Device } from '../types';
import { WebCamera } from './camera';
import { webClipboard } from './clipboard';
import { WebFileSystem } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { webDeviceInfo } from './info';
import { WebKeyboard } from './keyboard';
import { webKeyValueStore } from './kv';
import { webLocks } from './locks';
import { webMicrophone } from './microphone';
import { WebNotifications } from './notifications';
import { WebPush } from './push';
import { webScreenWake } from './screenWake';
import { createWebSecretStore } from './secrets';
import { webSharedIn } from './sharedIn';
import { WebShell } from './shell';
import { createWebTransfer } from './transfer';

export function createWebDevice(): Device {
  const shell = new WebShell();
  // The dialogs and the file viewer are not needed for the first screen: their code loads when first used.
  let shownDialogs: { dismissOpen(): boolean } | null = null;
  const dialogs = onFirstUse(() =>
    import('./dialogs').then(({ WebDialogs }) => {
      const made = new WebDialogs();
      shownDialogs = made;
      return made;
    }),
  );
  const opener = onFirstUse(() => import('./opener').then(({ WebOpener }) => new WebOpener()));
  shell.takeBackFirst(() => shownDialogs?.dismissOpen() ?? false);
  const kv = webKeyValueStore();
  return {
    shell,
    info: webDeviceInfo(),
    kv,
    locks: webLocks(kv, globalTimers),
    secrets: createWebSecretStore(),
    timers: globalTimers,
    http: createWebHttp(),
    transfer: createWebTransfer(),
    dialogs: {
      alert: (message, title, button) => dialogs().then((d) => d.alert(message, title, button)),
      confirm: (message, title, buttons) => dialogs().then((d) => d.confirm(message, title, buttons)),
    },
    keyboard: new WebKeyboard(),
    push: new WebPush(),
    notifications: new WebNotifications(),
    geolocation: createWebGeolocation(),
    files: new WebFileSystem(),
    camera: new WebCamera(),
    // The file's name goes on too: a download is saved under it.
    opener: {
      open: (localURL: string, mimeType: string, name?: string) =>
        opener().then((o) => o.open(localURL, mimeType, name)),
    },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    clipboard: webClipboard,
    microphone: webMicrophone,
    screenWake: webScreenWake,
    sharedIn: webSharedIn,
  };
}
