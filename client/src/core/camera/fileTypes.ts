// Extensions and MIME types of captured files, for when the device names a file but gives no type.

/** The run of letters and digits after the last "." that has something before it, in lower case. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 1) return '';
  return (/^[A-Za-z0-9]*/.exec(name.slice(dot + 1))?.[0] ?? '').toLowerCase();
}

/** "image/jpeg" for IMG_0001.JPG, "video/quicktime" for clip.mov, "" for notes.txt. */
export function mimeTypeFromName(name: string): string {
  const ext = extensionOf(name);
  if (ext === 'jpg') return 'image/jpeg';
  if (ext === 'jpeg' || ext === 'gif' || ext === 'png' || ext === 'bmp') return `image/${ext}`;
  if (ext === 'mp4') return 'video/mp4';
  if (ext === 'mov') return 'video/quicktime';
  return '';
}

/**
 * A picture few browsers draw: an iPhone's HEIC or HEIF photo (Safari alone does). Its file is sent and
 * opened like any other, but never drawn as a thumbnail, which would be a broken picture elsewhere.
 */
export function isUndrawablePicture(type: unknown): boolean {
  return typeof type === 'string' && /^image\/hei[cf]/i.test(type);
}
