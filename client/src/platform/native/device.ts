// The phone app's device: every service a Capacitor plugin (or, where no plugin of this line offers it,
// one of the app's own in the native projects). Made once the device facts are read.

import { globalTimers } from '../timers';
import type { Device } from '../types';
import { webClipboard } from '../web/clipboard';
import { webKeyValueStore } from '../web/kv';
import { webLocks } from '../web/locks';
import { webMicrophone } from '../web/microphone';
import { webScreenWake } from '../web/screenWake';
import { createNativeBiometrics } from './biometrics';
import { NativeCamera } from './camera';
import { NativeDialogs } from './dialogs';
import { NativeFileSystem } from './files';
import { createNativeGeolocation } from './geolocation';
import { createNativeHttp } from './http';
import { nativeDeviceInfo } from './info';
import { NativeKeyboard } from './keyboard';
import { NativeNotifications } from './notifications';
import { NativeOpener } from './opener';
import type { NativePlugins } from './plugins';
import { NativePush } from './push';
import { createNativeSecretStore } from './secrets';
import { createNativeSharedIn } from './sharedIn';
import { NativeShell } from './shell';
import { createNativeTransfer } from './transfer';

export async function createNativeDevice(p: NativePlugins): Promise<Device> {
  // The web view's own storage lives in the app's data folder and is kept like any app file.
  const kv = webKeyValueStore();
  return {
    shell: new NativeShell(p),
    info: await nativeDeviceInfo(p),
    kv,
    // One web view, but its Web Locks (or the lease) cost nothing and keep the outbox's rule in one place.
    locks: webLocks(kv, globalTimers),
    secrets: createNativeSecretStore(p),
    biometrics: createNativeBiometrics(p),
    timers: globalTimers,
    http: createNativeHttp(p),
    transfer: createNativeTransfer(p),
    dialogs: new NativeDialogs(p),
    keyboard: new NativeKeyboard(p),
    push: new NativePush(p),
    notifications: new NativeNotifications(p),
    geolocation: createNativeGeolocation(p),
    camera: new NativeCamera(p),
    files: new NativeFileSystem(p),
    opener: new NativeOpener(p),
    browser: { open: (url) => void p.browser.open({ url }).catch(() => {}) },
    // The shell's web view is a secure page, where the browser's clipboard works.
    clipboard: webClipboard,
    // The web view records and keeps the screen on itself; the bridge grants it the microphone permission
    // the native projects declare.
    microphone: webMicrophone,
    screenWake: webScreenWake,
    sharedIn: createNativeSharedIn(p),
  };
}
