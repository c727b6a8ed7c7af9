// Scriptable dialogs: a test queues the answers to confirms and reads what was shown.
import type { Dialogs } from '../types';

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title?: string;
  buttons: string[];
}

export class SimDialogs implements Dialogs {
  /** Every dialog shown, in order. */
  readonly shown: ShownDialog[] = [];
  /** Button indexes the next confirms answer with, first first; an empty queue answers 0. */
  readonly answers: number[] = [];

  async alert(message: string, title?: string, button = 'OK'): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: [button] });
  }

  async confirm(message: string, title?: string, buttons: string[] = ['OK', 'Cancel']): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    return this.answers.shift() ?? 0;
  }

  // --- test controls ---
  answer(...indexes: number[]): void {
    this.answers.push(...indexes);
  }

  last(): ShownDialog | undefined {
    return this.shown[this.shown.length - 1];
  }
}
