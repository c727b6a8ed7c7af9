// The tap on a message's file: download it into the folder (once) and hand it to the device's viewer.
// How far the download has come is kept on the opening for the caller to show (on the file's own row);
// a caller without a place for it passes a busy overlay (the screen toolkit's) instead.
import { device } from '../../platform';
import { log } from '../log';
import { FileStorage, mimeTypeOf } from './FileStorage';
import { fileNameFromURL } from './fileNames';
import { outgoingCopy } from './outgoingFiles';

export interface BusyIndicator {
  show(): void;
  hide(): void;
}

export const DOWNLOAD_FAILED = "The file couldn't be downloaded. Please try again.";
export const CANNOT_OPEN = "Your device doesn't know how to open this file.";

/** The viewer can also be told the name (a browser saves the file under it). */
interface NamedOpener {
  open(localURL: string, mimeType: string, name?: string): Promise<void>;
}

export interface Opening {
  /** Cancels the download (the screen went away, or the person stopped it); nothing is shown then. */
  abort(): void;
  /** Whether the bytes are still coming; false for a file already on the device. */
  readonly downloading: boolean;
  /** Bytes so far and in all (`size`, 0 until the device tells), as the download reports them. */
  readonly progress: { loaded: number; size: number };
  /** Settles when the tap has done all it will do. */
  done: Promise<void>;
}

/**
 * A file of one's own message that has not reached the Box yet is already on the device: it opens as it
 * is, rather than being copied into the download folder under a made-up name that nothing would delete.
 */
export const LOCAL_URL = /^(blob|data|file|cdvfile):/i;

/**
 * Opens the file of a message at `url`; `kept` is the kept copy of one's own message not sent yet (its
 * `_kept`), which opens where the picked file's own address is gone (a reload) or sealed by the app lock.
 */
export function openFile(url: string, busy: BusyIndicator | null = null, kept?: unknown): Opening {
  const name = fileNameFromURL(url);
  const progress = { loaded: 0, size: 0 };
  if (kept) {
    const done = outgoingCopy(kept).then(async (copy) => {
      if (!copy) {
        if (LOCAL_URL.test(url)) return view(url, mimeTypeOf(name), name, null);
        await device().dialogs.alert(CANNOT_OPEN, name);
        return;
      }
      await view(copy.url, mimeTypeOf(name), name, null);
      afterViewer(copy.remove, copy.readLater);
    });
    return { abort() {}, downloading: false, progress, done };
  }
  if (LOCAL_URL.test(url)) {
    return { abort() {}, downloading: false, progress, done: view(url, mimeTypeOf(name), name, null) };
  }
  busy?.show();
  const download = FileStorage.downloadAndSave(url, name).progress((loaded, total) => {
    progress.loaded = loaded;
    progress.size = total;
  });
  let downloading = true;
  const done = download.then(
    async (file) => {
      downloading = false;
      await view(file.url, file.type, file.name, busy);
      afterViewer(file.release, file.readLater);
    },
    async (e) => {
      downloading = false;
      log.error('Download error:', errorText(e), url, name);
      busy?.hide();
      await device().dialogs.alert(DOWNLOAD_FAILED, name);
    },
  );
  let stop: () => void = () => {};
  const stopped = new Promise<void>((resolve) => {
    stop = resolve;
  });
  return {
    abort() {
      if (!downloading) return;
      downloading = false;
      download.abort();
      busy?.hide();
      // An aborted download never settles: the opening is over all the same.
      stop();
    },
    get downloading() {
      return downloading;
    },
    progress,
    done: Promise.race([done, stopped]),
  };
}

/**
 * A plain copy the viewer has read goes at once; one another app may still read (the phone's) once the
 * person is back in the app, else at the next start.
 */
function afterViewer(remove: () => Promise<void>, readLater = false): void {
  const removeIt = () => remove().catch((e) => log.error('a plain copy was not removed:', errorText(e)));
  if (!readLater) {
    void removeIt();
    return;
  }
  const off = device().shell.onResume(() => {
    off();
    void removeIt();
  });
}

/** Hands the file to the device's viewer; the spinner stays until the viewer has it. */
async function view(fileURL: string, type: string, name: string, busy: BusyIndicator | null): Promise<void> {
  const opener: NamedOpener = device().opener;
  try {
    await opener.open(fileURL, type, name);
    busy?.hide();
  } catch (e) {
    busy?.hide();
    log.error('FileViewer error:', errorText(e), fileURL);
    await device().dialogs.alert(CANNOT_OPEN, name);
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
