// The scriptable test device: every service in memory, every request recorded, every answer settable.
import { globalTimers } from '../timers';
import type { Device, DeviceInfo, SharedItems } from '../types';
import { SimCamera } from './camera';
import { SimClipboard } from './clipboard';
import { SimDialogs } from './dialogs';
import { SimFileSystem } from './files';
import { SimGeolocation } from './geolocation';
import { SimHttp } from './http';
import { SimKeyboard } from './keyboard';
import { SimKeyValueStore } from './kv';
import { SimLocks } from './locks';
import { SimMicrophone, SimScreenWake } from './microphone';
import { SimNotifications } from './notifications';
import { SimOpener } from './opener';
import { SimPush } from './push';
import { SimSecretStore } from './secrets';
import { SimShell } from './shell';
import { SimTransfer } from './transfer';

export interface SimDevice extends Device {
  shell: SimShell;
  kv: SimKeyValueStore;
  locks: SimLocks;
  dialogs: SimDialogs;
  keyboard: SimKeyboard;
  files: SimFileSystem;
  secrets: SimSecretStore;
  http: SimHttp;
  transfer: SimTransfer;
  push: SimPush;
  notifications: SimNotifications;
  geolocation: SimGeolocation;
  camera: SimCamera;
  opener: SimOpener;
  clipboard: SimClipboard;
  microphone: SimMicrophone;
  screenWake: SimScreenWake;
  sharedIn: { next: SharedItems | null; take(): Promise<SharedItems | null> };
}

export function createSimDevice(info: Partial<DeviceInfo> = {}): SimDevice {
  const transfer = new SimTransfer();
  return {
    shell: new SimShell(),
    info: {
      platform: 'Android',
      version: '14',
      model: 'Pixel 8',
      uuid: 'sim-uuid-0001',
      userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/120.0',
      language: 'en-US',
      appVersion: '1.0.0',
      ...info,
    },
    kv: new SimKeyValueStore(),
    locks: new SimLocks(),
    secrets: new SimSecretStore(),
    timers: globalTimers,
    http: new SimHttp(),
    transfer,
    dialogs: new SimDialogs(),
    keyboard: new SimKeyboard(),
    push: new SimPush(),
    notifications: new SimNotifications(),
    geolocation: new SimGeolocation(),
    files: new SimFileSystem(transfer.files),
    camera: new SimCamera(),
    opener: new SimOpener(),
    browser: { open() {} },
    clipboard: new SimClipboard(),
    microphone: new SimMicrophone(),
    screenWake: new SimScreenWake(),
    // The share the app was opened with, set by the test; handed over once.
    sharedIn: {
      next: null,
      take() {
        const items = this.next;
        this.next = null;
        return Promise.resolve(items);
      },
    },
  };
}
