// A sheet of choices that slides up over the front-most screen (resend or discard a failed message).
// Closing goes through the back step, so the hardware back button closes an open sheet too.
import { Emitter } from '../../core/events/Emitter';
import { device } from '../../platform';
import { inertBehind } from '../../platform/inertBehind';
import { focusForInput } from '../../platform/lastInput';
import { redraw } from '../redraw';
import { BackButton } from './BackButton';
import { frontArea } from './frontArea';

export interface ActionSheetButton {
  text: string;
  /** Drawn as an action that destroys something (in the danger colour), never as the primary one. */
  destructive?: boolean;
}

export interface ActionSheetOptions {
  titleText?: string | null;
  buttons: ActionSheetButton[];
  /** Called with the index of the chosen button (0 for the first). */
  callback?: ((index: number) => void) | null;
  /** Called once when the sheet goes away, however it was closed (after `callback` when one was chosen). */
  onClose?: (() => void) | null;
}

export interface ActionSheetEvents {
  /** The sheet was dismissed by a tap beside its buttons (or on a button when there is no callback). */
  hide: undefined;
  [event: string]: unknown;
}

const FADE_OUT_MS = 200;

export class ActionSheet {
  readonly titleText: string | null;
  readonly buttons: ActionSheetButton[];
  readonly callback: ((index: number) => void) | null;
  private readonly onClose: (() => void) | null;
  private readonly events = new Emitter<ActionSheetEvents>();
  private element: HTMLElement | null = null;
  private closing = false;
  private release: (() => void) | null = null;
  private readonly close = () => this.fadeOut();

  /** `parent`: the element to lay the sheet over; by default the front-most screen's content area. */
  constructor(
    options: ActionSheetOptions,
    private readonly parent: HTMLElement | null = null,
  ) {
    this.titleText = options.titleText ?? null;
    this.buttons = options.buttons;
    this.callback = options.callback ?? null;
    this.onClose = options.onClose ?? null;
  }

  /** The sheet of buttons while it is shown (null before and after). */
  get box(): HTMLElement | null {
    return this.element?.querySelector<HTMLElement>('.action-sheet') ?? null;
  }

  show(): void {
    if (this.element) return;
    const backdrop = document.createElement('div');
    backdrop.className = 'action-sheet-backdrop';
    const box = document.createElement('div');
    box.className = 'action-sheet';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    if (this.titleText) {
      const title = document.createElement('div');
      title.className = 'action-sheet-title';
      title.textContent = this.titleText;
      title.id = 'action-sheet-title';
      box.setAttribute('aria-labelledby', title.id);
      box.append(title);
    }
    this.buttons.forEach((entry, i) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className =
        'action-sheet-button ' +
        (entry.destructive ? 'button-danger' : i === 0 ? 'button-primary' : 'button-secondary');
      b.dataset.index = String(i);
      b.textContent = entry.text;
      box.append(b);
    });
    backdrop.append(box);
    backdrop.addEventListener('click', (e) => this.onTap(e));
    (this.parent ?? frontArea()).append(backdrop);
    this.element = backdrop;
    this.release = inertBehind(backdrop);
    const first = box.querySelector('button');
    if (first) focusForInput(first);
    BackButton.registerTempAction(this.close, 'overlay');
  }

  /** Dismisses the sheet through the back step: emits "hide", then the back step closes it. */
  hide(): void {
    this.events.emit('hide');
    BackButton.back();
  }

  on<K extends keyof ActionSheetEvents>(event: K, handler: (arg: ActionSheetEvents[K]) => void): void {
    this.events.on(event, handler);
  }

  off<K extends keyof ActionSheetEvents>(event: K, handler: (arg: ActionSheetEvents[K]) => void): void {
    this.events.off(event, handler);
  }

  private onTap(e: Event): void {
    e.stopPropagation();
    if (this.closing) return;
    const button = (e.target as Element | null)?.closest?.('.action-sheet-button') as HTMLElement | null;
    if (button && this.callback) {
      this.callback(Number(button.dataset.index));
      // The sheet is gone; a later back step must not be spent on closing it again.
      BackButton.clearTempAction(this.close);
      this.fadeOut();
      redraw();
      return;
    }
    this.hide();
  }

  private fadeOut(): void {
    const el = this.element;
    if (!el || this.closing) return;
    this.closing = true;
    this.release?.();
    this.onClose?.();
    el.classList.add('action-sheet-closing');
    device().timers.setTimeout(() => el.remove(), FADE_OUT_MS);
  }
}
