// Where a very long message is cut for its first showing: a phone lays out every line it is given, and
// twenty thousand lines or smileys cost a frame many times over, so a message shows its beginning and
// the rest on a tap ("Show more"), as messengers do. A long text is also drawn in parts, each a block the
// browser lays out only when it comes near the view (`meep-text-part`, content-visibility): the tap on
// "Show more" and the first showing cost the parts on the screen, not the whole text.
import { graphemeBoundary } from '../../core/text/graphemes';

/** A message longer than this, or with more line breaks, shows its beginning first. */
export const SHOWN_CHARACTERS = 2_000;
export const SHOWN_LINES = 30;
/** What one part of a long text holds at most, unless that would make more than `MOST_PARTS`. */
export const PART_CHARACTERS = 400;
export const PART_LINES = 40;
/**
 * Each part is an element: a text of 20,000 line breaks is 50 parts of 400, not 500 of 40. A part cut
 * between words or at a line end may be shorter, but not below half: never more than twice as many.
 */
export const MOST_PARTS = 50;
/** How far back from the cut a blank is looked for, so the cut falls between words. */
const WORD_SLACK = 80;
/** How far back from the cut the start of mention markup is looked for. */
const MENTION_REACH = 200;

/**
 * The length of the beginning to show, or null when the whole text is short enough. A cut by lines falls
 * on the line break itself, and so does a cut by characters where a line ends in the second half;
 * otherwise between words where a blank is near; never inside a grapheme or mention markup, which would
 * show as its raw text.
 */
export function cutOf(text: string, characters = SHOWN_CHARACTERS, lineLimit = SHOWN_LINES): number | null {
  let cut = Math.min(text.length, characters);
  let byLines = false;
  let lines = 0;
  for (let i = 0; i < cut; i++) {
    if (text.charCodeAt(i) === 10 && ++lines >= lineLimit) {
      cut = i;
      byLines = true;
      break;
    }
  }
  if (cut >= text.length) return null;
  if (!byLines) {
    // A cut at the end of a line is no cut to see: the last line break of the second half is taken.
    const lineEnd = text.lastIndexOf('\n', cut - 1);
    if (lineEnd > cut / 2) return lineEnd;
    const blank = text.lastIndexOf(' ', cut);
    if (blank > cut - WORD_SLACK && blank > 0) cut = blank;
    else cut = graphemeBoundary(text, cut);
  }
  // Mention markup is a name and an address: markup opened further back is none, and is cut as text.
  const open = text.lastIndexOf('[@', cut - 1);
  if (open >= 0 && open > cut - MENTION_REACH) {
    const close = text.indexOf(')', open);
    if (close === -1 || close >= cut) cut = open;
  }
  return cut;
}

/**
 * `text` in parts of at most `PART_CHARACTERS` or `PART_LINES` (more where the text would make more than
 * `MOST_PARTS` parts), cut as `cutOf` cuts. A part that ends at
 * a line break leaves it out: the end of a block is that break.
 */
export function partsOf(text: string): string[] {
  const characters = Math.max(PART_CHARACTERS, Math.ceil(text.length / MOST_PARTS));
  const lines = Math.max(PART_LINES, Math.ceil(linesOf(text) / MOST_PARTS));
  const parts: string[] = [];
  let rest = text;
  for (;;) {
    const cut = cutOf(rest, characters, lines);
    if (cut === null || cut === 0) {
      parts.push(rest);
      return parts;
    }
    parts.push(rest.slice(0, cut));
    rest = rest.slice(rest.startsWith('\r\n', cut) ? cut + 2 : rest[cut] === '\n' ? cut + 1 : cut);
    if (rest === '') return parts;
  }
}

/** About how many lines a part takes in a bubble, for the height it is given until it is drawn. */
export function linesOf(part: string): number {
  let breaks = 0;
  for (let i = 0; i < part.length; i++) if (part.charCodeAt(i) === 10) breaks++;
  return Math.max(1, breaks + 1, Math.ceil(part.length / 36));
}
