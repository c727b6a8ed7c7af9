// ASCII smileys in escaped text become emoji characters (plain text, never markup).
import { escapeRegExp } from './escape';

// Matched in escaped text, hence "&lt;3" and "&gt;:(". Order matters: alternatives are tried in it.
const SMILEYS: ReadonlyArray<readonly [form: string, codePoint: number]> = [
  ['&lt;3', 0x2764],
  [':D', 0x1f603],
  [':-D', 0x1f603],
  [':)', 0x1f60a],
  [':-)', 0x1f60a],
  [';)', 0x1f609],
  [';-)', 0x1f609],
  [":'-(", 0x1f622],
  [":'(", 0x1f622],
  [':*', 0x1f618],
  [':-*', 0x1f618],
  [':-(', 0x1f61e],
  [':(', 0x1f61e],
  ['&gt;:-(', 0x1f620],
  ['&gt;:(', 0x1f620],
  ['B-)', 0x1f60e],
  ['B)', 0x1f60e],
  ['8)', 0x1f60e],
  ['8-)', 0x1f60e],
  [':-/', 0x1f615],
  [':/', 0x1f615],
  [':P', 0x1f61b],
  [':-P', 0x1f61b],
  [';P', 0x1f61c],
  [';-P', 0x1f61c],
  [':-O', 0x1f62e],
  [':O', 0x1f62e],
];

const EMOJI = new Map(SMILEYS.map(([form, cp]) => [form, String.fromCodePoint(cp)]));

let pattern: RegExp | null = null;

// A smiley stands alone: after the start, whitespace, "(" or "<br>", and before the end, whitespace, "!",
// "?", ".", ")" or "<br>". The character in front is kept; the one behind is only looked at, so two
// smileys separated by one space are both found.
function smileyPattern(): RegExp {
  pattern ??= new RegExp(
    `(^|\\s|\\(|<br>)(${SMILEYS.map(([form]) => escapeRegExp(form)).join('|')})(?=$|\\s|!|\\?|\\.|\\)|<br>)`,
    'g',
  );
  return pattern;
}

const THUMBS: Record<string, string> = { '+1': '\u{1F44D}', '-1': '\u{1F44E}' };

/**
 * "+1" and "-1" are numbers as often as thumbs: "-1 degrees", "from 3 to +1". They become a thumb only
 * as a message of their own, or as its last word after a space where the rest speaks of no number
 * ("Good idea +1").
 */
function thumbs(text: string): string {
  const last = /(^|\s)([+-]1)(\s*)$/.exec(text);
  if (!last) return text;
  const rest = text.slice(0, last.index);
  if (/\d/.test(rest)) return text;
  return rest + last[1] + THUMBS[last[2]] + last[3];
}

export const Emoji = {
  asciiToUnicode(text: string): string {
    return thumbs(text).replace(
      smileyPattern(),
      (_, before: string, form: string) => before + EMOJI.get(form),
    );
  },
};
