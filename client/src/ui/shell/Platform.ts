// Platform markers: the lower-case platform name, the old-iPhone flag, and the root classes that layout
// rules key on ("ios", "android", "old-android").
import { device } from '../../platform';

/** An iPhone model of generation 0 to 4; only the one digit after "iphone" counts (iPhone10,3 too). */
export function isOldIPhoneModel(model: string): boolean {
  return /iphone[0-4]/i.test(model);
}

export const Platform = {
  platform: '',
  isOldIPhone: false,

  init(root: HTMLElement = document.documentElement): void {
    const info = device().info;
    this.platform = info.platform.toLowerCase();
    this.isOldIPhone = isOldIPhoneModel(info.model);
    root.classList.remove('ios', 'android', 'old-android');
    if (this.platform === 'ios') root.classList.add('ios');
    if (this.platform === 'android') {
      root.classList.add('android');
      // Web views before the Chrome-based one draw some panels and the hexagon avatars more simply.
      if (!info.userAgent.includes('Chrome/')) root.classList.add('old-android');
    }
  },

  /** Screens postpone costly set-up until after a transition on slow devices. */
  isSlow(): boolean {
    return this.isOldIPhone || this.platform === 'android';
  },
};
