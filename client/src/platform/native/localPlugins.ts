// The app's own native plugins, written in the native projects (android/…/plugins, ios/App/App): what the
// official plugins of this line do not offer.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * Makes a downloaded picture or video appear in the phone's gallery: Android's media scanner, and on iOS
 * a copy into the photo library (which asks for the right to add photos the first time).
 */
export interface MediaScannerPlugin {
  scanFile(options: { path: string; mimeType: string }): Promise<void>;
}

/** A file of the app's own folders as the gallery plugin reports it: a native `file://` address. */
export interface GalleryFileRecord {
  path: string;
  name: string;
  type: string;
  size: number;
}

/**
 * Android only: the gallery where the web view's file picker falls short. `pick` hands over the picked
 * picture's or video's content address (and a still picture of a video, where one can be made);
 * `resolve` copies what a content address names into the app's cache folder; `resize` writes a scaled,
 * upright JPEG copy; `fileAt` reads a file's record. It reads and writes only the app's own folders.
 */
export interface GalleryFilesPlugin {
  pick(options: { media: 'pictures' | 'pictures-and-videos' }): Promise<{
    address: string;
    name: string;
    type: string;
    size: number;
    still?: string;
  }>;
  resolve(options: { address: string }): Promise<{ path: string }>;
  resize(options: {
    path: string;
    folder: string;
    name: string;
    maxSide: number;
    quality: number;
  }): Promise<GalleryFileRecord>;
  fileAt(options: { path: string }): Promise<GalleryFileRecord>;
}

/**
 * iOS silent pushes that wake the app in the background (`content-available`): each arrives with an id,
 * and `finish` hands the system its completion call. Android delivers data pushes to the push plugin.
 */
export interface BackgroundPushPlugin {
  addListener(
    eventName: 'backgroundPush',
    listener: (event: { id: string; data: Record<string, unknown> }) => void,
  ): Promise<PluginListenerHandle>;
  finish(options: { id: string }): Promise<void>;
}

/**
 * Keeps the app's screen out of the app switcher's picture while the app lock is on: Android's
 * `FLAG_SECURE` (no recents picture, no screenshot), iOS a cover view laid over the window before the
 * system takes its snapshot. The choice is kept natively, so it holds from the next start's first frame.
 */
export interface PrivacyScreenPlugin {
  set(options: { on: boolean }): Promise<void>;
}

/** A conversation's notification as the Android plugin shows it: a messaging-style notification. */
export interface MessageNotificationOptions {
  id: number;
  title: string;
  message: string;
  /** The account: its notifications stand in one group. */
  group: string;
  json: string;
  smallIcon: string;
  /** Accent colour, "#" and six hexadecimal digits. */
  color: string;
  /** The texts of the actions and of the reply field's send button. */
  reply: string;
  read: string;
  send: string;
}

/** A reply or a mark as read done on a notification, or a tap that opened the app, as the receiver kept it. */
export interface MessageActionEvent {
  kind: 'reply' | 'read' | 'open';
  id: number;
  json: string;
  text?: string;
}

/**
 * Android only: conversation notifications whose "Reply" (a text field) and "Mark as read" act without
 * opening the app, which the local notifications plugin cannot do (it opens the app for every action).
 * The app's own receiver keeps each action until the web view takes it: at once through the event while
 * the app runs, else with `takeActions` at the next start.
 */
export interface MessageNotificationsPlugin {
  show(options: MessageNotificationOptions): Promise<void>;
  cancel(options: { id: number }): Promise<void>;
  /** The actions kept since the last call, oldest first; each is handed out once. */
  takeActions(): Promise<{ actions: MessageActionEvent[] }>;
  addListener(eventName: 'messageAction', listener: () => void): Promise<PluginListenerHandle>;
}

export const MessageNotifications = registerPlugin<MessageNotificationsPlugin>('MessageNotifications');

/**
 * Another app's share, handed over once: Android's SEND and SEND_MULTIPLE, and on iOS what the share
 * extension left in the app group's inbox. Its files are copies in the app's cache folder, named by path;
 * their bytes never cross the bridge.
 */
export interface SharedFilesPlugin {
  take(): Promise<{ files: GalleryFileRecord[]; text: string }>;
}

/**
 * The app lock's key under the phone's biometrics. Android: a Keystore key pair whose private half needs
 * a strong biometric match for every use (`BiometricPrompt` with a `CryptoObject`) and is invalidated by
 * a new enrolment; the secret is stored encrypted by its public half. iOS: a Keychain item with the access
 * control `.biometryCurrentSet`, readable only while the phone has a passcode, on this device only.
 * The secret crosses the bridge in base64 (it is a key of 32 bytes). `release` and `keep` reject with
 * the code "cancelled", "failed" or "changed" (a new enrolment, or nothing kept: the secret is gone).
 */
export interface BiometricKeyPlugin {
  available(): Promise<{ available: boolean }>;
  keep(options: { secret: string }): Promise<void>;
  release(options: { reason: string; cancel: string }): Promise<{ secret: string }>;
  remove(): Promise<void>;
}

export const BiometricKey = registerPlugin<BiometricKeyPlugin>('BiometricKey');
export const MediaScanner = registerPlugin<MediaScannerPlugin>('MediaScanner');
export const BackgroundPush = registerPlugin<BackgroundPushPlugin>('BackgroundPush');
export const GalleryFiles = registerPlugin<GalleryFilesPlugin>('GalleryFiles');
export const PrivacyScreen = registerPlugin<PrivacyScreenPlugin>('PrivacyScreen');
export const SharedFiles = registerPlugin<SharedFilesPlugin>('SharedFiles');
