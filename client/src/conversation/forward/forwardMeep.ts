// Forwarding a message: its text, marked as forwarded, and its files go to another conversation as a new
// message of one's own. Each file is uploaded again from the device's copy (the kept file of a message
// not sent yet, else the download folder, downloading it first), through the target's normal create, so
// the forward waits, fails and is resent like any message.

import { FileStorage, mimeTypeOf } from '../../core/files/FileStorage';
import { fileNameFromURL } from '../../core/files/fileNames';
import { LOCAL_URL } from '../../core/files/openFile';
import { outgoingCopy } from '../../core/files/outgoingFiles';
import { t } from '../../core/i18n/translate';
import type { Meep } from '../../core/records/Meep';
import { type FileRecord, type MeepFile, outgoingFileEntry } from '../../core/records/MeepFile';
import { withForwarded } from '../../core/text/forwarded';
import { device } from '../../platform';
import type { ListAccount } from '../meepList/types';
import type { MeepListStorage } from '../models/messageStorages';

/** The message's files that can be forwarded: those with an address. */
function filesOf(meep: Meep): MeepFile[] {
  const files = Array.isArray(meep.files) ? (meep.files as MeepFile[]) : [];
  return files.filter(
    (f) => f !== null && typeof f === 'object' && typeof f.url === 'string' && f.url !== '',
  );
}

/** Whether `meep` can be forwarded: a message the Box holds, with text or a file. */
export function mayForward(meep: Meep): boolean {
  if (meep.type !== 'Meep' || meep.id == null) return false;
  return (typeof meep.message === 'string' && meep.message !== '') || filesOf(meep).length > 0;
}

/** A file to upload and the end of its address (a plain copy while the app lock keeps files sealed). */
interface DeviceCopy {
  file: FileRecord;
  release(): Promise<void>;
}

const nothingToRelease = async (): Promise<void> => {};

/** The device's copy of one of the message's files, downloaded into the download folder when it has none. */
async function deviceCopy(file: MeepFile): Promise<DeviceCopy> {
  const url = file.url as string;
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : fileNameFromURL(url);
  const type = typeof file.type === 'string' && file.type !== '' ? file.type : mimeTypeOf(name);
  const size = typeof file.size === 'number' ? file.size : 0;
  const kept = await outgoingCopy((file._resendFile as { _kept?: unknown } | undefined)?._kept);
  if (kept) return { file: { name, type, size, localURL: kept.url }, release: kept.remove };
  if (LOCAL_URL.test(url)) return { file: { name, type, size, localURL: url }, release: nothingToRelease };
  const stored = await FileStorage.downloadAndSave(url, name);
  return { file: { name, type, size, localURL: stored.url }, release: stored.release };
}

/**
 * Sends `meep` on to `target`: one message with the marked text and the first file, and one more for each
 * further file (a message carries one upload). Fails, before anything is sent, when a file cannot be had.
 */
export async function forwardMeep(meep: Meep, target: MeepListStorage, account: ListAccount): Promise<void> {
  const copies: DeviceCopy[] = [];
  try {
    for (const file of filesOf(meep)) copies.push(await deviceCopy(file));
  } catch (e) {
    for (const copy of copies) void copy.release();
    throw e;
  }
  const mark = t('forward.mark');
  const text = withForwarded(mark, meep.message);
  const create = target.optimisticCreateWithFileUpload();
  const base = () => ({
    type: 'Meep',
    created_at: new Date(device().timers.now()).toISOString(),
    user: account.user,
  });
  const sent: Promise<unknown>[] = [];
  if (copies.length === 0) sent.push(create.create({ ...base(), message: text }));
  copies.forEach(({ file }, i) => {
    const message = i === 0 ? text : withForwarded(mark, '');
    sent.push(create.create({ ...base(), message, files: [outgoingFileEntry(file)] }, { file }));
  });
  // A failure shows as the failed row in the target conversation, to be resent there (from the copy
  // the create keeps of each file).
  await Promise.allSettled(sent);
  for (const copy of copies) void copy.release();
}
