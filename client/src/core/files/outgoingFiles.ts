// The file of a message not sent yet is kept in the device's file store until the message is sent or
// discarded: the address a pick or a capture gave (an object URL in the browser, a capture in the
// phone's cache) does not outlive the page, and a message resent after a reload or restart would find
// nothing to upload. The copy lies in the account's folder of the download folder, so a logout takes
// it with the rest of the account's files; while the app lock is on it is kept sealed.
import { device, type PlainCopy } from '../../platform';
import { log } from '../log';
import { keepAtRest, plainAddress, shownAddress } from './atRest';
import { FileStorage } from './FileStorage';
import { accountFolderName, identityName } from './fileIdentity';
import { safeFileName } from './fileNames';

/** Where the copy of a picked file is kept; stored with the message (`_kept` of its file). */
export interface KeptFile {
  folder: string;
  name: string;
}

function isKept(value: unknown): value is KeptFile {
  const k = value as KeptFile | null;
  return k !== null && typeof k === 'object' && typeof k.folder === 'string' && typeof k.name === 'string';
}

/** Copies the file at `localURL` for one message (its `_key`) of one account; null when it cannot. */
export async function keepOutgoing(
  account: string,
  message: string,
  file: { name: string; localURL: string },
): Promise<KeptFile | null> {
  const folder = `${FileStorage.folder}/${accountFolderName(account)}/outgoing/${identityName(account, message)}`;
  const name = safeFileName(file.name);
  try {
    await keepAtRest(folder, name, file.localURL);
    return { folder, name };
  } catch (e) {
    // Sending goes on from the picked file's own address; only a resend after a reload needs the copy.
    log.error('the file of a message could not be kept:', e instanceof Error ? e.name : String(e));
    return null;
  }
}

/**
 * An address of the kept file for an upload or the viewer, or null when there is none (any more), or
 * it does not open: the plain copy of a sealed one, removed by the caller once it has served.
 */
export async function outgoingCopy(kept: unknown): Promise<PlainCopy | null> {
  if (!isKept(kept)) return null;
  try {
    return await plainAddress(kept.folder, kept.name);
  } catch (e) {
    log.error('the kept file of a message did not open:', e instanceof Error ? e.name : String(e));
    return null;
  }
}

/** An address an element (the voice player) plays the kept file from, or null when there is none. */
export async function outgoingShown(kept: unknown): Promise<string | null> {
  if (!isKept(kept)) return null;
  try {
    return (await shownAddress(kept.folder, kept.name))?.url ?? null;
  } catch (e) {
    log.error('the kept file of a message did not open:', e instanceof Error ? e.name : String(e));
    return null;
  }
}

/** The message was sent or discarded: its copy goes. */
export function dropOutgoing(kept: unknown): void {
  if (!isKept(kept)) return;
  device()
    .files.clear(kept.folder)
    .catch((e) => log.error('the kept file of a message could not be removed:', e));
}
