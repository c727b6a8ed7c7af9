// Where a very long message is cut for its first showing.
import { describe, expect, it } from 'vitest';
import { cutOf, SHOWN_CHARACTERS, SHOWN_LINES } from '../../../src/conversation/meepList/longText';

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
