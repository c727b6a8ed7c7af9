// Files of the test device, in memory. Display and local URLs are "sim:" addresses a test can read back.
import type { FileSystem } from '../types';

export class SimFileSystem implements FileSystem {
  /** Stored files by "folder/name". */
  readonly data = new Map<string, Blob>();
  writeCount = 0;
  /** When set, writes reject with this error (a full or broken file system). */
  failWrites: Error | null = null;

  async write(folder: string, name: string, data: Blob): Promise<string> {
    if (this.failWrites) throw this.failWrites;
    this.writeCount++;
    this.data.set(keyOf(folder, name), data);
    return simURL(folder, name);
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
      if (key.startsWith(folder + '/')) this.data.delete(key);
    }
  }
}

function keyOf(folder: string, name: string): string {
  return folder + '/' + name;
}

export function simURL(folder: string, name: string): string {
  return 'sim:' + encodeURIComponent(folder) + '/' + encodeURIComponent(name);
}
