// Where a very long message is cut for its first showing.
import { describe, expect, it } from 'vitest';
import {
  cutOf,
  MOST_PARTS,
  PART_CHARACTERS,
  partsOf,
  SHOWN_CHARACTERS,
  SHOWN_LINES,
} from '../../../src/conversation/meepList/longText';

describe('the beginning of a long message', () => {
  it.each([
    ['a short text', 'Lunch at noon?', null],
    ['exactly the limit', 'a'.repeat(SHOWN_CHARACTERS), null],
    ['one word too long', 'a'.repeat(SHOWN_CHARACTERS + 1), SHOWN_CHARACTERS],
    ['many short lines', 'x\n'.repeat(SHOWN_LINES + 5), (SHOWN_LINES - 1) * 2 + 1],
  ])('%s', (_, text, cut) => {
    expect(cutOf(text)).toBe(cut);
  });

  it('cuts between words, never inside a surrogate pair or a mention', () => {
    const words = 'word '.repeat(600);
    const cut = cutOf(words)!;
    expect(words[cut]).toBe(' ');
    const emoji = '😀'.repeat(SHOWN_CHARACTERS);
    expect(cutOf(emoji)! % 2).toBe(0);
    const mention = `${'a'.repeat(SHOWN_CHARACTERS - 10)}[@Ada Lovelace](/users/3) and more ${'b'.repeat(50)}`;
    expect(mention.slice(0, cutOf(mention)!)).toBe('a'.repeat(SHOWN_CHARACTERS - 10));
  });
});

describe('the parts a long message is drawn in', () => {
  const without = (text: string) => text.replace(/\n/g, '');

  it.each([
    ['ordinary sentences', 'The team meets at nine on Friday. '.repeat(600)],
    ['paragraphs and blank lines', 'A line of a paragraph that goes on.\n\n'.repeat(300)],
    ['one word of 20,000 letters', 'a'.repeat(20_000)],
    ['mentions', '[@Ada Lovelace](/users/3) and '.repeat(600)],
    ['accents', 'e\u0301'.repeat(5_000)],
    ['line breaks only', '\n'.repeat(20_000)],
    ['mention markup never closed', `[@${'x'.repeat(20_000)}`],
  ])('%s: lose nothing but the line breaks they end at, and stay few and small', (_, text) => {
    const parts = partsOf(text);
    expect(without(parts.join(''))).toBe(without(text));
    // A part ends at a line break it leaves out, or runs straight on into the next.
    expect(parts.join('\n').length - text.length).toBeLessThanOrEqual(parts.length - 1);
    expect(parts.length).toBeLessThanOrEqual(2 * MOST_PARTS);
    for (const part of parts.slice(0, -1)) {
      expect(part.length).toBeLessThanOrEqual(Math.max(PART_CHARACTERS, text.length / MOST_PARTS + 1));
      // Never an accent without its letter, nor mention markup cut open.
      expect(part.at(-1)).not.toBe('e');
      if (text.includes(')')) expect(part.split('[@').length).toBe(part.split(')').length);
    }
  });

  it('ends a part where a line ends rather than inside a line', () => {
    const text = `${'word '.repeat(60)}\n${'more '.repeat(200)}`;
    expect(partsOf(text)[0]).toBe('word '.repeat(60));
  });
});
