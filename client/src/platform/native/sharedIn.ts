// Another app's share in the phone app, through the app's own `SharedFiles` plugin, which hands over the
// paths of copies in the app's cache folder (never the bytes), shown and uploaded through the web view's
// file addresses as a gallery pick's copy. Android: the files of a SEND or SEND_MULTIPLE, copied from
// their content addresses. iOS: the share extension left them in the app group's inbox, and the plugin
// moves the newest share out of it.
import type { SharedIn, SharedItems } from '../types';
import type { NativePlugins } from './plugins';

export function createNativeSharedIn(p: Pick<NativePlugins, 'sharedFiles' | 'convertFileSrc'>): SharedIn {
  return {
    async take(): Promise<SharedItems | null> {
      const { files, text } = await p.sharedFiles.take();
      if (files.length === 0 && text === '') return null;
      return {
        text,
        files: files.map((f) => ({
          name: f.name,
          type: f.type,
          size: f.size,
          localURL: p.convertFileSrc(f.path),
        })),
      };
    },
  };
}
