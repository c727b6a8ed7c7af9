// Persistent files of the phone app (downloads and the image cache) in the app's own data folder, shown
// through the web view's file addresses. A file crosses the bridge as base64, so it is written in pieces
// and read through the web view's address of it: a large video never stands whole in a base64 string.
import type { Directory } from '@capacitor/filesystem';
import type { FileSystem, PlainCopy, StoredPlace } from '../types';
import { readLocalFile } from '../web/localFile';
import { blobToBase64 } from './paths';
import type { NativePlugins } from './plugins';

const DATA = 'DATA' as Directory;
const CACHE = 'CACHE' as Directory;
/** The temporary folder's plain copies (`plainCopy`), a folder for each. */
const PLAIN = 'plain';
/** Bytes a write hands the bridge at a time. */
export const WRITE_PIECE_BYTES = 3 << 20;

type Plugins = Pick<NativePlugins, 'filesystem' | 'convertFileSrc' | 'mediaScanner'>;

export class NativeFileSystem implements FileSystem {
  private copies = 0;
  /** The plain copies of this run not removed yet, by their folder in the temporary folder. */
  private readonly inUse = new Set<string>();

  constructor(private readonly p: Plugins) {}

  async write(folder: string, name: string, data: Blob): Promise<string> {
    return this.writeIn(DATA, pathOf(folder, name), data);
  }

  /** Writes `data` in pieces: the first makes the file (and its folder), the others are appended. */
  private async writeIn(directory: Directory, path: string, data: Blob): Promise<string> {
    const { uri } = await this.p.filesystem.writeFile({
      path,
      directory,
      data: await blobToBase64(data.slice(0, WRITE_PIECE_BYTES)),
      recursive: true,
    });
    for (let at = WRITE_PIECE_BYTES; at < data.size; at += WRITE_PIECE_BYTES) {
      await this.p.filesystem.appendFile({
        path,
        directory,
        data: await blobToBase64(data.slice(at, at + WRITE_PIECE_BYTES)),
      });
    }
    return this.p.convertFileSrc(uri);
  }

  /**
   * A capture's or a pick's address is one the web view can read (its file address, an object URL), so
   * the bytes are read there and written like a download.
   */
  async keep(
    folder: string,
    name: string,
    localURL: string,
    change?: (data: Blob) => Promise<Blob>,
  ): Promise<string> {
    const data = await readLocalFile(localURL);
    return this.write(folder, name, change ? await change(data) : data);
  }

  /** Through the web view's address of the file, which hands it over as a Blob. */
  async read(folder: string, name: string): Promise<Blob | null> {
    const url = await this.toDisplayURL(folder, name);
    if (!url) return null;
    try {
      return await readLocalFile(url);
    } catch {
      return null;
    }
  }

  async list(folder: string): Promise<StoredPlace[]> {
    const places: StoredPlace[] = [];
    for (const dir of await this.foldersOf(folder)) {
      const { files } = await this.p.filesystem
        .readdir({ path: dir, directory: DATA })
        .catch(() => ({ files: [] }));
      for (const entry of files)
        places.push({ folder: dir, name: typeof entry === 'string' ? entry : entry.name });
    }
    return places;
  }

  /** The file plugins and the file opener read only files: the copy lies in the temporary folder. */
  async plainCopy(name: string, data: Blob): Promise<PlainCopy> {
    const folder = `${PLAIN}/copy-${Date.now()}-${++this.copies}`;
    this.inUse.add(folder);
    try {
      const url = await this.writeIn(CACHE, `${folder}/${safePart(name)}`, data);
      return { url, remove: () => this.removeCopy(folder), readLater: true };
    } catch (e) {
      await this.removeCopy(folder);
      throw e;
    }
  }

  private async removeCopy(folder: string): Promise<void> {
    this.inUse.delete(folder);
    await this.p.filesystem.rmdir({ path: folder, directory: CACHE, recursive: true }).catch(() => undefined);
  }

  async removePlainCopies(): Promise<void> {
    const { files } = await this.p.filesystem
      .readdir({ path: PLAIN, directory: CACHE })
      .catch(() => ({ files: [] }));
    for (const entry of files) {
      const name = typeof entry === 'string' ? entry : entry.name;
      if (this.inUse.has(`${PLAIN}/${name}`)) continue;
      await this.p.filesystem
        .rmdir({ path: `${PLAIN}/${name}`, directory: CACHE, recursive: true })
        .catch(() => undefined);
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
    for (const dir of await this.foldersOf(folder)) {
      await this.p.filesystem.rmdir({ path: dir, directory: DATA, recursive: true }).catch(() => undefined);
    }
  }

  /** The data folder's folders of `folder`: folders inside it ("folder/…") are stored as "folder_…" beside it. */
  private async foldersOf(folder: string): Promise<string[]> {
    const base = pathOf(folder, '').slice(0, -1);
    const { files } = await this.p.filesystem
      .readdir({ path: '', directory: DATA })
      .catch(() => ({ files: [] }));
    return files
      .map((entry) => (typeof entry === 'string' ? entry : entry.name))
      .filter((name) => name === base || name.startsWith(base + '_'));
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
  return `${safePart(folder)}/${safePart(name)}`;
}

function safePart(part: string): string {
  return part.replace(/[/\\]/g, '_').replace(/^\.+$/, '_');
}
