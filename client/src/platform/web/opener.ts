// The browser's file viewer: a downloaded file opens in a new tab when the browser shows that kind safely
// (pictures, videos, sound, PDF, plain text) and is saved under its name otherwise.
import { globalTimers } from '../timers';
import type { FileOpener } from '../types';
import { readLocalFile } from './localFile';

/**
 * Shown in a tab of the app's own origin, so only kinds that cannot run script: an HTML or SVG file
 * from someone else would otherwise read this app's storage. The Box's type decides, not the name.
 */
const SHOWN_INLINE =
  /^(image\/(jpeg|png|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf|text\/plain)$/;

/** Long enough for the new tab or the download to have read the file. */
const REVOKE_AFTER_MS = 60_000;

export class WebOpener implements FileOpener {
  async open(localURL: string, mimeType: string, name = 'download'): Promise<void> {
    const blob = await readLocalFile(localURL);
    const type = (blob.type || mimeType).split(';', 1)[0].trim().toLowerCase();
    if (SHOWN_INLINE.test(type)) {
      const shown = objectURL(new Blob([blob], { type }));
      const tab = window.open(shown, '_blank');
      if (tab) {
        tab.opener = null;
        return;
      }
      // A blocked pop-up (the download took too long to count as the tap's) falls back to saving.
    }
    const link = document.createElement('a');
    link.href = objectURL(new Blob([blob], { type: 'application/octet-stream' }));
    link.download = name;
    link.rel = 'noopener';
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  }
}

function objectURL(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  globalTimers.setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return url;
}
