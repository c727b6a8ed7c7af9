// The browser's camera, video capture and gallery: a file input (with `capture` for the camera). Photos are
// scaled to fit the size they are asked for; a video gets a still picture from its first frame. Browsers
// hand over real files, so there is no content address to resolve as on Android.
import { notifyAfterEvent } from '../index';
import { globalTimers } from '../timers';
import type { Camera, CapturedFile, CaptureOptions, ResizeTarget } from '../types';
import { unavailable } from '../unavailable';

/** The person closed the picker or the camera without choosing anything. */
export class CaptureCancelled extends Error {
  readonly cancelled = true;
  constructor() {
    super('cancelled');
    this.name = 'CaptureCancelled';
  }
}

/** The capture failed; `code` as the native video capture reports it (3: nothing was captured). */
export class CaptureFailed extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'CaptureFailed';
  }
}

/** A video's still picture: no larger than a photo, at a photo's JPEG quality. */
const STILL_MAX_SIDE = 1280;
const STILL_QUALITY = 75;
/** A video the browser cannot decode (a MOV in some browsers) gets no still picture after this wait. */
const STILL_TIMEOUT_MS = 5000;

interface PickOptions {
  accept: string;
  capture?: 'environment' | 'user';
}

export class WebCamera implements Camera {
  /** A file input offers no editing, and hands over a file, never inline data. */
  async takePhoto(options: CaptureOptions): Promise<CapturedFile> {
    return shrinkPhoto(await pick({ accept: 'image/*', capture: 'environment' }), options);
  }

  async captureVideo(): Promise<CapturedFile> {
    return withStill(await pick({ accept: 'video/*', capture: 'environment' }));
  }

  async pickFromGallery(options: CaptureOptions): Promise<CapturedFile> {
    const file = await pick({ accept: options.media === 'pictures' ? 'image/*' : 'image/*,video/*' });
    return file.type.startsWith('video/') ? withStill(file) : shrinkPhoto(file, options);
  }

  async pickFile(): Promise<CapturedFile> {
    const file = await pick({ accept: '*/*' });
    return record(file, file.name);
  }

  // A browser never hands over a content address, so the Android path is never taken here.
  resolveContentAddress(_address: string): Promise<string> {
    return unavailable('content address resolution');
  }

  resizeImage(_fileURL: string, _target: ResizeTarget): Promise<CapturedFile> {
    return unavailable('image resizing into a folder');
  }

  fileAt(_fileURL: string): Promise<CapturedFile> {
    return unavailable('reading a file by its address');
  }
}

/** Opens the picker; must run within the tap that asked for it, or the browser refuses to show it. */
function pick(opts: PickOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.hidden = true;
    const end = (settle: () => void) => {
      input.remove();
      settle();
      notifyAfterEvent();
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      end(() => (file ? resolve(file) : reject(new CaptureCancelled())));
    });
    // Browsers without the "cancel" event leave a dismissed picker unanswered, as a native camera would.
    input.addEventListener('cancel', () => end(() => reject(new CaptureCancelled())));
    document.body.append(input);
    try {
      input.click();
    } catch (e) {
      end(() => reject(new CaptureFailed(e instanceof Error ? e.message : String(e))));
    }
  });
}

function record(file: Blob, name: string): CapturedFile {
  return { name, type: file.type, size: file.size, localURL: URL.createObjectURL(file) };
}

/** A JPEG larger than the limit is scaled down; anything else, or a failure on the way, goes as it is. */
async function shrinkPhoto(file: File, options: CaptureOptions): Promise<CapturedFile> {
  if (file.type === 'image/jpeg' && typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      const scale = Math.min(1, options.maxSide / bitmap.width, options.maxSide / bitmap.height);
      if (scale < 1) {
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(bitmap.width * scale);
        canvas.height = Math.round(bitmap.height * scale);
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
        bitmap.close();
        const smaller = await canvasBlob(canvas, options.quality);
        if (smaller) return record(smaller, file.name);
      } else {
        bitmap.close();
      }
    } catch {
      // Not decodable here: the Box gets the original.
    }
  }
  return record(file, file.name);
}

async function withStill(file: File): Promise<CapturedFile> {
  const captured = record(file, file.name);
  const still = await stillOf(captured.localURL);
  return still ? { ...captured, stillURL: still } : captured;
}

/** A frame near the start of the video, drawn on a canvas; null when the browser cannot show it. */
function stillOf(videoURL: string): Promise<string | null> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (url: string | null) => {
      if (done) return;
      done = true;
      globalTimers.clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(url);
    };
    const timer = globalTimers.setTimeout(() => finish(null), STILL_TIMEOUT_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('error', () => finish(null));
    video.addEventListener('loadeddata', () => {
      // The very first frame is often black; a tenth of a second in shows the scene.
      video.currentTime = Math.min(0.1, (video.duration || 0) / 2);
    });
    video.addEventListener('seeked', () => {
      const canvas = document.createElement('canvas');
      const side = STILL_MAX_SIDE;
      const scale = Math.min(1, side / (video.videoWidth || 1), side / (video.videoHeight || 1));
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      try {
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      } catch {
        return finish(null);
      }
      void canvasBlob(canvas, STILL_QUALITY).then((blob) => finish(blob ? URL.createObjectURL(blob) : null));
    });
    video.src = videoURL;
  });
}

/** `quality` from 0 to 100, as the capture options give it. */
function canvasBlob(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality / 100));
}
