// The files the device keeps of an account (downloads, the kept files of messages not sent yet, voice
// recordings among both) as they lie at rest: sealed with the app lock's data key while the lock is on,
// plain while it is off. Whatever reads one by its address gets its plain bytes only for the moment:
// an object URL of the opened bytes (an element), or the device's plain copy (its viewer, an upload),
// which the caller removes once it has served.
import { device, type PlainCopy } from '../../platform';
import { dataKey } from '../lock/dataKey';
import { isSealedFile, openBlob, sealBlob } from '../lock/sealedFiles';
import { log } from '../log';

/** Writes `data` into the store, sealed while the lock is on. */
export async function writeAtRest(folder: string, name: string, data: Blob): Promise<void> {
  const key = dataKey();
  await device().files.write(folder, name, key ? await sealBlob(key, data) : data);
}

/** Copies the file at a local address (a pick, a capture, a recording) into the store, sealed while the lock is on. */
export async function keepAtRest(folder: string, name: string, localURL: string): Promise<void> {
  const key = dataKey();
  await device().files.keep(folder, name, localURL, key ? (data) => sealBlob(key, data) : undefined);
}

/** The stored file's plain bytes, or null when there is none; fails when it does not open. */
async function readOpened(folder: string, name: string, key: CryptoKey): Promise<Blob | null> {
  const blob = await device().files.read(folder, name);
  return blob ? openBlob(key, blob) : null;
}

/** The `remove` of an address that is no copy: nothing to end. */
export const stays = async (): Promise<void> => {};

/**
 * An address of the stored file that a viewer or an upload can read, or null when there is none. While
 * the lock is off it is the stored file's own; while it is on, a plain copy to remove after use. Fails
 * (`SealedFileDamaged`) for a sealed file that does not open.
 */
export async function plainAddress(folder: string, name: string): Promise<PlainCopy | null> {
  const key = dataKey();
  if (!key) {
    const url = await device().files.toDisplayURL(folder, name);
    return url ? { url, remove: stays } : null;
  }
  const opened = await readOpened(folder, name, key);
  return opened ? device().files.plainCopy(name, opened) : null;
}

/**
 * An address an element (an audio player) shows the stored file from, or null when there is none: while
 * the lock is on an object URL of the bytes opened into memory, never a plain file.
 */
export async function shownAddress(folder: string, name: string): Promise<PlainCopy | null> {
  const key = dataKey();
  if (!key) {
    const url = await device().files.toDisplayURL(folder, name);
    return url ? { url, remove: stays } : null;
  }
  const opened = await readOpened(folder, name, key);
  if (!opened) return null;
  const url = URL.createObjectURL(opened);
  return { url, remove: async () => URL.revokeObjectURL(url) };
}

/** Told after each file of a folder's sealing or unsealing: how many of them are done. */
export type FolderProgress = (done: number, total: number) => void;

const errorName = (e: unknown) => (e instanceof Error ? e.name : String(e));

/**
 * Turning the lock on: every file of `folder` is written again sealed. One at a time, each a chunk at a
 * time: a stop halfway leaves files plain or sealed, and both open. Resolves with the names of the files
 * not sealed (left as they were).
 */
export function sealFolder(
  folder: string,
  key: CryptoKey,
  progress: FolderProgress = () => {},
): Promise<string[]> {
  const { files } = device();
  return eachFile(folder, progress, 'lock: a stored file was not sealed', async (place) => {
    const blob = await files.read(place.folder, place.name);
    if (blob && !(await isSealedFile(blob)))
      await files.write(place.folder, place.name, await sealBlob(key, blob));
  });
}

/**
 * Turning the lock off: every sealed file of `folder` is written again plain. A file that does not open
 * (damaged) never will once the key is gone: its folder (each stored file has one of its own) is removed,
 * so that nothing hands its sealed bytes to a viewer as the file. Resolves with the names of the files
 * that open but were not written plain (still sealed).
 */
export function unsealFolder(
  folder: string,
  key: CryptoKey,
  progress: FolderProgress = () => {},
): Promise<string[]> {
  return eachFile(folder, progress, 'lock: a stored file was not written plain', (place) =>
    unsealFile(place.folder, place.name, key),
  );
}

/**
 * Does `change` to each file of `folder`, one at a time, telling `progress` as it goes; resolves with the
 * names of the files whose change failed (logged as `failure`).
 */
async function eachFile(
  folder: string,
  progress: FolderProgress,
  failure: string,
  change: (place: { folder: string; name: string }) => Promise<unknown>,
): Promise<string[]> {
  const places = await device().files.list(folder);
  const failed: string[] = [];
  progress(0, places.length);
  for (const [i, place] of places.entries()) {
    try {
      await change(place);
    } catch (e) {
      log.error(failure, errorName(e));
      failed.push(place.name);
    }
    progress(i + 1, places.length);
  }
  return failed;
}

async function unsealFile(folder: string, name: string, key: CryptoKey): Promise<void> {
  const { files } = device();
  const blob = await files.read(folder, name);
  if (!blob || !(await isSealedFile(blob))) return;
  let opened: Blob;
  try {
    opened = await openBlob(key, blob);
  } catch (e) {
    log.error('lock: a stored file did not open; removed', errorName(e));
    await files.clear(folder).catch(() => undefined);
    return;
  }
  await files.write(folder, name, opened);
}
