// Files of the test device, in memory. Display and local URLs are "sim:" addresses a test can read back.
import type { FileSystem, PlainCopy, StoredPlace } from '../types';

export class SimFileSystem implements FileSystem {
  /** Stored files by "folder/name". */
  readonly data = new Map<string, Blob>();
  /** Every file the media scanner was told of, as "folder/name", in order. */
  readonly scanned: string[] = [];
  writeCount = 0;
  /** The plain copies not removed yet, by their address. */
  readonly plainCopies = new Set<string>();
  private copies = 0;
  private readonly places = new Map<string, StoredPlace>();
  /** When set, writes reject with this error (a full or broken file system). */
  failWrites: Error | null = null;

  /** `localFiles`: files at local addresses (the sim transfer's), which `keep` reads. */
  constructor(private readonly localFiles: Map<string, Blob> = new Map()) {}

  async write(folder: string, name: string, data: Blob): Promise<string> {
    if (this.failWrites) throw this.failWrites;
    this.writeCount++;
    this.data.set(keyOf(folder, name), data);
    this.places.set(keyOf(folder, name), { folder, name });
    return simURL(folder, name);
  }

  /** Reads the local file from `localFiles` (the sim transfer's files), and makes the kept copy one too. */
  async keep(
    folder: string,
    name: string,
    localURL: string,
    change?: (data: Blob) => Promise<Blob>,
  ): Promise<string> {
    const data = this.localFiles.get(localURL);
    if (!data) throw new Error('no such local file on the sim device');
    const stored = change ? await change(data) : data;
    const url = await this.write(folder, name, stored);
    this.localFiles.set(url, stored);
    return url;
  }

  async list(folder: string): Promise<StoredPlace[]> {
    return [...this.places.values()].filter((p) => p.folder === folder || p.folder.startsWith(folder + '/'));
  }

  /** A "sim-plain:" address the sim transfer and opener read, until it is removed; read later, as the phone's. */
  async plainCopy(name: string, data: Blob): Promise<PlainCopy> {
    const url = `sim-plain:${++this.copies}/${encodeURIComponent(name)}`;
    this.localFiles.set(url, data);
    this.plainCopies.add(url);
    return {
      url,
      remove: async () => {
        this.localFiles.delete(url);
        this.plainCopies.delete(url);
      },
      readLater: true,
    };
  }

  async removePlainCopies(): Promise<void> {
    for (const url of this.plainCopies) this.localFiles.delete(url);
    this.plainCopies.clear();
  }

  async read(folder: string, name: string): Promise<Blob | null> {
    return this.data.get(keyOf(folder, name)) ?? null;
  }

  async exists(folder: string, name: string): Promise<boolean> {
    return this.data.has(keyOf(folder, name));
  }

  async toDisplayURL(folder: string, name: string): Promise<string | null> {
    return this.data.has(keyOf(folder, name)) ? simURL(folder, name) : null;
  }

  async clear(folder: string): Promise<void> {
    for (const key of [...this.data.keys()]) {
      if (key.startsWith(folder + '/')) {
        this.data.delete(key);
        this.places.delete(key);
      }
    }
  }

  async scanMedia(folder: string, name: string, _type: string): Promise<void> {
    this.scanned.push(keyOf(folder, name));
  }
}

function keyOf(folder: string, name: string): string {
  return folder + '/' + name;
}

export function simURL(folder: string, name: string): string {
  return 'sim:' + encodeURIComponent(folder) + '/' + encodeURIComponent(name);
}
