// Keeping the screen on while something needs it (a voice recording): the Wake Lock API, which the phone
// app's web views have too. The browser lets go of it by itself when the page is hidden.
import type { ScreenWake } from '../types';

export const webScreenWake: ScreenWake = {
  /** The Wake Lock API (Chromium, Safari 16.4 and their web views); a refusal or its absence keeps nothing awake. */
  async keepAwake(): Promise<() => void> {
    const wake = (
      navigator as Navigator & {
        wakeLock?: { request(kind: 'screen'): Promise<{ release(): Promise<void> }> };
      }
    ).wakeLock;
    if (!wake) return () => {};
    try {
      const sentinel = await wake.request('screen');
      return () => void sentinel.release().catch(() => {});
    } catch {
      return () => {};
    }
  },
};
