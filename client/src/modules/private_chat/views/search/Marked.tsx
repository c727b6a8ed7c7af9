// A text with the words a search matched marked, as text nodes and <mark> elements (never markup from
// the text). A long text starts shortly before its first match, so the match is on screen.
import { matchRanges, queryWords } from '../../../../core/search/fold';

/** Characters of context kept before the first match of a long text. */
const LEAD = 24;

export function Marked({ text, query }: { text: string; query: string }) {
  const ranges = matchRanges(text, queryWords(query));
  let from = 0;
  if (ranges.length > 0 && ranges[0][0] > LEAD * 2) {
    from = ranges[0][0] - LEAD;
    // Start at a word, and never inside a surrogate pair.
    const blank = text.indexOf(' ', from);
    from = blank >= 0 && blank < ranges[0][0] ? blank + 1 : from;
    if (/[\uDC00-\uDFFF]/.test(text[from] ?? '')) from += 1;
  }
  const parts = [];
  let at = from;
  for (const [start, end] of ranges) {
    if (end <= at) continue;
    if (start > at) parts.push(text.slice(at, start));
    parts.push(<mark key={start}>{text.slice(Math.max(start, at), end)}</mark>);
    at = end;
  }
  parts.push(text.slice(at));
  return (
    <>
      {from > 0 ? '… ' : null}
      {parts}
    </>
  );
}
