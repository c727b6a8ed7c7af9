// Control characters in names: found and removed by code point (C0, DEL, C1 and the line separators).

const isControl = (cp: number) => cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) || cp === 0x2028 || cp === 0x2029;

export function hasControlChars(text: string): boolean {
  for (const ch of text) if (isControl(ch.codePointAt(0)!)) return true;
  return false;
}

export function stripControlChars(text: string): string {
  return [...text].filter((ch) => !isControl(ch.codePointAt(0)!)).join('');
}
