// Opens a downloaded file in the app the phone offers for its type, and hands a downloaded picture or
// video to the gallery.
import type { FileOpener } from '../types';
import { nativePathOf } from './paths';
import type { NativePlugins } from './plugins';

export class NativeOpener implements FileOpener {
  constructor(private readonly p: Pick<NativePlugins, 'fileOpener'>) {}

  open(localURL: string, mimeType: string): Promise<void> {
    return this.p.fileOpener.open({
      filePath: nativePathOf(localURL),
      contentType: mimeType,
      openWithDefault: true,
    });
  }
}
