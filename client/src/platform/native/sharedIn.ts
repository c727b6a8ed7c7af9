// Another app's share in the phone app. Android: the app's own `SharedFiles` plugin copies the files of
// a SEND or SEND_MULTIPLE into the cache folder and hands over their paths, which the web view shows and
// uploads through its file addresses, as a gallery pick's copy. iOS would need a share extension writing
// into an app group's folder, which the project does not have yet: there nothing is shared in.
import type { SharedIn, SharedItems } from '../types';
import type { NativePlugins } from './plugins';

export function createNativeSharedIn(
  p: Pick<NativePlugins, 'sharedFiles' | 'platform' | 'convertFileSrc'>,
): SharedIn {
  return {
    async take(): Promise<SharedItems | null> {
      if (p.platform !== 'android') return null;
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
