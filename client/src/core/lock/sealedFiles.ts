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

/** Records opened at the same time: WebCrypto works on them side by side, off the page's thread. */
const OPEN_TOGETHER = 4;
/** Bytes read at a time while opening: the records opened together. */
const WINDOW_BYTES = OPEN_TOGETHER * (LENGTH_BYTES + IV_BYTES + CHUNK_BYTES + TAG_BYTES);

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
  // A few chunks are sealed side by side, as they are opened; they are added in order.
  const sealing: Promise<Uint8Array<ArrayBuffer>>[] = [];
  for (let i = 0; i < chunks; i++) {
    const plain = new Uint8Array(await blob.slice(i * chunkBytes, (i + 1) * chunkBytes).arrayBuffer());
    const sealed = sealRecord(key, id, i + 1, i === chunks - 1, plain);
    sealed.catch(() => {});
    sealing.push(sealed);
    if (sealing.length >= OPEN_TOGETHER) out.add(await sealing.shift()!);
  }
  for (const sealed of sealing) out.add(await sealed);
  return out.finish('application/octet-stream');
}

/**
 * The file `sealBlob` sealed, with its type; a file without a mark as it is (`windowBytes`, the bytes
 * read at a time, only for tests). Fails with
 * `SealedFileDamaged` for a file altered, cut short or grown, and with WebCrypto's error for another key
 * (which looks the same to AES-GCM: "altered").
 */
export async function openBlob(key: CryptoKey, blob: Blob, windowBytes = WINDOW_BYTES): Promise<Blob> {
  const head = await headOf(blob);
  if (hasMark(head, V2)) return openV2(key, blob, windowBytes);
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

/**
 * Hands out byte ranges of a Blob, read a window of several records at a time: each read of a stored
 * Blob is a trip to the browser's storage, and one per record (and one per length) cost more than the
 * decryption.
 */
class WindowReader {
  private buffer = new Uint8Array(0);
  private start = 0;

  constructor(
    private readonly blob: Blob,
    private readonly window: number,
  ) {}

  async bytes(at: number, n: number): Promise<Uint8Array<ArrayBuffer>> {
    if (at + n > this.blob.size) throw new SealedFileDamaged('cut short');
    if (at < this.start || at + n > this.start + this.buffer.length) {
      this.start = at;
      this.buffer = new Uint8Array(await this.blob.slice(at, at + Math.max(n, this.window)).arrayBuffer());
    }
    return this.buffer.subarray(at - this.start, at - this.start + n);
  }
}

async function openV2(key: CryptoKey, blob: Blob, windowBytes: number): Promise<Blob> {
  if (blob.size < HEAD_BYTES) throw new SealedFileDamaged('cut short');
  const reader = new WindowReader(blob, windowBytes);
  const id = (await reader.bytes(MARK_BYTES, ID_BYTES)).slice();
  const out = new BlobGatherer();
  const opening: Promise<Uint8Array<ArrayBuffer>>[] = [];
  let type = '';
  let taken = 0;
  let at = HEAD_BYTES;
  for (let index = 0; ; index++) {
    const length = new DataView((await reader.bytes(at, LENGTH_BYTES)).slice().buffer).getUint32(0);
    at += LENGTH_BYTES;
    if (length < IV_BYTES + TAG_BYTES) throw new SealedFileDamaged('altered');
    const record = await reader.bytes(at, length);
    at += length;
    const last = index > 0 && at === blob.size;
    // At the file's end a record that does not open as the last was followed by records cut off.
    const damage = new SealedFileDamaged(at === blob.size && index > 0 ? 'cut short' : 'altered');
    // WebCrypto copies what it is given at the call: the window may be read anew meanwhile.
    const plain = subtle()
      .decrypt(
        {
          name: 'AES-GCM',
          iv: record.subarray(0, IV_BYTES),
          additionalData: additionalData(id, index, last),
        },
        key,
        record.subarray(IV_BYTES),
      )
      .then(
        (opened) => new Uint8Array(opened),
        () => {
          throw damage;
        },
      );
    // Its failure is heard where it is awaited, in order; one opened after an earlier failure is no one's.
    plain.catch(() => {});
    opening.push(plain);
    if (last || opening.length >= OPEN_TOGETHER) {
      while (opening.length > (last ? 0 : OPEN_TOGETHER - 1)) {
        const opened = await opening.shift()!;
        if (taken++ === 0) type = new TextDecoder().decode(opened);
        else out.add(opened);
      }
    }
    if (last) break;
  }
  return out.finish(type);
}
