// The first character of a text as a person sees it: a whole grapheme ("é" written with a combining
// accent, a flag, a family emoji) where the platform can segment text, else a whole code point, so that
// an initial is never half of a surrogate pair.

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

export function firstCharacter(text: string, segment = segmenter): string {
  if (text === '') return '';
  if (segment) {
    for (const { segment: first } of segment.segment(text)) return first;
  }
  return String.fromCodePoint(text.codePointAt(0)!);
}
