// The test device's camera, video capture and gallery: every capture is recorded and settled by the test,
// or at once by `onCapture`. Delivered files are registered with the sim transfer's local files by the test.
import { notifyAfterEvent } from '../index';
import type { Camera, CapturedFile } from '../types';
import { CaptureCancelled, CaptureFailed } from '../web/camera';

export type CaptureKind = 'photo' | 'video' | 'gallery';

export interface SimCapture {
  kind: CaptureKind;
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

  takePhoto(): Promise<CapturedFile> {
    return this.capture('photo');
  }

  captureVideo(): Promise<CapturedFile> {
    return this.capture('video');
  }

  pickFromGallery(): Promise<CapturedFile> {
    return this.capture('gallery');
  }

  /** The capture still waiting for the person, if any. */
  get pending(): SimCapture | undefined {
    return this.captures.find((c) => !c.settled);
  }

  private capture(kind: CaptureKind): Promise<CapturedFile> {
    return new Promise((resolve, reject) => {
      const settle = (fn: () => void) => {
        if (c.settled) return;
        c.settled = true;
        fn();
        notifyAfterEvent();
      };
      const c: SimCapture = {
        kind,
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
