// Files sealed with the app lock's data key. A file may be a 100 MB video, so it is sealed and opened in
// chunks, read from and written to Blobs a chunk at a time: no step holds more than a few chunks in memory.
//
// The stored format, version 2 ("QSF2"):
//   "QSF2" | a random file id (16 bytes) | records
//   a record: its length (4 bytes, big-endian) | an IV (12 bytes) | AES-GCM ciphertext with its tag
//   record 0 holds the file's type (UTF-8); records 1… its bytes, CHUNK_BYTES each, the last one shorter.
// Every record is sealed with the file id, its index and whether it is the last as additional data, so a
// chunk moved to another place or another file, a file cut short at a record's end and one grown by
// records fail to open instead of opening as something else.
//
// Version 1 ("QSF1", the pictures of the image cache sealed before): the mark, then one AES-GCM sealing
// of the type, a line break and the bytes. A file without either mark was stored before the lock and is
// handed back as it is.
import { openBytes } from './sealing';

const V1 = new TextEncoder().encode('QSF1');
const V2 = new TextEncoder().encode('QSF2');
const MARK_BYTES = 4;
const ID_BYTES = 16;
const IV_BYTES = 12;
const LENGTH_BYTES = 4;
const TAG_BYTES = 16;
const HEAD_BYTES = MARK_BYTES + ID_BYTES;

/** The plain bytes of one chunk. */
export const CHUNK_BYTES = 1 << 20;
/** Opened or sealed chunks gathered before they are handed to a Blob (which may keep them outside the heap). */
const GATHER_BYTES = 8 << 20;

/** A sealed file that does not open whole: altered, cut short or grown. Nothing else is touched. */
export class SealedFileDamaged extends Error {
  constructor(readonly reason: 'altered' | 'cut short') {
    super(`the sealed file is ${reason}`);
    this.name = 'SealedFileDamaged';
  }
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

function hasMark(bytes: Uint8Array, mark: Uint8Array): boolean {
  return bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b);
}

async function headOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, MARK_BYTES).arrayBuffer());
}

/** Whether the file is sealed (in any version), read from its first bytes only. */
export async function isSealedFile(blob: Blob): Promise<boolean> {
  const head = await headOf(blob);
  return hasMark(head, V1) || hasMark(head, V2);
}

/** Gathers parts into one Blob, handing them over every few megabytes so the heap holds little. */
class BlobGatherer {
  private blob: Blob = new Blob([]);
  private parts: Uint8Array<ArrayBuffer>[] = [];
  private bytes = 0;

  add(part: Uint8Array<ArrayBuffer>): void {
    this.parts.push(part);
    this.bytes += part.length;
    if (this.bytes >= GATHER_BYTES) this.flush();
  }

  finish(type: string): Blob {
    this.flush();
    return new Blob([this.blob], { type });
  }

  private flush(): void {
    if (this.parts.length === 0) return;
    this.blob = new Blob([this.blob, ...this.parts]);
    this.parts = [];
    this.bytes = 0;
  }
}

function additionalData(id: Uint8Array<ArrayBuffer>, index: number, last: boolean): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(ID_BYTES + 5);
  out.set(id);
  new DataView(out.buffer).setUint32(ID_BYTES, index);
  out[ID_BYTES + 4] = last ? 1 : 0;
  return out;
}

async function sealRecord(
  key: CryptoKey,
  id: Uint8Array<ArrayBuffer>,
  index: number,
  last: boolean,
  plain: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array<ArrayBuffer>> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const body = new Uint8Array(
    await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(id, index, last) },
      key,
      plain,
    ),
  );
  const out = new Uint8Array(LENGTH_BYTES + IV_BYTES + body.length);
  new DataView(out.buffer).setUint32(0, IV_BYTES + body.length);
  out.set(iv, LENGTH_BYTES);
  out.set(body, LENGTH_BYTES + IV_BYTES);
  return out;
}

/** Seals `blob` (its bytes and its type) chunk by chunk; `chunkBytes` only for tests. */
export async function sealBlob(key: CryptoKey, blob: Blob, chunkBytes = CHUNK_BYTES): Promise<Blob> {
  const id = globalThis.crypto.getRandomValues(new Uint8Array(ID_BYTES));
  const out = new BlobGatherer();
  const head = new Uint8Array(HEAD_BYTES);
  head.set(V2);
  head.set(id, MARK_BYTES);
  out.add(head);
  out.add(await sealRecord(key, id, 0, false, new TextEncoder().encode(blob.type)));
  const chunks = Math.max(1, Math.ceil(blob.size / chunkBytes));
  for (let i = 0; i < chunks; i++) {
    const plain = new Uint8Array(await blob.slice(i * chunkBytes, (i + 1) * chunkBytes).arrayBuffer());
    out.add(await sealRecord(key, id, i + 1, i === chunks - 1, plain));
  }
  return out.finish('application/octet-stream');
}

/**
 * The file `sealBlob` sealed, with its type; a file without a mark as it is. Fails with
 * `SealedFileDamaged` for a file altered, cut short or grown, and with WebCrypto's error for another key
 * (which looks the same to AES-GCM: "altered").
 */
export async function openBlob(key: CryptoKey, blob: Blob): Promise<Blob> {
  const head = await headOf(blob);
  if (hasMark(head, V2)) return openV2(key, blob);
  if (hasMark(head, V1)) return openV1(key, blob);
  return blob;
}

async function openV1(key: CryptoKey, blob: Blob): Promise<Blob> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let plain: Uint8Array<ArrayBuffer>;
  try {
    plain = await openBytes(key, bytes.slice(MARK_BYTES));
  } catch {
    throw new SealedFileDamaged('altered');
  }
  const end = plain.indexOf(10);
  return new Blob([plain.slice(end + 1)], { type: new TextDecoder().decode(plain.slice(0, end)) });
}

async function openV2(key: CryptoKey, blob: Blob): Promise<Blob> {
  if (blob.size < HEAD_BYTES) throw new SealedFileDamaged('cut short');
  const id = new Uint8Array(await blob.slice(MARK_BYTES, HEAD_BYTES).arrayBuffer());
  const out = new BlobGatherer();
  let type = '';
  let at = HEAD_BYTES;
  for (let index = 0; ; index++) {
    if (at + LENGTH_BYTES > blob.size) throw new SealedFileDamaged('cut short');
    const length = new DataView(await blob.slice(at, at + LENGTH_BYTES).arrayBuffer()).getUint32(0);
    at += LENGTH_BYTES;
    if (length < IV_BYTES + TAG_BYTES) throw new SealedFileDamaged('altered');
    if (at + length > blob.size) throw new SealedFileDamaged('cut short');
    const record = new Uint8Array(await blob.slice(at, at + length).arrayBuffer());
    at += length;
    const last = index > 0 && at === blob.size;
    let plain: Uint8Array<ArrayBuffer>;
    try {
      plain = new Uint8Array(
        await subtle().decrypt(
          {
            name: 'AES-GCM',
            iv: record.slice(0, IV_BYTES),
            additionalData: additionalData(id, index, last),
          },
          key,
          record.slice(IV_BYTES),
        ),
      );
    } catch {
      // At the file's end a record that does not open as the last was followed by records cut off.
      throw new SealedFileDamaged(at === blob.size && index > 0 ? 'cut short' : 'altered');
    }
    if (index === 0) type = new TextDecoder().decode(plain);
    else out.add(plain);
    if (last) return out.finish(type);
  }
}
