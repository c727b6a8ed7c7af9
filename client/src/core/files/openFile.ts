// The tap on a message's file: download it into the folder (once) and hand it to the device's viewer.
// The busy overlay is the screen toolkit's, so the caller passes it in.
import { device } from '../../platform';
import { log } from '../log';
import { FileStorage } from './FileStorage';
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

export function openFile(url: string, busy: BusyIndicator): Opening {
  const name = fileNameFromURL(url);
  busy.show();
  const download = FileStorage.downloadAndSave(url, name);
  let downloading = true;
  const done = download.then(
    async (file) => {
      downloading = false;
      const opener: NamedOpener = device().opener;
      try {
        await opener.open(file.url, file.type, file.name);
        busy.hide();
      } catch (e) {
        busy.hide();
        log.error('FileViewer error:', errorText(e), file.url);
        await device().dialogs.alert(CANNOT_OPEN, file.name);
      }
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

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
