// Which platform push service this device speaks, by the platform name the device reports. The push
// registration and the notification manager both ask here, so a device is iOS for both or for neither.
import { device } from '../../platform';

export type PushPlatform = 'ios' | 'android' | null;

/** "iOS" and older shells' "iPhone" are iOS, "Android" is Android, in any letter case; anything else neither. */
export function pushPlatformOf(platformName: string): PushPlatform {
  const name = platformName.toLowerCase();
  if (name === 'ios' || name === 'iphone') return 'ios';
  if (name === 'android') return 'android';
  return null;
}

export function pushPlatform(): PushPlatform {
  return pushPlatformOf(device().info.platform);
}
