// Pictures made in the test: a small opaque PNG of one colour, so a preview has a real picture to decode,
// and a landscape for screenshots that should look like a photo.
import { deflateSync } from 'node:zlib';

/** A PNG of `width` by `height` pixels, all one orange. */
export function png(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([240, 128, 40], 1 + x * 3);
  return encode(width, height, Buffer.concat(Array.from({ length: height }, () => row)));
}

/** A small landscape picture: a sky over a green hill, as a PNG. */
export function landscape(width = 480, height = 320): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const hill = y > height * 0.62 + Math.sin(x / 60) * 22;
      const at = row + 1 + x * 3;
      raw[at] = hill ? 60 + (y % 40) : 120 + (y / height) * 80;
      raw[at + 1] = hill ? 150 : 170 + (y / height) * 60;
      raw[at + 2] = hill ? 70 : 235;
    }
  }
  return encode(width, height, raw);
}

/** Rows of RGB pixels, each after its filter byte, as a PNG file. */
function encode(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}
