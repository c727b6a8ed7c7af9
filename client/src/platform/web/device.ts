// The browser device: what a mobile browser or an installed web app offers.
import { globalTimers } from '../timers';
import type { Device } from '../types';
import { WebCamera } from './camera';
import { webClipboard } from './clipboard';
import { WebDialogs } from './dialogs';
import { WebFileSystem } from './files';
import { createWebGeolocation } from './geolocation';
import { createWebHttp } from './http';
import { webDeviceInfo } from './info';
import { WebKeyboard } from './keyboard';
import { webKeyValueStore } from './kv';
import { WebNotifications } from './notifications';
import { WebOpener } from './opener';
import { WebPush } from './push';
import { createWebSecretStore } from './secrets';
import { WebShell } from './shell';
import { createWebTransfer } from './transfer';

export function createWebDevice(): Device {
  const shell = new WebShell();
  const dialogs = new WebDialogs();
  shell.takeBackFirst(() => dialogs.dismissOpen());
  return {
    shell,
    info: webDeviceInfo(),
    kv: webKeyValueStore(),
    secrets: createWebSecretStore(),
    timers: globalTimers,
    http: createWebHttp(),
    transfer: createWebTransfer(),
    dialogs,
    keyboard: new WebKeyboard(),
    push: new WebPush(),
    notifications: new WebNotifications(),
    geolocation: createWebGeolocation(),
    files: new WebFileSystem(),
    camera: new WebCamera(),
    opener: new WebOpener(),
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    clipboard: webClipboard,
  };
}
