// The app's own two native plugins, written in the native projects (android/…/plugins, ios/App/App/Plugins):
// what the official plugins of this line do not offer.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';

/**
 * Makes a downloaded picture or video appear in the phone's gallery: Android's media scanner, and on iOS
 * a copy into the photo library (which asks for the right to add photos the first time).
 */
export interface MediaScannerPlugin {
  scanFile(options: { path: string; mimeType: string }): Promise<void>;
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

export const MediaScanner = registerPlugin<MediaScannerPlugin>('MediaScanner');
export const BackgroundPush = registerPlugin<BackgroundPushPlugin>('BackgroundPush');
