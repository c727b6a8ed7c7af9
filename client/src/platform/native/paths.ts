// A file on the phone has two addresses: the native one (file://…, or a content:// address on Android)
// that plugins take, and the web view's one (…/_capacitor_file_/…) that an element can show. The device
// hands the web view's address to the client and turns it back where a plugin needs the file.

const WEB_FILE_MARK = '/_capacitor_file_';

export function nativePathOf(localURL: string): string {
  const at = localURL.indexOf(WEB_FILE_MARK);
  if (at < 0) return localURL;
  return 'file://' + decodeURI(localURL.slice(at + WEB_FILE_MARK.length));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

export function base64ToBytes(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

export function base64ToBlob(data: string, type = ''): Blob {
  return new Blob([base64ToBytes(data)], { type });
}
