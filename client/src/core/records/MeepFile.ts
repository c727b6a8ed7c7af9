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

/**
 * The `files` entry of a message about to carry `file`: drawn from the device's copy until the Box has it,
 * and kept (`_resendFile`) for a resend. A HEIC photo (an iPhone's) is drawn by few browsers: it goes as a
 * file tile, not a broken picture.
 */
export function outgoingFileEntry(file: FileRecord): MeepFile {
  const type = typeof file.type === 'string' ? file.type : '';
  const still = file.stillURL ?? (file as { thumbnailURL?: string }).thumbnailURL;
  const thumbnail =
    type.startsWith('image/') && !/^image\/hei[cf]/i.test(type)
      ? file.localURL
      : type.startsWith('video/')
        ? still
        : undefined;
  const entry: MeepFile = {
    name: file.name,
    type: file.type,
    size: file.size,
    url: file.localURL,
    _resendFile: file,
  };
  if (thumbnail) entry.thumbnail_url = thumbnail;
  return entry;
}
