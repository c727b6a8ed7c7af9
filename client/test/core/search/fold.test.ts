// Search matching: case and accents aside, at word starts, every query word; marks on the shown text.
import { describe, expect, it } from 'vitest';
import { matchRanges, queryWords } from '../../../src/core/search/fold';
import { SearchIndex } from '../../../src/core/search/SearchIndex';

/**
 * Cuts the ranges out of the original text, so they must be start and exclusive end in its own
 * units, not in those of the folded form.
 */
const marked = (text: string, query: string) =>
  matchRanges(text, queryWords(query)).map(([a, b]) => text.slice(a, b));

describe('search matching', () => {
  const index = new SearchIndex<string>();
  for (const text of [
    'Tomás kommt später',
    'Lunch at the Café?',
    'ÉCOLE reopening',
    'see https://example.org/docs',
    'Größe passt',
    'The caterpillar',
  ])
    index.add(text, text);

  // Query words match beginnings of words, in any order, and all must be found: "cat" finds
  // "caterpillar", "pillar" does not. "ß" is not folded to "ss", so "grosse" misses "Größe". A
  // query without letters finds nothing.
  it.each([
    ['tomas', ['Tomás kommt später']],
    ['TOMÁS SPÄ', ['Tomás kommt später']],
    ['cafe lunch', ['Lunch at the Café?']],
    ['ecole', ['ÉCOLE reopening']],
    ['docs', ['see https://example.org/docs']],
    ['grosse', []],
    ['große', ['Größe passt']],
    ['pillar', []],
    ['cat', ['The caterpillar']],
    ['  ', []],
    ['?!', []],
  ])('%j finds %j', (query, expected) => {
    expect(index.find(query, 10)).toEqual(expected);
  });

  it('keeps the order of adding and stops at the limit, or keeps the first in an order of its own', () => {
    const many = new SearchIndex<number>();
    for (let i = 0; i < 5; i++) many.add(`note ${i} note`, i);
    expect(many.find('note', 3)).toEqual([0, 1, 2]);
    // The function says whether a goes before b. Here larger numbers do, so the limit keeps 4, 3
    // and 2 instead of the first three added.
    expect(many.find('note', 3, (a, b) => a > b)).toEqual([4, 3, 2]);
  });

  it('finds items added after a search, and no match across two neighbouring texts', () => {
    const grown = new SearchIndex<string>();
    grown.add('ends with lun', 'a');
    // This search runs before the next add, so an index prepared for searching must still take in
    // later texts.
    expect(grown.find('lunch', 5)).toEqual([]);
    grown.add('ch starts here', 'b');
    grown.add('lunch later', 'c');
    // "lun" and "ch" are neighbours but belong to two items, so they must not join into a match.
    expect(grown.find('lunch', 5)).toEqual(['c']);
    expect(grown.find('later lunch', 5)).toEqual(['c']);
    expect(grown.find('ch', 5)).toEqual(['b']);
  });

  // Folding can change the length: "é" written as two units folds to one, and "İ" lower-cases to
  // two. Ranges must be mapped back to the shown text. They come in text order, so "caf lu" marks
  // "Lu" first.
  it.each([
    ['Tomás kommt', 'tomas', ['Tomás']],
    ['Lunch at the Café?', 'caf lu', ['Lu', 'Caf']],
    ['naïve naïveté', 'naive', ['naïve', 'naïve']],
    ['e\u0301cole', 'eco', ['e\u0301co']],
    ['𝒜da Lovelace', 'lov', ['Lov']],
    ['İstanbul', 'ist', ['İst']],
  ])('marks in %j for %j: %j', (text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });
});

describe('marks on plain text', () => {
  // A hyphen starts a new word, so "re-review" is marked twice.
  it.each([
    ['Lunch at the cafe, lunch!', 'lunch', ['Lunch', 'lunch']],
    ['re: re-review', 're', ['re', 're', 're']],
    ['x-ray XR', 'x', ['x', 'X']],
  ])('in %j for %j: %j', (text, query, expected) => {
    expect(marked(text, query)).toEqual(expected);
  });
});
