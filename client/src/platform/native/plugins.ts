// The Capacitor plugins the phone app's device is made of, as one object, so that tests hand in doubles
// of exactly the calls the device makes. `loadNativePlugins` brings in the real ones, only inside the
// native shell: the browser build never loads them up front.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { CapacitorHttp } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { DialogPlugin } from '@capacitor/dialog';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type {
  BackgroundPushPlugin,
  BiometricKeyPlugin,
  GalleryFilesPlugin,
  MediaScannerPlugin,
  MessageNotificationsPlugin,
  PrivacyScreenPlugin,
  SharedFilesPlugin,
} from './localPlugins';

/** The parts of each plugin the device uses. */
export interface NativePlugins {
  /** "ios" or "android". */
  platform: string;
  /** The web view's address of a file on the device (`Capacitor.convertFileSrc`). */
  convertFileSrc(path: string): string;
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'getInfo'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  device: Pick<DevicePlugin, 'getInfo' | 'getId' | 'getLanguageTag'>;
  dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  keyboard: Pick<KeyboardPlugin, 'addListener' | 'show' | 'hide' | 'setAccessoryBarVisible' | 'setScroll'>;
  secureStorage: Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem' | 'clear'>;
  http: Pick<typeof CapacitorHttp, 'request'>;
  fileTransfer: Pick<FileTransferPlugin, 'uploadFile' | 'downloadFile' | 'addListener'>;
  filesystem: Pick<
    FilesystemPlugin,
    'writeFile' | 'appendFile' | 'stat' | 'getUri' | 'readdir' | 'rmdir' | 'deleteFile'
  >;
  fileOpener: Pick<FileOpenerPlugin, 'open'>;
  mediaScanner: MediaScannerPlugin;
  /** Android only: the gallery's content addresses, resized copies and file records. */
  galleryFiles: GalleryFilesPlugin;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  geolocation: Pick<GeolocationPlugin, 'watchPosition' | 'clearWatch'>;
  push: Pick<
    PushNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'register' | 'unregister' | 'addListener'
  >;
  backgroundPush: BackgroundPushPlugin;
  privacyScreen: PrivacyScreenPlugin;
  /** Another app's share, its files copied into the cache folder (on iOS by the share extension). */
  sharedFiles: SharedFilesPlugin;
  /** The app lock's key under the phone's biometrics (Keystore, Keychain). */
  biometricKey: BiometricKeyPlugin;
  /** Android only: conversation notifications that take a reply and a mark as read. */
  messageNotifications: MessageNotificationsPlugin;
  localNotifications: Pick<
    LocalNotificationsPlugin,
    | 'schedule'
    | 'cancel'
    | 'getDeliveredNotifications'
    | 'removeAllDeliveredNotifications'
    | 'addListener'
    | 'registerActionTypes'
  >;
  browser: Pick<BrowserPlugin, 'open'>;
}

export async function loadNativePlugins(): Promise<NativePlugins> {
  const [core, app, browser, camera, deviceP, dialog, transfer, fs, geo, keyboard, local, push, splash] =
    await Promise.all([
      import('@capacitor/core'),
      import('@capacitor/app'),
      import('@capacitor/browser'),
      import('@capacitor/camera'),
      import('@capacitor/device'),
      import('@capacitor/dialog'),
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
      import('@capacitor/geolocation'),
      import('@capacitor/keyboard'),
      import('@capacitor/local-notifications'),
      import('@capacitor/push-notifications'),
      import('@capacitor/splash-screen'),
    ]);
  const [opener, secure, own] = await Promise.all([
    import('@capacitor-community/file-opener'),
    import('@aparajita/capacitor-secure-storage'),
    import('./localPlugins'),
  ]);
  return {
    platform: core.Capacitor.getPlatform(),
    convertFileSrc: (path) => core.Capacitor.convertFileSrc(path),
    app: app.App,
    splash: splash.SplashScreen,
    device: deviceP.Device,
    dialog: dialog.Dialog,
    keyboard: keyboard.Keyboard,
    secureStorage: secure.SecureStorage,
    http: core.CapacitorHttp,
    fileTransfer: transfer.FileTransfer,
    filesystem: fs.Filesystem,
    fileOpener: opener.FileOpener,
    mediaScanner: own.MediaScanner,
    galleryFiles: own.GalleryFiles,
    camera: camera.Camera,
    geolocation: geo.Geolocation,
    push: push.PushNotifications,
    backgroundPush: own.BackgroundPush,
    privacyScreen: own.PrivacyScreen,
    sharedFiles: own.SharedFiles,
    biometricKey: own.BiometricKey,
    messageNotifications: own.MessageNotifications,
    localNotifications: local.LocalNotifications,
    browser: browser.Browser,
  };
}
