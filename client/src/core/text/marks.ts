// Combining marks stack on the character before them without end: one "grapheme" of 20,000 accents
// costs the browser seconds to shape and lay out, and draws as a smear. A text is drawn with at most a
// few marks on each character; real writing needs fewer (a Vietnamese vowel carries two, a Hebrew letter
// with its point, vowel and cantillation four).

/** The marks kept on one character; the rest of a longer run is not drawn. */
export const MARKS_PER_CHARACTER = 6;

const TOO_MANY_MARKS = new RegExp(`\\p{M}{${MARKS_PER_CHARACTER + 1},}`, 'gu');

/** The first `MARKS_PER_CHARACTER` code points of a run, without walking the rest of it. */
function firstMarks(run: string): string {
  let end = 0;
  for (let k = 0; k < MARKS_PER_CHARACTER; k++) end += run.codePointAt(end)! > 0xffff ? 2 : 1;
  return run.slice(0, end);
}

/** `text` with every run of combining marks cut to `MARKS_PER_CHARACTER` (counted in code points). */
export function boundMarks(text: string): string {
  return text.replace(TOO_MANY_MARKS, firstMarks);
}
