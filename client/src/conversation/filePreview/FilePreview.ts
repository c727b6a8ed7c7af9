// `FilePreview`: one preview sheet, as the composer drives it: opened while the camera is still on screen,
// handed the file when it comes, and taken down by back, cancel or the composer after sending.
import { h, render } from 'preact';
import type { FileRecord } from '../../core/records/MeepFile';
import { inertBehind } from '../../platform/inertBehind';
import { router } from '../../ui/router/router';
import { BackButton } from '../../ui/shell/BackButton';
import { rootPage } from '../../ui/shell/frontArea';
import type { FilePreview as ComposerFilePreview } from '../meepForm/filePreview';
import { FilePreviewCtrl, type SendFile } from './FilePreviewCtrl';
import { FilePreviewView } from './FilePreviewView';

type State = 'closed' | 'open' | 'done';

export class FilePreview implements ComposerFilePreview {
  private state: State = 'closed';
  private host: HTMLElement | null = null;
  private ctrl: FilePreviewCtrl | null = null;
  private release: (() => void) | null = null;
  /** The temporary back action; the device's back button, `cancel` and `close` all end the sheet by it. */
  private readonly takeDown = () => this.unmount();
  /**
   * The sheet belongs to the conversation it was opened in: any completed navigation (a tapped
   * notification, a link) takes it down, or it would stay over the next screen without its back action
   * and "Send" would post to the conversation that was left.
   */
  private offNavigation: (() => void) | null = null;
  private readonly ended: (() => void)[] = [];

  open(recipients: string): void {
    if (this.state !== 'closed') return;
    this.state = 'open';
    this.ctrl = new FilePreviewCtrl(recipients, () => this.cancel());
    const host = document.createElement('div');
    host.className = 'file-preview-host';
    // Over the whole current screen, header and composer included.
    rootPage().append(host);
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-modal', 'true');
    host.setAttribute('aria-labelledby', 'file-preview-heading');
    this.host = host;
    this.release = inertBehind(host);
    this.draw();
    BackButton.registerTempAction(this.takeDown, 'overlay');
    this.offNavigation = router.onNavigationComplete(() => this.unmount());
  }

  /** A file that comes after the sheet was closed (back pressed while the camera was open) is dropped. */
  addFile(file: FileRecord, send: SendFile): void {
    if (this.state !== 'open' || !this.ctrl) return;
    this.ctrl.setFile(file, send);
    this.draw();
  }

  cancel(): void {
    this.close();
  }

  close(): void {
    if (this.state !== 'open') return;
    if (BackButton._backAction === this.takeDown) BackButton.back();
    else this.unmount();
  }

  onEnd(handler: () => void): void {
    if (this.state === 'done') handler();
    else this.ended.push(handler);
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  private draw(): void {
    if (this.host && this.ctrl) render(h(FilePreviewView, { ctrl: this.ctrl }), this.host);
  }

  private unmount(): void {
    if (this.state !== 'open') return;
    this.state = 'done';
    BackButton.clearTempAction(this.takeDown);
    this.offNavigation?.();
    this.offNavigation = null;
    const host = this.host;
    this.host = null;
    this.release?.();
    this.release = null;
    this.ctrl = null;
    if (host) {
      render(null, host);
      host.remove();
    }
    for (const handler of this.ended.splice(0)) handler();
  }
}
