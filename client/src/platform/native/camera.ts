// Camera and gallery of the phone app. A photo is taken by the camera plugin, which scales it to the size
// it is asked for and writes it as a JPEG natively. Video capture goes through the web view's own file
// picker, as does the gallery on iOS: it offers pictures and videos (the camera plugin offers no videos)
// and hands over real files, so the browser device's handling of those applies unchanged. On Android the
// gallery is the app's own `GalleryFiles` plugin: it hands over the gallery's content address, which the
// camera service turns into a file, and a JPEG into a scaled copy, through the plugin too.
import type { CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, CapturedFile, CaptureOptions, ResizeTarget } from '../types';
import { CaptureCancelled, CaptureFailed, WebCamera } from '../web/camera';
import type { GalleryFileRecord } from './localPlugins';
import { nativePathOf } from './paths';
import type { NativePlugins } from './plugins';

const CANCELLED = /cancel/i;

/** A plugin failure as the camera service tells them apart: backed out, or failed with its text. */
function captureFailure(e: unknown): Error {
  const message = e instanceof Error ? e.message : String(e);
  return CANCELLED.test(message) ? new CaptureCancelled() : new CaptureFailed(message);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export class NativeCamera implements Camera {
  private readonly picker = new WebCamera();
  /**
   * The content addresses picked, by the form the camera service asks for them in (percent-escapes
   * decoded): the gallery's grant to read is for the address exactly as it was handed over.
   */
  private readonly pickedAddresses = new Map<string, string>();

  constructor(
    private readonly p: Pick<NativePlugins, 'camera' | 'galleryFiles' | 'platform' | 'convertFileSrc'>,
  ) {}

  private get android(): boolean {
    return this.p.platform === 'android';
  }

  async takePhoto(options: CaptureOptions): Promise<CapturedFile> {
    let photo: Awaited<ReturnType<NativePlugins['camera']['getPhoto']>>;
    try {
      photo = await this.p.camera.getPhoto({
        source: 'CAMERA' as CameraSource,
        resultType: 'uri' as CameraResultType,
        quality: options.quality,
        width: options.maxSide,
        height: options.maxSide,
        allowEditing: options.allowEdit,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      throw captureFailure(e);
    }
    if (!photo.webPath) throw new CaptureFailed('the camera handed over no picture');
    const blob = await (await fetch(photo.webPath)).blob();
    const ext = photo.format === 'png' ? 'png' : 'jpg';
    return {
      name: `photo-${Date.now()}.${ext}`,
      type: ext === 'png' ? 'image/png' : 'image/jpeg',
      size: blob.size,
      localURL: photo.webPath,
    };
  }

  /** Any document, through the web view's file picker on both platforms. */
  pickFile(): Promise<CapturedFile> {
    return this.picker.pickFile();
  }

  async pickFromGallery(options: CaptureOptions): Promise<CapturedFile> {
    if (!this.android) return this.picker.pickFromGallery(options);
    let picked: Awaited<ReturnType<NativePlugins['galleryFiles']['pick']>>;
    try {
      picked = await this.p.galleryFiles.pick({ media: options.media });
    } catch (e) {
      throw captureFailure(e);
    }
    this.pickedAddresses.set(safeDecode(picked.address), picked.address);
    const file: CapturedFile = {
      name: picked.name,
      type: picked.type,
      size: picked.size,
      localURL: picked.address,
    };
    if (picked.still) file.stillURL = this.p.convertFileSrc(picked.still);
    return file;
  }

  captureVideo(): Promise<CapturedFile> {
    return this.picker.captureVideo();
  }

  // Only Android's gallery hands over content addresses; on iOS the picker's files never need these.
  async resolveContentAddress(address: string): Promise<string> {
    if (!this.android) return this.picker.resolveContentAddress(address);
    try {
      const asPicked = this.pickedAddresses.get(address) ?? address;
      return (await this.p.galleryFiles.resolve({ address: asPicked })).path;
    } catch (e) {
      throw captureFailure(e);
    }
  }

  async resizeImage(fileURL: string, target: ResizeTarget): Promise<CapturedFile> {
    if (!this.android) return this.picker.resizeImage(fileURL, target);
    return this.fileOf(() => this.p.galleryFiles.resize({ path: nativePathOf(fileURL), ...target }));
  }

  async fileAt(fileURL: string): Promise<CapturedFile> {
    if (!this.android) return this.picker.fileAt(fileURL);
    return this.fileOf(() => this.p.galleryFiles.fileAt({ path: nativePathOf(fileURL) }));
  }

  /** The plugin's record as a captured file, shown and uploaded through the web view's address. */
  private async fileOf(ask: () => Promise<GalleryFileRecord>): Promise<CapturedFile> {
    let r: GalleryFileRecord;
    try {
      r = await ask();
    } catch (e) {
      throw captureFailure(e);
    }
    return { name: r.name, type: r.type, size: r.size, localURL: this.p.convertFileSrc(r.path) };
  }
}
