// A short, stable name for what identifies a stored file: the account and the Box's address of the file.
// Two files of the same name (another chat, another account) get two names; the same file gets the
// same name in every run. Not a secret, only a name: FNV-1a, twice with different offsets, 64 bits in hex.

export function identityName(account: string | null, url: string): string {
  const text = `${account ?? ''}\n${url}`;
  return fnv1a(text, 0x811c9dc5) + fnv1a(text, 0x01000193 ^ 0x5bd1e995);
}

/**
 * The folder of one account's stored files inside the download folder and the image cache: a logout
 * removes that folder and leaves the other accounts' files. A hash, so no e-mail address names a folder.
 */
export function accountFolderName(account: string | null): string {
  return 'account-' + identityName(account, '');
}

function fnv1a(text: string, offset: number): string {
  let hash = offset >>> 0;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
