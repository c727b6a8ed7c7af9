// A message's text as safe markup (escaped first, then smileys, links, line breaks and mention links).
// Rendered once, as soon as the text is there: a message's text never changes afterwards. A very long
// text shows its beginning until "Show more" is tapped, and is drawn in parts (see `longText.ts`), each a
// block the browser lays out only near the view. Past the first few, the whole text's parts start as
// plain text (one node each, read by a screen reader and found by the browser's search) and get their
// markup as they come near the view: the tap costs the parts on the screen, not the whole text.
import { useEffect, useRef, useState } from 'preact/hooks';
import { t } from '../../core/i18n/translate';
import { meepMessage } from '../../core/text';
import { boundMarks } from '../../core/text/marks';
import { TAPPABLE } from '../../ui/screens/layout';
import { cutOf, linesOf, partsOf } from './longText';

interface Part {
  text: string;
  html: string;
  lines: number;
}

interface Drawn {
  /** The text with its marks bounded. */
  text: unknown;
  /** Markup of a short text, drawn as one block. */
  html: string;
  /** Parts of a long text: its beginning, and once asked for, the whole. */
  short: Part[] | null;
  whole: Part[] | null;
}

/** The parts of the whole text drawn with their markup at once. */
const MARKED_AT_ONCE = 3;

/**
 * A block drops a line break at its very end. A part that ends with one, and is cut at the next (a blank
 * line: the part's end stands for the second break), gets it twice to show it.
 */
const drawnParts = (text: string): Part[] => {
  const parts = partsOf(text);
  return parts.map((part, i) => ({
    text: i < parts.length - 1 && /[\r\n]$/.test(part) ? `${part}\n` : part,
    html: '',
    lines: linesOf(part),
  }));
};

const markupOf = (part: Part): string => {
  if (part.html === '') part.html = meepMessage(part.text);
  return part.html;
};

export function MessageText({ message: sent }: { message: unknown }) {
  const [asked, setAsked] = useState(false);
  const drawn = useRef<Drawn | null>(null);
  const box = useRef<HTMLDivElement>(null);
  if (drawn.current === null) {
    // Marks bounded before the cut is chosen: a character under thousands of accents is a short text.
    const text = typeof sent === 'string' ? boundMarks(sent) : sent;
    const cut = typeof text === 'string' ? cutOf(text) : null;
    drawn.current =
      cut === null
        ? { text, html: meepMessage(text), short: null, whole: null }
        : { text, html: '', short: drawnParts((text as string).slice(0, cut).trimEnd()), whole: null };
  }
  const d = drawn.current;
  if (asked && d.short !== null && d.whole === null) d.whole = drawnParts(d.text as string);
  const parts = asked && d.whole ? d.whole : d.short;
  useEffect(() => (parts === d.whole && parts ? markNearView(box.current, parts) : undefined), [parts]);
  if (parts === null) {
    return d.html === '' ? null : <div class="meep-text" dangerouslySetInnerHTML={{ __html: d.html }} />;
  }
  return (
    <>
      <div class="meep-text" ref={box}>
        {parts.map((part, i) =>
          parts === d.short || i < MARKED_AT_ONCE ? (
            <div
              // The parts of a text never move: a part's place is its key.
              key={i}
              class="meep-text-part"
              style={{ '--part-lines': part.lines }}
              dangerouslySetInnerHTML={{ __html: markupOf(part) }}
            />
          ) : (
            <div
              // The parts of a text never move: a part's place is its key.
              key={i}
              class="meep-text-part"
              data-part={i}
              style={{ '--part-lines': part.lines }}
            >
              {part.text}
            </div>
          ),
        )}
      </div>
      {!asked ? (
        <button
          type="button"
          class="meep-show-more"
          onClick={(e) => {
            e.stopPropagation();
            setAsked(true);
          }}
          {...TAPPABLE}
        >
          {t('meep_list.show_more')}
        </button>
      ) : null}
    </>
  );
}

/**
 * Gives the parts of `box` still in plain text their markup as they come within a screen of the view;
 * all at once where the browser cannot tell. Gives the clean-up.
 */
function markNearView(box: HTMLElement | null, parts: Part[]): (() => void) | undefined {
  const plain = box ? Array.from(box.querySelectorAll<HTMLElement>('[data-part]')) : [];
  if (plain.length === 0) return undefined;
  const mark = (el: HTMLElement) => {
    const part = parts[Number(el.dataset.part)];
    delete el.dataset.part;
    if (part) el.innerHTML = markupOf(part);
  };
  if (typeof IntersectionObserver !== 'function') {
    plain.forEach(mark);
    return undefined;
  }
  const near = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        near.unobserve(e.target);
        mark(e.target as HTMLElement);
      }
    },
    { rootMargin: '100% 0px' },
  );
  for (const el of plain) near.observe(el);
  return () => near.disconnect();
}
