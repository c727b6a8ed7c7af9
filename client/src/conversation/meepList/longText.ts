// Where a very long message is cut for its first showing: a phone lays out every line it is given, and
// twenty thousand lines or smileys cost a frame many times over, so a message shows its beginning and
// the rest on a tap ("Show more"), as messengers do.

/** A message longer than this, or with more line breaks, shows its beginning first. */
export const SHOWN_CHARACTERS = 2_000;
export const SHOWN_LINES = 30;
/** How far back from the cut a blank is looked for, so the cut falls between words. */
const WORD_SLACK = 80;

/** The length of the beginning to show, or null when the whole text is short enough. */
export function cutOf(text: string): number | null {
  let cut = text.length > SHOWN_CHARACTERS ? SHOWN_CHARACTERS : text.length;
  let lines = 0;
  for (let i = 0; i < cut; i++) {
    if (text.charCodeAt(i) === 10 && ++lines >= SHOWN_LINES) {
      cut = i;
      break;
    }
  }
  if (cut >= text.length) return null;
  const blank = text.lastIndexOf(' ', cut);
  if (blank > cut - WORD_SLACK && blank > 0) cut = blank;
  // Never inside a surrogate pair, nor inside mention markup, which would show as its raw text.
  if (cut > 0 && /[\uDC00-\uDFFF]/.test(text[cut])) cut -= 1;
  const open = text.lastIndexOf('[@', cut - 1);
  if (open >= 0) {
    const close = text.indexOf(')', open);
    if (close === -1 || close >= cut) cut = open;
  }
  return cut;
}
