// Persistent files of the phone app (downloads and the image cache) in the app's own data folder, shown
// through the web view's file addresses.
import type { Directory } from '@capacitor/filesystem';
import type { FileSystem } from '../types';
import { readLocalFile } from '../web/localFile';
import { base64ToBlob, blobToBase64 } from './paths';
import type { NativePlugins } from './plugins';

const DATA = 'DATA' as Directory;

export class NativeFileSystem implements FileSystem {
  constructor(private readonly p: Pick<NativePlugins, 'filesystem' | 'convertFileSrc' | 'mediaScanner'>) {}

  async write(folder: string, name: string, data: Blob): Promise<string> {
    const { uri } = await this.p.filesystem.writeFile({
      path: pathOf(folder, name),
      directory: DATA,
      data: await blobToBase64(data),
      recursive: true,
    });
    return this.p.convertFileSrc(uri);
  }

  /**
   * A capture's or a pick's address is one the web view can read (its file address, an object URL), so
   * the bytes are read there and written like a download.
   */
  async keep(folder: string, name: string, localURL: string): Promise<string> {
    return this.write(folder, name, await readLocalFile(localURL));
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

  /**
   * The app's own `MediaScanner` plugin: Android's media scanner, a copy into the photo library on iOS.
   * Only pictures and videos belong in a gallery; iOS would ask for the photo library for a PDF. The
   * plugin copies what it is given into the public gallery, so only a file of the app's data folder is
   * handed to it (the plugin checks the same on its side).
   */
  async scanMedia(folder: string, name: string, type: string): Promise<void> {
    if (!/^(image|video)\//.test(type)) return;
    const [{ uri }, { uri: root }] = await Promise.all([
      this.p.filesystem.getUri({ path: pathOf(folder, name), directory: DATA }),
      this.p.filesystem.getUri({ path: '', directory: DATA }),
    ]);
    if (!isInside(uri, root)) throw new Error('only files of the app go to the gallery');
    await this.p.mediaScanner.scanFile({ path: uri, mimeType: type });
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

/** Whether the file address lies inside the folder's address, no part of it a ".." step. */
function isInside(uri: string, folder: string): boolean {
  const base = folder.endsWith('/') ? folder : `${folder}/`;
  if (!uri.startsWith(base) || uri.length === base.length) return false;
  return !uri
    .slice(base.length)
    .split('/')
    .some((part) => /^(?:\.|%2e){1,2}$/i.test(part));
}

/** The client names folders and files; a name never climbs out of its folder. */
function pathOf(folder: string, name: string): string {
  const safe = (part: string) => part.replace(/[/\\]/g, '_').replace(/^\.+$/, '_');
  return `${safe(folder)}/${safe(name)}`;
}
