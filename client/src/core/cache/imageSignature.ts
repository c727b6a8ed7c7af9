// The first bytes of the picture formats a web view shows: what a download is when its server only said
// "application/octet-stream". Only formats that cannot hold script: SVG and HTML are text and match none.

const SIGNATURES: [type: string, bytes: (number | null)[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38, null, 0x61]],
  // "RIFF", four bytes of length, "WEBP"
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The image type the bytes begin with, or null. */
export function looksLikeImage(head: Uint8Array): string | null {
  for (const [type, bytes] of SIGNATURES) {
    if (bytes.length <= head.length && bytes.every((b, i) => b === null || head[i] === b)) return type;
  }
  return null;
}
