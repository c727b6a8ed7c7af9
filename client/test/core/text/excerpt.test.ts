// What a search result draws of a long message: a bounded stretch around the first match, cut between
// graphemes, with a bounded number of marks on each character.
import { describe, expect, it } from 'vitest';
import { queryWords } from '../../../src/core/search/fold';
import { EXCERPT, excerptFor, LEAD } from '../../../src/core/text/excerpt';
import { graphemeBoundary } from '../../../src/core/text/graphemes';
import { boundMarks, MARKS_PER_CHARACTER } from '../../../src/core/text/marks';

const ACUTE = '\u0301';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const fill = (unit: string, length: number) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
const HEBREW = fill('שלום 12, עולם! 3.4 (ב) "א" ', 19_990);

describe('marks drawn on one character', () => {
  it.each([
    ['a bomb of accents', `a${ACUTE.repeat(19_999)}b`, `a${ACUTE.repeat(MARKS_PER_CHARACTER)}b`],
    ['as many as allowed', `a${ACUTE.repeat(MARKS_PER_CHARACTER)}`, `a${ACUTE.repeat(MARKS_PER_CHARACTER)}`],
    ['Vietnamese', 'Tiếng Việt', 'Tiếng Việt'],
    ['Hebrew with points and cantillation', 'בְּרֵאשִׁ֖ית', 'בְּרֵאשִׁ֖ית'],
    [
      'marks outside the basic plane',
      `a${'\u{1D167}'.repeat(9)}`,
      `a${'\u{1D167}'.repeat(MARKS_PER_CHARACTER)}`,
    ],
  ])('%s', (_, text, drawn) => {
    expect(boundMarks(text)).toBe(drawn);
  });
});

describe('a grapheme boundary near a cut', () => {
  it.each([
    ['between letters', 'abc', 1, false, 1],
    ['not between a letter and its accent', `ae${ACUTE}x`, 2, false, 1],
    ['forward past the accent', `ae${ACUTE}x`, 2, true, 3],
    ['not inside a surrogate pair', 'a😀b', 2, false, 1],
    ['not inside an emoji sequence', `a${FAMILY}b`, 4, false, 1],
    ['a code point inside a grapheme longer than the reach', `a${ACUTE.repeat(100)}`, 50, false, 50],
  ])('%s', (_, text, at, forward, boundary) => {
    expect(graphemeBoundary(text, at, forward)).toBe(boundary);
  });
});

describe('the stretch a result shows', () => {
  const check = (text: string, query: string) => {
    const { from, to, ranges } = excerptFor(text, queryWords(query));
    return { from, to, marked: ranges.map(([a, b]) => text.slice(a, b)) };
  };

  it.each([
    ['a short text whole', 'lunch at noon', 'noon', { from: 0, to: 13, marked: ['noon'] }],
    ['a match at the start of Hebrew', `word ${HEBREW}`, 'word', { from: 0, to: EXCERPT, marked: ['word'] }],
  ])('%s', (_, text, query, shown) => {
    expect(check(text, query)).toMatchObject(shown);
  });

  it('starts at a word shortly before a match deep in the text, and ends a bounded stretch later', () => {
    const text = `${fill('lorem ipsum ', 15_000)}the word here ${fill('dolor sit ', 4_000)}`;
    const at = text.indexOf('word');
    const { from, to, marked } = check(text, 'word');
    expect(marked).toEqual(['word']);
    expect(at - from).toBeLessThanOrEqual(LEAD);
    expect(text[from - 1]).toBe(' ');
    expect(to - from).toBeLessThanOrEqual(EXCERPT);
  });

  it.each([
    ['the end of 20,000 characters of Hebrew', `${HEBREW} word`],
    ['a window boundary', `${fill('x ', 998)}word ${fill('y ', 2_000)}`],
  ])('finds a match at %s', (_, text) => {
    expect(check(text, 'word').marked).toEqual(['word']);
  });

  it('never cuts a letter from its accent or an emoji sequence', () => {
    for (let shift = 0; shift < 8; shift++) {
      const text = `word ${'x'.repeat(shift)}${`e${ACUTE}${FAMILY}`.repeat(100)}`;
      const { to } = check(text, 'word');
      expect(text[to]).not.toBe(ACUTE);
      expect(graphemeBoundary(text, to)).toBe(to);
    }
  });
});
