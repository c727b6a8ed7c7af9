// `FileStorage`: the app's download folder on the device. A file is downloaded once and then found there
// again by its identity (the account and the Box's address of the file), in a folder of its own under its
// own name inside the account's folder; downloads from the current account's Box API carry its token.
// While the app lock is on a download is stored sealed (`atRest.ts`) and handed out as a plain copy.
import { device, type Transfer } from '../../platform';
import type { Credentials } from '../api/types';
import { imageDownloadHeaders } from '../cache/tokenRule';
import { dataKey } from '../lock/dataKey';
import { log } from '../log';
import { plainAddress, shownAddress, writeAtRest } from './atRest';
import { accountFolderName, identityName } from './fileIdentity';
import { lowerCaseExtension, safeFileName } from './fileNames';

export interface FileStorageSetup {
  /** The current account's credentials, or null when there is none (asked at each download). */
  currentCredentials: () => Credentials | null;
  /** The current account's key (`Account.key`), or null; a download is stored under it. */
  currentAccountKey?: () => string | null;
  /** The download folder; the application passes its setting. */
  folder?: string;
}

/** A file in the download folder. */
export interface StoredFile {
  name: string;
  folder: string;
  /**
   * An address of the file's plain bytes: for the file viewer or an upload (`use` "viewer"), or for an
   * element (`use` "element"). While the app lock is on it is a plain copy, to `release` once it served.
   */
  url: string;
  /** MIME type as the Box sent it, or from the name when unknown. */
  type: string;
  /** Ends the plain copy `url` stands for, where there is one. */
  release(): Promise<void>;
  /** As the plain copy's: the viewer may read it after its open resolved. */
  readLater?: boolean;
}

/** What the address of a stored file is for: a viewer or an upload reads a file, an element an object URL. */
export type StoredFileUse = 'viewer' | 'element';

export type DownloadProgress = (loaded: number, total: number) => void;

/** The result of `downloadAndSave`: settles once; `abort` cancels a running download silently. */
export interface DownloadTask<T> extends Promise<T> {
  progress(handler: DownloadProgress): DownloadTask<T>;
  abort(): void;
}

/** The download was answered, but not with the file (an error page, a refused token). */
export class DownloadRefused extends Error {
  constructor(readonly status: number) {
    super(`download answered with status ${status}`);
    this.name = 'DownloadRefused';
  }
}

/** The one settled folder check every operation waits for. */
type Folder = Promise<string>;

class FileStorageService {
  folder = 'Quorvel';
  private credentials: () => Credentials | null = () => null;
  private accountKey: () => string | null = () => null;
  private ready: Folder | null = null;
  /** How often each account's downloads were removed: a download begun before a removal is not kept. */
  private removals = new Map<string, number>();

  /** Starts making sure the folder exists; later operations wait for this outcome. */
  init(setup: FileStorageSetup): void {
    this.credentials = setup.currentCredentials;
    this.accountKey = setup.currentAccountKey ?? (() => null);
    if (setup.folder) this.folder = setup.folder;
    const folder = this.folder;
    // Touching the store opens it (and makes it where folders must exist before use).
    this.ready = device()
      .files.exists(folder, '.ready')
      .then(() => folder);
    this.ready.catch((e) => log.error('download folder unavailable:', e));
    // The plain copies an earlier run handed to the viewer or an upload have served.
    device()
      .files.removePlainCopies()
      .catch((e) => log.error('plain copies not removed:', e));
  }

  /** Removes every download (the last account has logged out). */
  async clear(): Promise<void> {
    await device().files.clear(this.folder);
    await device().files.removePlainCopies();
  }

  /** Removes the downloads of one account (it has logged out); the other accounts keep theirs. */
  async clearAccount(account: string): Promise<void> {
    this.removals.set(account, (this.removals.get(account) ?? 0) + 1);
    await device().files.clear(`${this.folder}/${accountFolderName(account)}`);
  }

