// The address an audio element plays a message's file from: one's own unsent file from its kept copy
// (the recording's own address is gone after a reload) or where it lies, a received one from the
// download folder (downloaded once, with the token, like a file that is opened).
import type { MeepFile } from '../records/MeepFile';
import { FileStorage } from './FileStorage';
import { fileNameFromURL } from './fileNames';
import { LOCAL_URL } from './openFile';
import { outgoingShown } from './outgoingFiles';

export async function playableAddress(file: MeepFile): Promise<string> {
  const url = typeof file.url === 'string' ? file.url : '';
  if (url === '') throw new Error('the file has no address');
  const kept = await outgoingShown((file._resendFile as { _kept?: unknown } | undefined)?._kept);
  if (kept) return kept;
  if (LOCAL_URL.test(url)) return url;
  const name = typeof file.name === 'string' && file.name !== '' ? file.name : fileNameFromURL(url);
  // An element plays it: while the app lock is on, from the bytes opened into memory, never a plain file.
  return (await FileStorage.downloadAndSave(url, name, 'element')).url;
}
