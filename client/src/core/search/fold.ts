// How search compares text: case and accents do not count ("tomas" finds "Tomás"), and a query word
// matches at the start of a word. Folding a whole text is one native pass; the slower walk that maps a
// folded match back to the shown text runs only for the few results on screen.

const MARKS = /\p{M}+/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const WORD_CHAR = /[\p{L}\p{N}]/u;

/** A text as search compares it: lower case, without accents, words separated by single blanks, padded. */
export function fold(text: string): string {
  return ` ${text.normalize('NFD').replace(MARKS, '').toLowerCase().replace(NOT_WORD, ' ')} `;
}

/** The words of a query, folded; none for a query of only blanks and punctuation. */
export function queryWords(query: string): string[] {
  return fold(query).trim().split(' ').filter(Boolean);
}

/**
 * The stretches of `text` that the query words match, as [start, end) offsets of the shown text, sorted and
 * merged. Each character of `text` is folded on its own so that offsets survive letters that fold to more
 * or fewer characters.
 */
export function matchRanges(text: string, words: readonly string[]): [number, number][] {
  if (PLAIN_ASCII.test(text)) return merge(asciiRanges(text, words));
  let folded = ' ';
  // For each character of `folded`, where its source character starts in `text` (and, past it, ends).
  const starts: number[] = [0];
  const ends: number[] = [0];
  for (let i = 0; i < text.length; ) {
    const ch = String.fromCodePoint(text.codePointAt(i)!);
    const next = i + ch.length;
    for (const c of ch.normalize('NFD').replace(MARKS, '').toLowerCase()) {
      const word = WORD_CHAR.test(c);
      if (!word && folded.endsWith(' ')) continue;
      const piece = word ? c : ' ';
      folded += piece;
      // One entry per UTF-16 unit of `folded`, so that its offsets index these arrays.
      for (let k = 0; k < piece.length; k++) {
        starts.push(i);
        ends.push(next);
      }
    }
    i = next;
  }
  const ranges: [number, number][] = [];
  for (const w of words) {
    const needle = ' ' + w;
    for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + 1)) {
      const first = at + 1;
      const last = at + needle.length - 1;
      ranges.push([starts[first], ends[last]]);
    }
  }
  return merge(ranges);
}

/** Plain ASCII folds character for character: the offsets of the folded text are the text's, plus one. */
const PLAIN_ASCII = /^[\x20-\x7e]*$/;

function asciiRanges(text: string, words: readonly string[]): [number, number][] {
  const folded = ' ' + text.toLowerCase().replace(/[^a-z0-9]/g, ' ');
  const ranges: [number, number][] = [];
  for (const w of words) {
    const needle = ' ' + w;
    for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + 1)) {
      ranges.push([at, at + w.length]);
    }
  }
  return ranges;
}

function merge(ranges: [number, number][]): [number, number][] {
  ranges.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const r of ranges) {
    const prev = merged[merged.length - 1];
    if (prev && r[0] <= prev[1]) prev[1] = Math.max(prev[1], r[1]);
    else merged.push([r[0], r[1]]);
  }
  return merged;
}
