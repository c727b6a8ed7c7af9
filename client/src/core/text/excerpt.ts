// The stretch of a long text that a search result shows: from shortly before the first match, a bounded
// number of characters, both ends between graphemes (never inside a letter with its accents, an emoji
// sequence or a surrogate pair), the first one at a word where there is one near. A result row draws
// this stretch only, never the whole message: its cost is that of a short text, whatever the message.
// Finding the first match walks the text in windows and stops at the first window that holds one: the
// walk that maps matches to the shown text is slow for other scripts than Latin, and a result needs one.
import { matchRanges } from '../search/fold';
import { graphemeBoundary } from './graphemes';

/** Characters of context kept before the first match of a long text. */
export const LEAD = 24;
/** The characters a result shows from its start: more than its two lines hold. */
export const EXCERPT = 200;
/**
 * Where the shown stretch of `text` starts and ends, for a first match at `firstMatch` (-1: none). A text
 * that fits is shown whole; a cut end is marked by the caller.
 */
export function excerptOf(text: string, firstMatch: number): { from: number; to: number } {
  let from = 0;
  if (firstMatch > LEAD * 2) {
    from = firstMatch - LEAD;
    // Start at a word when one starts before the match.
    const blank = text.indexOf(' ', from);
    from = blank >= 0 && blank < firstMatch ? blank + 1 : graphemeBoundary(text, from, true);
  }
  const end = from + EXCERPT;
  if (end >= text.length) return { from, to: text.length };
  return { from, to: graphemeBoundary(text, end) };
}

/** The window the first match is looked for in; windows overlap by more than a query word's length. */
const WINDOW = 1_000;
const OVERLAP = 100;

export interface Excerpt {
  from: number;
  to: number;
  /** The matches inside [from, to), as offsets of the whole text, clipped to the stretch. */
  ranges: [number, number][];
}

/** The stretch a result shows of `text` for the folded query `words`, and its matches. */
export function excerptFor(text: string, words: readonly string[]): Excerpt {
  let first = -1;
  for (let start = 0; start < text.length && first < 0; start += WINDOW - OVERLAP) {
    const at = graphemeBoundary(text, start);
    const found = matchRanges(text.slice(at, at + WINDOW), words);
    // A match cut by the window's end is found whole in the next window.
    if (found.length > 0 && (found[0][1] < WINDOW || at + WINDOW >= text.length)) first = at + found[0][0];
  }
  const { from, to } = excerptOf(text, first);
  const ranges: [number, number][] = matchRanges(text.slice(from, to), words).map(([a, b]) => [
    from + a,
    from + b,
  ]);
  return { from, to, ranges };
}
