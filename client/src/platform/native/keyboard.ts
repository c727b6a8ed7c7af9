// The soft keyboard: its show and hide events with the height, the iOS accessory bar and web view scroll.
import { delivered, type Unsubscribe } from '../index';
import type { SoftKeyboard } from '../types';
import { listen } from './listen';
import type { NativePlugins } from './plugins';

export class NativeKeyboard implements SoftKeyboard {
  constructor(private readonly p: Pick<NativePlugins, 'keyboard' | 'platform'>) {}

  onShow(handler: (height: number) => void): Unsubscribe {
    return listen(
      this.p.keyboard.addListener(
        'keyboardWillShow',
        delivered((i) => handler(i.keyboardHeight)),
      ),
    );
  }

  onHide(handler: () => void): Unsubscribe {
    return listen(
      this.p.keyboard.addListener(
        'keyboardWillHide',
        delivered(() => handler()),
      ),
    );
  }

  /** Only Android can open the keyboard without a focused field; on iOS focusing the field does it. */
  show(): void {
    if (this.p.platform === 'android') this.p.keyboard.show().catch(() => {});
  }

  hide(): void {
    this.p.keyboard.hide().catch(() => {});
  }

  /** iOS only: Android has no accessory bar, and the plugin refuses the call there. */
  hideAccessoryBar(hide: boolean): void {
    if (this.p.platform === 'ios')
      this.p.keyboard.setAccessoryBarVisible({ isVisible: !hide }).catch(() => {});
  }

  disableScroll(disable: boolean): void {
    if (this.p.platform === 'ios') this.p.keyboard.setScroll({ isDisabled: disable }).catch(() => {});
  }
}
