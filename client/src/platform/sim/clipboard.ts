// The test device's clipboard: keeps what was copied; a test can make it refuse.
import type { Clipboard } from '../types';

export class SimClipboard implements Clipboard {
  readonly copied: string[] = [];
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.copied.push(text);
  }
}
