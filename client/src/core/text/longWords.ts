// Break opportunities in very long words. Chromium lays out one unbroken run of 20,000 letters (the Box's
// largest message) in seconds, since every line searches the rest of the run for its break; a <wbr>
// every few dozen characters lets each line end at once. Words of ordinary length are left as they are.

/** A run of this many characters without whitespace gets break opportunities. */
export const LONG_WORD = 200;
/** Characters between two break opportunities inside a long word. */
const SPACING = 40;

// Escaped text holds these entities; a break never goes inside one.
const ENTITY = /^&(?:amp|lt|gt|quot);/;
// Characters that belong to the one before: combining marks, joiners, variation selectors, skin tones.
const JOINS_PREVIOUS =
  /^(?:\p{M}|\u200d|[\ufe00-\ufe0f]|\u{1f3fb}|\u{1f3fc}|\u{1f3fd}|\u{1f3fe}|\u{1f3ff})$/u;

/**
 * Rendered markup with a <wbr> after the first 200 characters of a word, and every 40 characters after.
 * A word runs on through the links around it; a <br> ends it. Tags are passed through whole: the text in
 * the markup is escaped, so every "<" begins a tag a renderer made, and none holds a ">" inside.
 */
export function breakLongWords(escaped: string): string {
  if (escaped.length <= LONG_WORD) return escaped;
  let out = '';
  let from = 0;
  let run = 0;
  let sinceBreak = 0;
  let previous = '';
  for (let i = 0; i < escaped.length; ) {
    if (escaped[i] === '<') {
      const end = escaped.indexOf('>', i);
      const tag = escaped.slice(i, end < 0 ? escaped.length : end + 1);
      if (tag === '<br>' || tag === '<wbr>') {
        run = 0;
        sinceBreak = 0;
      }
      i += tag.length;
      continue;
    }
    const unit = unitAt(escaped, i);
    if (/^\s$/.test(unit)) {
      run = 0;
      sinceBreak = 0;
    } else {
      if (run >= LONG_WORD && sinceBreak >= SPACING && !JOINS_PREVIOUS.test(unit) && previous !== '\u200d') {
        out += escaped.slice(from, i) + '<wbr>';
        from = i;
        sinceBreak = 0;
      }
      run++;
      sinceBreak++;
    }
    previous = unit;
    i += unit.length;
  }
  return out + escaped.slice(from);
}

/** The character at `i`: an entity, a surrogate pair or one unit. */
function unitAt(text: string, i: number): string {
  if (text[i] === '&') {
    const entity = ENTITY.exec(text.slice(i, i + 6));
    if (entity) return entity[0];
  }
  const code = text.charCodeAt(i);
  if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
    const next = text.charCodeAt(i + 1);
    if (next >= 0xdc00 && next <= 0xdfff) return text.slice(i, i + 2);
  }
  return text[i];
}
