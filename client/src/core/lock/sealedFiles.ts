// Files sealed with the app lock's data key: a mark, then the AES-GCM sealing of the file's type, a line
// break and its bytes. A file without the mark was stored before the lock and is handed back as it is.
import { openBytes, sealBytes } from './sealing';

const MARK = new TextEncoder().encode('QSF1');

function marked(bytes: Uint8Array): boolean {
  return MARK.every((b, i) => bytes[i] === b);
}

export async function sealBlob(key: CryptoKey, blob: Blob): Promise<Blob> {
  const head = new TextEncoder().encode(`${blob.type}\n`);
  const body = new Uint8Array(await blob.arrayBuffer());
  const plain = new Uint8Array(head.length + body.length);
  plain.set(head);
  plain.set(body, head.length);
  return new Blob([MARK, await sealBytes(key, plain)], { type: 'application/octet-stream' });
}

/** The file `sealBlob` sealed, with its type; a file without the mark as it is. Fails for another key. */
export async function openBlob(key: CryptoKey, blob: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  if (!marked(bytes)) return blob;
  const plain = await openBytes(key, bytes.slice(MARK.length));
  const end = plain.indexOf(10);
  return new Blob([plain.slice(end + 1)], { type: new TextDecoder().decode(plain.slice(0, end)) });
}
