// Persistent files of the phone app (downloads and the image cache) in the app's own data folder, shown
// through the web view's file addresses.
import type { Directory } from '@capacitor/filesystem';
import type { FileSystem } from '../types';
import { base64ToBlob, blobToBase64 } from './paths';
import type { NativePlugins } from './plugins';

const DATA = 'DATA' as Directory;

export class NativeFileSystem implements FileSystem {
  constructor(private readonly p: Pick<NativePlugins, 'filesystem' | 'convertFileSrc'>) {}

  async write(folder: string, name: string, data: Blob): Promise<string> {
    const { uri } = await this.p.filesystem.writeFile({
      path: pathOf(folder, name),
      directory: DATA,
      data: await blobToBase64(data),
      recursive: true,
    });
    return this.p.convertFileSrc(uri);
  }

  async read(folder: string, name: string): Promise<Blob | null> {
    try {
      const { data } = await this.p.filesystem.readFile({ path: pathOf(folder, name), directory: DATA });
      return typeof data === 'string' ? base64ToBlob(data) : data;
    } catch {
      return null;
    }
  }

  async exists(folder: string, name: string): Promise<boolean> {
    try {
      await this.p.filesystem.stat({ path: pathOf(folder, name), directory: DATA });
      return true;
    } catch {
      return false;
    }
  }

  async toDisplayURL(folder: string, name: string): Promise<string | null> {
    if (!(await this.exists(folder, name))) return null;
    const { uri } = await this.p.filesystem.getUri({ path: pathOf(folder, name), directory: DATA });
    return this.p.convertFileSrc(uri);
  }

  async clear(folder: string): Promise<void> {
    // Folders inside it ("folder/…") are stored as "folder_…" beside it.
    const base = pathOf(folder, '').slice(0, -1);
    const { files } = await this.p.filesystem
      .readdir({ path: '', directory: DATA })
      .catch(() => ({ files: [] }));
    for (const entry of files) {
      const name = typeof entry === 'string' ? entry : entry.name;
      if (name !== base && !name.startsWith(base + '_')) continue;
      await this.p.filesystem.rmdir({ path: name, directory: DATA, recursive: true }).catch(() => undefined);
    }
  }
}

/** The client names folders and files; a name never climbs out of its folder. */
function pathOf(folder: string, name: string): string {
  const safe = (part: string) => part.replace(/[/\\]/g, '_').replace(/^\.+$/, '_');
  return `${safe(folder)}/${safe(name)}`;
}