  /**
   * The file of `url` for the current account, downloaded unless it is stored already. The person sees
   * and saves it as `fileName`; it is found again by its identity, so another file of the same name
   * (another chat, another account) is another file.
   */
  downloadAndSave(url: string, fileName: string, use: StoredFileUse = 'viewer'): DownloadTask<StoredFile> {
    const name = lowerCaseExtension(safeFileName(fileName));
    const account = this.accountKey();
    const identity = identityName(account, url);
    const removals = this.removals.get(account ?? '');
    const listeners: DownloadProgress[] = [];
    let transfer: Transfer<{ status: number; blob: Blob }> | null = null;
    let aborted = false;

    const result = new Promise<StoredFile>((resolve, reject) => {
      // Once aborted the result stays open, also when the copy was already stored: the screen has gone.
      const succeed = (file: StoredFile) => {
        if (!aborted) resolve(file);
      };
      const run = async (): Promise<void> => {
        const base = await (this.ready ?? Promise.reject(new Error('the download folder is not set up')));
        const folder = `${base}/${accountFolderName(account)}/${identity}`;
        const { files } = device();
        const kept = await this.storedEntry(folder, name, use);
        if (kept) {
          if (aborted) await kept.release();
          succeed(kept);
          return;
        }
        if (aborted) return;
        // The headers belong to this one request; the token goes only to the current Box's API.
        const headers = imageDownloadHeaders(url, this.credentials());
        transfer = device().transfer.download({
          url,
          headers,
          // Only a download without the token may follow a redirect.
          followRedirects: Object.keys(headers).length === 0,
          onProgress: (loaded, total) => {
            for (const handler of listeners) handler(loaded, total);
          },
        });
        let answer: { status: number; blob: Blob };
        try {
          answer = await transfer.done;
        } finally {
          transfer = null;
        }
        if (answer.status < 200 || answer.status >= 300) throw new DownloadRefused(answer.status);
        // The account logged out while the file was on the way: nothing of it is kept.
        if (this.removals.get(account ?? '') !== removals) throw new Error('the account has logged out');
        await writeAtRest(folder, name, answer.blob);
        // So that a downloaded picture or video shows in the phone's gallery; nobody waits for it. Not
        // while the app lock is on: the gallery would keep a plain copy outside the app.
        if (!dataKey())
          files.scanMedia(folder, name, answer.blob.type).catch((e) => log.error('media scanner failed:', e));
        const file = await this.entry(folder, name, answer.blob.type, use);
        if (aborted) await file.release();
        succeed(file);
      };
      // An aborted download stays open: the screen that asked for it has gone.
      run().catch((e) => {
        if (!aborted) reject(e);
      });
    }) as DownloadTask<StoredFile>;

    result.progress = (handler) => {
      listeners.push(handler);
      return result;
    };
    result.abort = () => {
      if (aborted) return;
      aborted = true;
      transfer?.abort();
    };
    return result;
  }

  /**
   * The stored file of a download, or null when it is not stored. A sealed copy that does not open (it
   * was damaged) is downloaded again.
   */
  private async storedEntry(folder: string, name: string, use: StoredFileUse): Promise<StoredFile | null> {
    if (!(await device().files.exists(folder, name))) return null;
    try {
      return await this.entry(folder, name, '', use);
    } catch (e) {
      log.error(
        'a stored download did not open; downloading it again',
        e instanceof Error ? e.name : String(e),
      );
      return null;
    }
  }

  private async entry(folder: string, name: string, type: string, use: StoredFileUse): Promise<StoredFile> {
    const copy = await (use === 'element' ? shownAddress : plainAddress)(folder, name);
    if (!copy) throw new Error('the stored file could not be found again');
    return {
      name,
      folder,
      url: copy.url,
      type: type || mimeTypeOf(name),
      release: copy.remove,
      readLater: copy.readLater,
    };
  }
}

/** The viewer's hint when the Box did not say: the common types by extension. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

export const FileStorage = new FileStorageService();
