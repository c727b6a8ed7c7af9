// Doubles of the Capacitor plugins the phone app's device is made of: every call is a spy, every
// listener can be played, and each test sets the answers it cares about.
import { vi } from 'vitest';
import type { NativePlugins } from '../../../src/platform/native/plugins';
import { FakeBiometricKey } from './fakeBiometricKey';

type Listener = (event: any) => void;

export interface FakePlugins {
  plugins: NativePlugins;
  /** Plays a plugin event to the listeners added for it ("push.registration", "app.backButton", …). */
  emit(name: string, event?: unknown): void;
  /** Listeners added and not removed, by "plugin.event". */
  listening(name: string): number;
}

export function fakePlugins(platform: 'android' | 'ios' = 'android'): FakePlugins {
  const listeners = new Map<string, Listener[]>();
  const addListener = (plugin: string) =>
    vi.fn(async (event: string, fn: Listener) => {
      const key = `${plugin}.${event}`;
      listeners.set(key, [...(listeners.get(key) ?? []), fn]);
      return {
        remove: async () => {
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter((l) => l !== fn),
          );
        },
      };
    });
  const plugins = {
    platform,
    convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`,
    app: {
      addListener: addListener('app'),
      minimizeApp: vi.fn(async () => {}),
      getInfo: vi.fn(async () => ({
        name: 'Quorvel',
        id: 'app.quorvel.messenger',
        build: '7',
        version: '2.1.0',
      })),
    },
    splash: { hide: vi.fn(async () => {}) },
    device: {
      getInfo: vi.fn(async () => ({
        platform,
        osVersion: platform === 'ios' ? '17.4' : '14',
        model: platform === 'ios' ? 'iPhone15,2' : 'Pixel 8',
        operatingSystem: platform,
        manufacturer: 'x',
        isVirtual: false,
        webViewVersion: '1',
      })),
      getId: vi.fn(async () => ({ identifier: 'device-1' })),
      getLanguageTag: vi.fn(async () => ({ value: 'de-DE' })),
    },
    dialog: {
      alert: vi.fn(async () => {}),
      confirm: vi.fn(async () => ({ value: true })),
    },
    keyboard: {
      addListener: addListener('keyboard'),
      show: vi.fn(async () => {}),
      hide: vi.fn(async () => {}),
      setAccessoryBarVisible: vi.fn(async () => {}),
      setScroll: vi.fn(async () => {}),
    },
    secureStorage: {
      keys: vi.fn(async () => [] as string[]),
      getItem: vi.fn(async () => null as string | null),
      setItem: vi.fn(async () => {}),
      removeItem: vi.fn(async () => {}),
      clear: vi.fn(async () => {}),
    },
    http: { request: vi.fn(async () => ({ status: 200, data: '', headers: {}, url: '' })) },
    fileTransfer: {
      uploadFile: vi.fn(async () => ({ bytesSent: 0, responseCode: '201', response: '' })),
      downloadFile: vi.fn(async (o: { path: string }) => ({ path: o.path })),
      addListener: addListener('fileTransfer'),
    },
    filesystem: {
      writeFile: vi.fn(async (o: { path: string; directory?: string }) => ({
        uri: `file:///${(o.directory ?? 'DATA').toLowerCase()}/${o.path}`,
      })),
      appendFile: vi.fn(async () => {}),
      stat: vi.fn(async () => ({})),
      readdir: vi.fn(async () => ({ files: [] })),
      rmdir: vi.fn(async () => {}),
      deleteFile: vi.fn(async () => {}),
      getUri: vi.fn(async (o: { path: string; directory: string }) => ({
        uri: `file:///${o.directory.toLowerCase()}/${o.path}`,
      })),
    },
    fileOpener: { open: vi.fn(async () => {}) },
    mediaScanner: { scanFile: vi.fn(async () => {}) },
    // Android's share: nothing shared unless a test says so.
    sharedFiles: { take: vi.fn(async () => ({ files: [], text: '' })) },
    // Android's gallery: a pick, the copy behind a content address, a resized copy and a file's record.
    galleryFiles: {
      pick: vi.fn(async () => ({
        address: 'content://media/external/images/media/1',
        name: 'a.jpg',
        type: 'image/jpeg',
        size: 9,
      })),
      resolve: vi.fn(async () => ({ path: 'file:///data/cache/gallery/a.jpg' })),
      resize: vi.fn(async (o: { folder: string; name: string }) => ({
        path: `file:///data/cache/${o.folder}/${o.name}`,
        name: o.name,
        type: 'image/jpeg',
        size: 5,
      })),
      fileAt: vi.fn(async (o: { path: string }) => ({
        path: o.path,
        name: o.path.slice(o.path.lastIndexOf('/') + 1),
        type: '',
        size: 7,
      })),
    },
    camera: { getPhoto: vi.fn() },
    geolocation: { watchPosition: vi.fn(async () => 'watch-1'), clearWatch: vi.fn(async () => {}) },
    push: {
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {}),
      unregister: vi.fn(async () => {}),
      addListener: addListener('push'),
    },
    backgroundPush: { addListener: addListener('backgroundPush'), finish: vi.fn(async () => {}) },
    privacyScreen: { set: vi.fn(async () => {}) },
    biometricKey: new FakeBiometricKey(),
    messageNotifications: {
      show: vi.fn(async () => {}),
      cancel: vi.fn(async () => {}),
      takeActions: vi.fn(async () => ({ actions: [] })),
      addListener: addListener('messageNotifications'),
    },
    localNotifications: {
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => {}),
      getDeliveredNotifications: vi.fn(async () => ({ notifications: [] })),
      removeAllDeliveredNotifications: vi.fn(async () => {}),
      registerActionTypes: vi.fn(async () => {}),
      addListener: addListener('localNotifications'),
    },
    browser: { open: vi.fn(async () => {}) },
  };
  return {
    plugins: plugins as unknown as NativePlugins,
    emit(name, event) {
      for (const l of listeners.get(name) ?? []) l(event);
    },
    listening: (name) => (listeners.get(name) ?? []).length,
  };
}
