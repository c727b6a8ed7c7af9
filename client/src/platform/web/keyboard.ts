// The soft keyboard in a browser. A page cannot open or style the keyboard; it can only notice it:
// the visual viewport shrinks below the layout viewport while the keyboard covers part of the page.
import { delivered, type Unsubscribe } from '../index';
import type { SoftKeyboard } from '../types';

/** Less than this is a toolbar or zoom change, not a keyboard. */
const MIN_KEYBOARD_PX = 120;

export class WebKeyboard implements SoftKeyboard {
  private showHandlers: ((height: number) => void)[] = [];
  private hideHandlers: (() => void)[] = [];
  private open = false;
  private watching = false;

  onShow(handler: (height: number) => void): Unsubscribe {
    this.watch();
    this.showHandlers.push(handler);
    return () => {
      this.showHandlers = this.showHandlers.filter((h) => h !== handler);
    };
  }

  onHide(handler: () => void): Unsubscribe {
    this.watch();
    this.hideHandlers.push(handler);
    return () => {
      this.hideHandlers = this.hideHandlers.filter((h) => h !== handler);
    };
  }

  show(): void {
    // Focusing a field is what opens the keyboard in a browser; the caller has just done that.
  }

  hide(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }

  hideAccessoryBar(_hide: boolean): void {}

  disableScroll(_disable: boolean): void {}

  private watch(): void {
    const vv = window.visualViewport;
    if (this.watching || !vv) return;
    this.watching = true;
    vv.addEventListener(
      'resize',
      delivered(() => {
        const covered = Math.round(window.innerHeight - vv.height);
        if (covered >= MIN_KEYBOARD_PX) {
          this.open = true;
          for (const h of this.showHandlers.slice()) h(covered);
        } else if (this.open) {
          this.open = false;
          for (const h of this.hideHandlers.slice()) h();
        }
      }),
    );
  }
}
