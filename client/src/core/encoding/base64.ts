// Base64 of text as UTF-8 bytes, so that e-mails and passwords outside Latin-1 survive a Basic header.

export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
