import { describe, expect, it } from 'vitest';
import { isSealedFile, openBlob, SealedFileDamaged, sealBlob } from '../../../src/core/lock/sealedFiles';
import { sealBytes } from '../../../src/core/lock/sealing';

const CHUNK = 64;
const PHRASE = 'the heron waits by the sluice gate';

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** The file's head and its records, each with its length prefix, as the format lays them out. */
async function split(blob: Blob): Promise<{ head: Uint8Array; records: Uint8Array[] }> {
  const bytes = await bytesOf(blob);
  const records: Uint8Array[] = [];
  let at = 20;
  while (at < bytes.length) {
    const length = new DataView(bytes.buffer, bytes.byteOffset + at).getUint32(0);
    records.push(bytes.slice(at, at + 4 + length));
    at += 4 + length;
  }
  return { head: bytes.slice(0, 20), records };
}

const join = (...parts: Uint8Array[]) => new Blob(parts as BlobPart[]);

/** A text of several chunks, each line telling where it stands. */
const text = Array.from({ length: 12 }, (_, i) => `${i}: ${PHRASE}\n`).join('');

describe('sealed files', () => {
  it.each([
    ['empty', ''],
    ['shorter than a chunk', 'short'],
    ['exactly two chunks', 'x'.repeat(2 * CHUNK)],
    ['many chunks and a short last one', text],
  ])('seal and open again: %s', async (_, content) => {
    const key = await newKey();
    const plain = new Blob([content], { type: 'text/plain' });
    const sealed = await sealBlob(key, plain, CHUNK);
    expect(new TextDecoder().decode(await bytesOf(sealed))).not.toContain('heron');
    expect(await isSealedFile(sealed)).toBe(true);
    // Read whole, and a few bytes at a time, so records and their lengths straddle what is read.
    for (const opened of [await openBlob(key, sealed), await openBlob(key, sealed, 50)]) {
      expect(opened.type).toBe('text/plain');
      expect(await opened.text()).toBe(content);
    }
  });

  it('hands back a file stored before the lock as it is, and still opens the first version', async () => {
    const key = await newKey();
    const plain = new Blob([PHRASE], { type: 'text/plain' });
    expect(await isSealedFile(plain)).toBe(false);
    expect(await openBlob(key, plain)).toBe(plain);

    const v1Body = new TextEncoder().encode(`image/png\n${PHRASE}`);
    const v1 = new Blob([new TextEncoder().encode('QSF1'), await sealBytes(key, v1Body)]);
    const opened = await openBlob(key, v1);
    expect([opened.type, await opened.text()]).toEqual(['image/png', PHRASE]);
  });

  it.each<[string, (f: { head: Uint8Array; records: Uint8Array[] }, other: Uint8Array[]) => Blob, string]>([
    [
      'a byte of a chunk changed',
      ({ head, records }) => {
        const changed = records[2].slice();
        changed[30] ^= 1;
        return join(head, ...records.slice(0, 2), changed, ...records.slice(3));
      },
      'altered',
    ],
    ['two chunks swapped', ({ head, records: r }) => join(head, r[0], r[2], r[1], ...r.slice(3)), 'altered'],
    ['a chunk left out', ({ head, records: r }) => join(head, r[0], r[1], ...r.slice(3)), 'altered'],
    [
      "another file's chunk in its place",
      ({ head, records: r }, other) => join(head, r[0], other[1], ...r.slice(2)),
      'altered',
    ],
    ['cut after a chunk', ({ head, records: r }) => join(head, ...r.slice(0, -1)), 'cut short'],
    [
      'cut inside a chunk',
      ({ head, records: r }) => join(head, ...r.slice(0, -1), r.at(-1)!.slice(0, 9)),
      'cut short',
    ],
    ['cut inside the head', ({ head }) => join(head.slice(0, 10)), 'cut short'],
    ['grown by a chunk', ({ head, records: r }) => join(head, ...r, r[1]), 'altered'],
  ])('refuses a file with %s', async (_, damage, reason) => {
    const key = await newKey();
    const sealed = await sealBlob(key, new Blob([text], { type: 'text/plain' }), CHUNK);
    const otherSealed = await sealBlob(key, new Blob([text], { type: 'text/plain' }), CHUNK);
    const damaged = damage(await split(sealed), (await split(otherSealed)).records);
    for (const window of [undefined, 50]) {
      const failure = await openBlob(key, damaged, window).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SealedFileDamaged);
      expect((failure as SealedFileDamaged).reason).toBe(reason);
    }
    // Nothing else is lost: the same key still opens the file it sealed beside it.
    expect(await (await openBlob(key, otherSealed)).text()).toBe(text);
  });

  it('does not open with another key', async () => {
    const sealed = await sealBlob(await newKey(), new Blob([PHRASE]), CHUNK);
    await expect(openBlob(await newKey(), sealed)).rejects.toBeInstanceOf(SealedFileDamaged);
  });
});
