// Where a text may be cut so that no letter loses its accents, no emoji sequence falls apart and no
// surrogate pair is split: a grapheme boundary, looked for near the cut only, so that a cut costs the
// same whatever the text holds.

/** How far around a cut a grapheme boundary is looked for; a longer grapheme is cut between code points. */
const GRAPHEME_REACH = 32;

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

const isLowSurrogate = (text: string, at: number) => /[\uDC00-\uDFFF]/.test(text[at] ?? '');

/**
 * The grapheme boundary at or before `at` (after, with `forward`), looked for near `at` only, so the
 * cost is bounded; where none is near (one grapheme longer than the reach) a code point boundary.
 */
export function graphemeBoundary(text: string, at: number, forward = false): number {
  if (at <= 0) return 0;
  if (at >= text.length) return text.length;
  if (segmenter) {
    const from = Math.max(0, at - GRAPHEME_REACH);
    const window = text.slice(from, Math.min(text.length, at + GRAPHEME_REACH));
    let before = -1;
    let after = -1;
    for (const { index } of segmenter.segment(window)) {
      const boundary = from + index;
      // The window's own first boundary is no boundary of the text unless the text starts there.
      if (index === 0 && from > 0) continue;
      if (boundary <= at) before = boundary;
      else {
        after = boundary;
        break;
      }
    }
    const found = forward ? (before === at ? at : after) : before;
    if (found >= 0) return found;
  }
  return isLowSurrogate(text, at) ? at + (forward ? 1 : -1) : at;
}
