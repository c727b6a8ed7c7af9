// The sheet that shows a captured file before it is sent, as the composer uses it. The preview comes
// later; until then a captured file is sent at once, with empty text, which is all the sheet could add.
import type { FileRecord } from '../../core/records/MeepFile';

export interface FilePreview {
  /** Shows the sheet while the file is being captured; `recipients` names who receives it. */
  open(recipients: string): void;
  /** Shows the file; `send` is called with the message text and the file when the user sends. */
  addFile(file: FileRecord, send: (message: string, file: FileRecord) => void): void;
  close(): void;
  cancel(): void;
  /** Called once when the sheet is gone, by send, cancel, back or a navigation. */
  onEnd(handler: () => void): void;
}

export type FilePreviewFactory = () => FilePreview;

const sendAtOnce: FilePreviewFactory = () => ({
  open() {},
  addFile(file, send) {
    send('', file);
  },
  close() {},
  cancel() {},
  onEnd(handler) {
    handler();
  },
});

let factory: FilePreviewFactory = sendAtOnce;

export function createFilePreview(): FilePreview {
  return factory();
}

/** Plugs in the real preview sheet; `null` goes back to sending at once. */
export function useFilePreviewFactory(next: FilePreviewFactory | null): void {
  factory = next ?? sendAtOnce;
}
