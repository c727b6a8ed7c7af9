// The test device's file viewer: records every file it was asked to open; a test can make it refuse.
import type { FileOpener } from '../types';

export interface OpenedFile {
  localURL: string;
  mimeType: string;
  name?: string;
}

export class SimOpener implements FileOpener {
  readonly opened: OpenedFile[] = [];
  /** When set, opening fails with this error (no app on the device takes the file). */
  failWith: Error | null = null;

  async open(localURL: string, mimeType: string, name?: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(name === undefined ? { localURL, mimeType } : { localURL, mimeType, name });
  }
}
