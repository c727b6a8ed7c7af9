// One attachment of a message, as the Box lists it under `files`.
import type { CapturedFile } from '../../platform';

export interface MeepFile {
  /** File name with extension; the extension decides image or video. */
  name?: string;
  /** Bytes. */
  size?: number;
  /** Where the file is fetched from; for an unsent message, the captured file's local address. */
  url?: string;
  thumbnail_url?: string;
  /** MIME type. */
  type?: string;
  /** Client only: the captured file, kept so that a failed message can be uploaded again. */
  _resendFile?: FileRecord;
  [key: string]: unknown;
}

/** What the camera and the gallery hand to the composer, the preview and the upload. */
export type FileRecord = CapturedFile;
