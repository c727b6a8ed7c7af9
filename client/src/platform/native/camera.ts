// Camera and gallery of the phone app. A photo is taken by the camera plugin, which scales it to the size
// it is asked for and writes it as a JPEG natively. The gallery and video capture go through the web view's
// own file picker, which on both platforms offers pictures and videos (the plugin offers no videos) and
// hands over real files, so the browser device's handling of those applies unchanged.
import type { CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, CapturedFile, CaptureOptions, ResizeTarget } from '../types';
import { CaptureCancelled, CaptureFailed, WebCamera } from '../web/camera';
import type { NativePlugins } from './plugins';

export class NativeCamera implements Camera {
  private readonly picker = new WebCamera();

  constructor(private readonly p: Pick<NativePlugins, 'camera'>) {}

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
      const message = e instanceof Error ? e.message : String(e);
      if (/cancel/i.test(message)) throw new CaptureCancelled();
      throw new CaptureFailed(message);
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

  pickFromGallery(options: CaptureOptions): Promise<CapturedFile> {
    return this.picker.pickFromGallery(options);
  }

  captureVideo(): Promise<CapturedFile> {
    return this.picker.captureVideo();
  }

  // The web view's picker hands over real files, never content addresses, so these are not reached yet;
  // a gallery through a native plugin fills them in with Android's content resolver and an image resizer.
  resolveContentAddress(address: string): Promise<string> {
    return this.picker.resolveContentAddress(address);
  }

  resizeImage(fileURL: string, target: ResizeTarget): Promise<CapturedFile> {
    return this.picker.resizeImage(fileURL, target);
  }

  fileAt(fileURL: string): Promise<CapturedFile> {
    return this.picker.fileAt(fileURL);
  }
}
