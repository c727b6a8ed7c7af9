// A text with the words a search matched marked, as text nodes and <mark> elements (never markup from
// the text). Only a bounded stretch of a long text is drawn, starting shortly before its first match so
// that the match is on screen, with its marks bounded too (`core/text/excerpt.ts`, `core/text/marks.ts`):
// a result row costs what a short text costs, whatever the message holds.
import { queryWords } from '../../../../core/search/fold';
import { excerptFor } from '../../../../core/text/excerpt';
import { boundMarks } from '../../../../core/text/marks';

export function Marked({ text: whole, query }: { text: string; query: string }) {
  const text = boundMarks(whole);
  const { from, to, ranges } = excerptFor(text, queryWords(query));
  const parts = [];
  let at = from;
  for (const [start, end] of ranges) {
    if (end <= at) continue;
    if (start > at) parts.push(text.slice(at, start));
    parts.push(<mark key={start}>{text.slice(Math.max(start, at), end)}</mark>);
    at = end;
  }
  if (at < to) parts.push(text.slice(at, to));
  return (
    <>
      {from > 0 ? '… ' : null}
      {parts}
      {to < text.length ? ' …' : null}
    </>
  );
}
