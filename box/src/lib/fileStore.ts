// Uploaded files live in one folder under random names; the database keeps only the name. A Box without
// a folder of its own (an in-memory database) gets a temporary one that goes when it closes.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const STORED_NAME = /^[0-9a-f]{32}$/;

export class FileStore {
  private constructor(
    readonly dir: string,
    private readonly temporary: boolean,
  ) {}

  /** The folder `dir` (made if missing), or a fresh temporary one. */
  static open(dir?: string): FileStore {
    if (!dir) return new FileStore(mkdtempSync(join(tmpdir(), 'quorvel-box-files-')), true);
    mkdirSync(dir, { recursive: true });
    return new FileStore(resolve(dir), false);
  }

  /** A name no stored file has yet; nothing of the sender's file name goes into it. */
  newName(): string {
    return randomBytes(16).toString('hex');
  }

  pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error(`not a stored file name: ${name}`);
    return join(this.dir, name);
  }

  /** Removes stored files; one already gone is no error. */
  async remove(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => unlink(this.pathOf(name)).catch(() => {})));
  }

  close(): void {
    if (this.temporary) rmSync(this.dir, { recursive: true, force: true });
  }
}
