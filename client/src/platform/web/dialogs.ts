// Alert and confirm in a browser: an in-page card that looks like the phone's own dialog (the styles
// live with the shell's). One dialog at a time; later ones wait their turn, as native dialogs do.
import { delivered } from '../index';
import { inertBehind } from '../inertBehind';
import { focusForInput } from '../lastInput';
import type { Dialogs } from '../types';

/** What a confirm answers when it is dismissed (the back button) rather than answered with a button. */
export const DISMISSED = -1;

export class WebDialogs implements Dialogs {
  private queue: Promise<unknown> = Promise.resolve();
  private open: { dismiss(): void } | null = null;

  /** A back press closes the open dialog without choosing a button, as on a phone. */
  dismissOpen(): boolean {
    if (!this.open) return false;
    this.open.dismiss();
    return true;
  }

  alert(message: string, title?: string, button = 'OK'): Promise<void> {
    return this.enqueue(() => this.show(message, title, [button])).then(() => undefined);
  }

  confirm(message: string, title?: string, buttons: string[] = ['OK', 'Cancel']): Promise<number> {
    return this.enqueue(() => this.show(message, title, buttons.length ? buttons : ['OK']));
  }

  private show(message: string, title: string | undefined, buttons: string[]): Promise<number> {
    const shown = showDialog(message, title, buttons);
    this.open = shown;
    return shown.answer.finally(() => {
      if (this.open === shown) this.open = null;
    });
  }

  private enqueue(open: () => Promise<number>): Promise<number> {
    const next = this.queue.then(open);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

function showDialog(
  message: string,
  title: string | undefined,
  buttons: string[],
): { answer: Promise<number>; dismiss(): void } {
  let dismiss = () => {};
  const answer = new Promise<number>((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'native-dialog-backdrop';
    const card = document.createElement('div');
    card.className = 'native-dialog';
    card.setAttribute('role', 'alertdialog');
    card.setAttribute('aria-modal', 'true');
    if (title) {
      const heading = document.createElement('div');
      heading.className = 'native-dialog-title';
      heading.id = 'native-dialog-title';
      heading.textContent = title;
      card.setAttribute('aria-labelledby', heading.id);
      card.append(heading);
    }
    const text = document.createElement('div');
    text.className = 'native-dialog-message';
    text.id = 'native-dialog-message';
    // Plain text only: messages may quote what a person or the Box wrote.
    text.textContent = message;
    card.setAttribute('aria-describedby', text.id);
    card.append(text);

    const row = document.createElement('div');
    row.className = 'native-dialog-buttons';
    buttons.forEach((label, index) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'native-dialog-button';
      b.textContent = label;
      b.addEventListener(
        'click',
        delivered((e: Event) => {
          e.stopPropagation();
          close();
          resolve(index);
        }),
      );
      row.append(b);
    });
    card.append(row);
    backdrop.append(card);
    // Taps beside the card must not reach the screen underneath.
    backdrop.addEventListener('click', (e) => e.stopPropagation());
    // Escape dismisses the dialog as the back button does, and nothing that lies under it.
    backdrop.addEventListener(
      'keydown',
      delivered((e: KeyboardEvent) => {
        if (e.key !== 'Escape' || e.isComposing) return;
        e.preventDefault();
        e.stopPropagation();
        dismiss();
      }),
    );
    document.body.append(backdrop);
    const release = inertBehind(backdrop);
    const close = () => {
      release();
      backdrop.remove();
    };
    const first = row.querySelector('button');
    if (first) focusForInput(first);
    dismiss = () => {
      close();
      resolve(DISMISSED);
    };
  });
  return { answer, dismiss: () => dismiss() };
}
