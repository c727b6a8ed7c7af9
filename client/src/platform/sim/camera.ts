// The test device's camera, video capture and gallery: every capture is recorded and settled by the test,
// or at once by `onCapture`. Delivered files are registered with the sim transfer's local files by the test.
// Android's content addresses resolve through `contentPaths`; resized copies and file look-ups are recorded.
import { notifyAfterEvent } from '../index';
import type { Camera, CapturedFile, CaptureOptions, ResizeTarget } from '../types';
import { CaptureCancelled, CaptureFailed } from '../web/camera';

export type CaptureKind = 'photo' | 'video' | 'gallery' | 'file';

export interface SimCapture {
  kind: CaptureKind;
  /** What the photo or gallery pick was asked for; none for a video. */
  options?: CaptureOptions;
  settled: boolean;
  /** The person took or chose this file. */
  deliver(file: CapturedFile): void;
  /** The person backed out. */
  cancel(): void;
  /** The device failed; `code` as a native video capture reports it. */
  fail(message: string, code?: number): void;
}

export class SimCamera implements Camera {
  readonly captures: SimCapture[] = [];
  /** Called for every new capture; it may settle it at once or keep it for later. */
  onCapture: ((c: SimCapture) => void) | null = null;

  /** The file path behind each content address; an address not listed fails as unknown. */
  readonly contentPaths = new Map<string, string>();
  /** Every resized copy asked for. */
  readonly resized: { fileURL: string; target: ResizeTarget }[] = [];
  /** Every file looked up by its address. */
  readonly lookedUp: string[] = [];

  takePhoto(options: CaptureOptions): Promise<CapturedFile> {
    return this.capture('photo', options);
  }

  captureVideo(): Promise<CapturedFile> {
    return this.capture('video');
  }

  pickFromGallery(options: CaptureOptions): Promise<CapturedFile> {
    return this.capture('gallery', options);
  }

  pickFile(): Promise<CapturedFile> {
    return this.capture('file');
  }

  async resolveContentAddress(address: string): Promise<string> {
    const path = this.contentPaths.get(address);
    if (path === undefined) throw new CaptureFailed(`unknown content address ${address}`);
    return path;
  }

  async resizeImage(fileURL: string, target: ResizeTarget): Promise<CapturedFile> {
    this.resized.push({ fileURL, target });
    return {
      name: target.name,
      type: 'image/jpeg',
      size: 1,
      localURL: `file:///${target.folder}/${target.name}`,
    };
  }

  async fileAt(fileURL: string): Promise<CapturedFile> {
    this.lookedUp.push(fileURL);
    return { name: fileURL.slice(fileURL.lastIndexOf('/') + 1), type: '', size: 1, localURL: fileURL };
  }

  /** The capture still waiting for the person, if any. */
  get pending(): SimCapture | undefined {
    return this.captures.find((c) => !c.settled);
  }

  private capture(kind: CaptureKind, options?: CaptureOptions): Promise<CapturedFile> {
    return new Promise((resolve, reject) => {
      const settle = (fn: () => void) => {
        if (c.settled) return;
        c.settled = true;
        fn();
        notifyAfterEvent();
      };
      const c: SimCapture = {
        kind,
        options,
        settled: false,
        deliver: (file) => settle(() => resolve({ ...file })),
        cancel: () => settle(() => reject(new CaptureCancelled())),
        fail: (message, code) => settle(() => reject(new CaptureFailed(message, code))),
      };
      this.captures.push(c);
      this.onCapture?.(c);
    });
  }
}
