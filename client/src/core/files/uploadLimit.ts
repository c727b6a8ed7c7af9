// The largest file a Box takes in one message: it answers a larger upload with 413 and keeps nothing, so
// the composer says so before the upload starts rather than after the bytes went over the network.

/** 50 MB, as a Box counts it (1024 × 1024 bytes to the MB). */
export const UPLOAD_LIMIT_BYTES = 50 * 1024 * 1024;

export function isTooLargeToUpload(size: unknown): boolean {
  return typeof size === 'number' && size > UPLOAD_LIMIT_BYTES;
}
