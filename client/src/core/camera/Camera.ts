// `Camera`: how the composer gets a file to send: a photo or a video from the camera, or a picture or video
// from the gallery. Every source hands back the same file record, and a person's cancellation is told apart
// from a real failure, so that only the latter is shown.

import type { CapturedFile, CaptureOptions } from '../../platform';
import { device } from '../../platform';
import { extensionOf, mimeTypeFromName } from './fileTypes';

/** Pictures are kept small for the upload and the receivers' phones. */
const PICTURE_SIZE = { maxSide: 1280, quality: 75 };

export const PHOTO_OPTIONS: CaptureOptions = { ...PICTURE_SIZE, allowEdit: false, media: 'pictures' };
export const GALLERY_OPTIONS: CaptureOptions = {
  ...PICTURE_SIZE,
  allowEdit: false,
  media: 'pictures-and-videos',
};

/** The file record handed to the composer, the preview and the upload. */
export interface CameraFile extends CapturedFile {
  /** Address for showing the file (photos and gallery picks). */
  htmlURL?: string;
  /** Still picture of a video. */
  thumbnailURL?: string;
  /** Path of a recorded video as the capture reports it. */
  fullPath?: string;
}

/** Why no file came: the person backed out (or gave no access), or the device failed with a text. */
export type CameraFailure = { cancelled: true } | { error: string };

const CANCELLED = /cancelled|no access|no image/i;
/** The video capture spells it either way. */
const VIDEO_CANCELLED = /cancell?ed|no access|no image/i;
/** What the native video capture reports when nothing was recorded. */
const NO_MEDIA_CAPTURED = 3;

class CameraService {
  /** Where resized gallery pictures go on Android; the application sets it before first use. */
  folderName = 'Quorvel';

  setFolderName(name: string): void {
    this.folderName = name;
  }

  /** Rejects with a `CameraFailure`. */
  async getPhotoFromCamera(): Promise<CameraFile> {
    let file: CapturedFile;
    try {
      file = await device().camera.takePhoto(PHOTO_OPTIONS);
    } catch (e) {
      throw classify(e);
    }
    return this.fromEntry(await this.prepared(file));
  }

  /** Rejects with a `CameraFailure`. */
  async getFromGallery(): Promise<CameraFile> {
    let file: CapturedFile;
    try {
      file = await device().camera.pickFromGallery(GALLERY_OPTIONS);
    } catch (e) {
      throw classify(e);
    }
    // A file the person picked keeps the name it has: downloads are kept by their address, so two
    // files of one name no longer take each other's place.
    const picked = this.fromEntry(await this.prepared(file), true);
    return /video\/./.test(picked.type) ? withThumbnail(picked, file) : picked;
  }

  /** Rejects with a `CameraFailure`. The clip keeps the capture's own name. */
  async getVideoFromCamera(): Promise<CameraFile> {
    let file: CapturedFile;
    try {
      file = await device().camera.captureVideo();
    } catch (e) {
      throw classifyVideo(e);
    }
    const { stillURL: _still, ...clip } = file;
    return withThumbnail({ ...clip, type: clip.type || mimeTypeFromName(clip.name) }, file);
  }

  /** Rejects with a `CameraFailure`. A document of any kind, under the name it has. */
  async getFile(): Promise<CameraFile> {
    let file: CapturedFile;
    try {
      file = await device().camera.pickFile();
    } catch (e) {
      throw classify(e);
    }
    return this.fromEntry(file, true);
  }

  /**
   * Android's gallery hands over a content address rather than a file: it is turned into the file behind
   * it, and a JPEG into a scaled copy in the camera folder (a picture from the gallery comes at its full
   * size). Anything else, and every other platform, goes as it came. A failure on the way fails the
   * capture with its text, so the composer shows it.
   */
  private async prepared(file: CapturedFile): Promise<CapturedFile> {
    if (!isAndroid() || !file.localURL.includes('content://')) return file;
    const camera = device().camera;
    try {
      let path = await camera.resolveContentAddress(decodeURIComponent(file.localURL));
      if (!/^[a-z]+:\/\//i.test(path)) path = `file://${path}`;
      if (!/\.jpe?g$/i.test(path)) return await camera.fileAt(path);
      const name = path.slice(path.lastIndexOf('/') + 1);
      return await camera.resizeImage(path, { folder: this.folderName, name, ...PICTURE_SIZE });
    } catch (e) {
      throw { error: textOf(e) } satisfies CameraFailure;
    }
  }

  /**
   * The record of a photo or gallery pick, once Android's content addresses are resolved and the picture
   * is scaled. A photo just taken gets a name of its own outside Android (iOS calls every
   * capture "image.jpg", also in an iPad's browser that reports itself as a desktop one), so that the
   * receivers see which is which; a picked file keeps its own name.
   */
  private fromEntry(file: CapturedFile, picked = false): CameraFile {
    const { stillURL: _still, ...entry } = file;
    const keep = isAndroid() || (picked && typeof entry.name === 'string' && entry.name.trim() !== '');
    const name = keep ? entry.name : captureName(entry.name, device().timers.now());
    return {
      ...entry,
      name,
      type: entry.type || mimeTypeFromName(name),
      htmlURL: entry.localURL,
    };
  }
}

/** "2024-03-05_1709640000000.jpg": the UTC date, the time in milliseconds and the old extension. */
export function captureName(oldName: string, nowMs: number): string {
  const day = new Date(nowMs).toISOString().split('T')[0];
  const ext = extensionOf(oldName);
  return ext ? `${day}_${nowMs}.${ext}` : `${day}_${nowMs}`;
}

function withThumbnail(record: CameraFile, captured: CapturedFile): CameraFile {
  // A video the device could not draw a still of (a format the browser does not decode) goes without one.
  if (!captured.stillURL) return record;
  return { ...record, thumbnailURL: withFileScheme(captured.stillURL) };
}

/** A bare path from the still-picture tool becomes a file URL. */
function withFileScheme(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

function isAndroid(): boolean {
  return device().info.platform.toLowerCase() === 'android';
}

function textOf(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return String(e);
}

export function classify(e: unknown): CameraFailure {
  const text = textOf(e);
  return CANCELLED.test(text) ? { cancelled: true } : { error: text };
}

export function classifyVideo(e: unknown): CameraFailure {
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  const text = textOf(e);
  return code === NO_MEDIA_CAPTURED || VIDEO_CANCELLED.test(text) ? { cancelled: true } : { error: text };
}

export const Camera = new CameraService();
