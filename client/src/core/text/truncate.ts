// Shortening of one-line texts (previews) to a length, counted in characters, not UTF-16 units, so an
// emoji or other astral character is never cut in half.

export function truncate(text: string, length = 10, ending = '…'): string {
  const chars = Array.from(text);
  const endingLength = Array.from(ending).length;
  if (chars.length <= length + endingLength) return text;
  return chars.slice(0, Math.max(0, length - endingLength)).join('') + ending;
}
