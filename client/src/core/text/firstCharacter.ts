// The first character of a text as a person sees it: a whole grapheme ("é" written with a combining
// accent, a flag, a family emoji) where the platform can segment text, else a whole code point, so that
// an initial is never half of a surrogate pair.

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * A printable ASCII character followed by nothing, or by a character below U+0300, is a grapheme of its
 * own: nothing below the combining marks joins a character to the one before it (CR, the one ASCII
 * character that joins another, is not printable). Most names start so, and they need no segmenter,
 * whose first use costs a cold start's first frame a moment on a phone.
 */
function standsAlone(text: string): boolean {
  const first = text.charCodeAt(0);
  return first >= 0x20 && first < 0x7f && (text.length === 1 || text.charCodeAt(1) < 0x300);
}

export function firstCharacter(
  text: string,
  segment: Pick<Intl.Segmenter, 'segment'> | null = segmenter,
): string {
  if (text === '') return '';
  if (standsAlone(text)) return text[0];
  if (segment) {
    for (const { segment: first } of segment.segment(text)) return first;
  }
  return String.fromCodePoint(text.codePointAt(0)!);
}
