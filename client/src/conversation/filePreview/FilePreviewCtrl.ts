// The logic of the preview sheet: the file once it has arrived, how it is shown (picture, still picture of
// a video, or a generic symbol with its extension and size), the caption sent as the message's text, and
// the two buttons.
import { extensionOf } from '../../core/camera/fileTypes';
import type { FileRecord } from '../../core/records/MeepFile';

export type SendFile = (message: string, file: FileRecord) => void;
export type PreviewKind = 'image' | 'video' | null;

/** The file record with the display fields the camera adds. */
type PreviewFile = FileRecord & { htmlURL?: string; thumbnailURL?: string };

/** The extension in capitals, by the camera's rule of what an extension is. */
export function fileExtensionOf(name: string): string {
  return extensionOf(name).toUpperCase();
}

export function fileTypeOf(name: string): PreviewKind {
  if (/\.(jpe?g|png|gif)$/i.test(name)) return 'image';
  if (/\.(mp4|mov)$/i.test(name)) return 'video';
  return null;
}

/** Where the file is shown from: its display address, else its local one, as a plain file URL. */
export function fileURLOf(file: PreviewFile): string {
  const url = file.htmlURL || file.localURL || '';
  return url.startsWith('cdvfile://') ? `file://${url.slice('cdvfile://'.length)}` : url;
}

export class FilePreviewCtrl {
  readonly recipients: string;
  file: PreviewFile | null = null;
  fileExtension = '';
  fileType: PreviewKind = null;
  fileURL = '';
  /** What the person types under the file; it goes out as the message's text. */
  caption = '';
  private callback: SendFile | null = null;
  private readonly onCancel: () => void;

  constructor(recipients: string, onCancel: () => void) {
    this.recipients = recipients;
    this.onCancel = onCancel;
  }

  get loading(): boolean {
    return this.file === null;
  }

  /** The picture to show, or null for the generic symbol (also a video the device drew no still of). */
  get pictureURL(): string | null {
    if (!this.file) return null;
    if (this.fileType === 'image') return this.fileURL || null;
    if (this.fileType === 'video') return this.file.thumbnailURL || this.file.stillURL || null;
    return null;
  }

  setFile(file: FileRecord, callback: SendFile): void {
    const f = file as PreviewFile;
    const name = typeof f.name === 'string' ? f.name : '';
    this.file = f;
    this.callback = callback;
    this.fileExtension = fileExtensionOf(name);
    this.fileType = fileTypeOf(name);
    this.fileURL = fileURLOf(f);
  }

  setCaption(text: string): void {
    this.caption = text;
  }

  /** Sends once: a second tap while the sheet goes away must not send the file again. */
  send(): void {
    const callback = this.callback;
    if (!this.file || !callback) return;
    this.callback = null;
    callback(this.caption.trim(), this.file);
  }

  cancel(): void {
    this.onCancel();
  }
}
