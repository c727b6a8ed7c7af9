// The tap on a message's file: download it into the folder (once) and hand it to the device's viewer.
// The busy overlay is the screen toolkit's, so the caller passes it in.
import { device } from '../../platform';
import { log } from '../log';
import { FileStorage, mimeTypeOf } from './FileStorage';
import { fileNameFromURL } from './fileNames';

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
  /** Cancels the download (the screen with the file went away); nothing is shown then. */
  abort(): void;
  /** Settles when the tap has done all it will do. */
  done: Promise<void>;
}

/**
 * A file of one's own message that has not reached the Box yet is already on the device: it opens as it
 * is, rather than being copied into the download folder under a made-up name that nothing would delete.
 */
export const LOCAL_URL = /^(blob|data|file|cdvfile):/i;

export function openFile(url: string, busy: BusyIndicator): Opening {
  const name = fileNameFromURL(url);
  if (LOCAL_URL.test(url)) {
    return { abort() {}, done: view(url, mimeTypeOf(name), name, null) };
  }
  busy.show();
  const download = FileStorage.downloadAndSave(url, name);
  let downloading = true;
  const done = download.then(
    (file) => {
      downloading = false;
      return view(file.url, file.type, file.name, busy);
    },
    async (e) => {
      downloading = false;
      log.error('Download error:', errorText(e), url, name);
      busy.hide();
      await device().dialogs.alert(DOWNLOAD_FAILED, name);
    },
  );
  return {
    abort() {
      if (!downloading) return;
      downloading = false;
      download.abort();
      busy.hide();
    },
    done,
  };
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
