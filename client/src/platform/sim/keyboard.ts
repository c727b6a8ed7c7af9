// Scriptable soft keyboard: tests fire show and hide and read what the client asked of it.
import { delivered, type Unsubscribe } from '../index';
import type { SoftKeyboard } from '../types';

export class SimKeyboard implements SoftKeyboard {
  showCount = 0;
  hideCount = 0;
  accessoryBarHidden = false;
  scrollDisabled = false;
  private showHandlers: ((height: number) => void)[] = [];
  private hideHandlers: (() => void)[] = [];

  onShow(handler: (height: number) => void): Unsubscribe {
    this.showHandlers.push(handler);
    return () => {
      this.showHandlers = this.showHandlers.filter((h) => h !== handler);
    };
  }

  onHide(handler: () => void): Unsubscribe {
    this.hideHandlers.push(handler);
    return () => {
      this.hideHandlers = this.hideHandlers.filter((h) => h !== handler);
    };
  }

  show(): void {
    this.showCount++;
  }

  hide(): void {
    this.hideCount++;
  }

  hideAccessoryBar(hide: boolean): void {
    this.accessoryBarHidden = hide;
  }

  disableScroll(disable: boolean): void {
    this.scrollDisabled = disable;
  }

  // --- test controls ---
  fireShow(height: number): void {
    for (const h of this.showHandlers.slice()) delivered(h)(height);
  }

  fireHide(): void {
    for (const h of this.hideHandlers.slice()) delivered(h)();
  }
}
