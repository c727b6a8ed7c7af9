import { describe, expect, it } from 'vitest';
import { splitForwarded, withForwarded } from '../../../src/core/text/forwarded';
import { splitQuote } from '../../../src/core/text/quote';

describe('the forwarded mark', () => {
  it.each([
    ['↪ Forwarded\nSee you', 'See you'],
    ['↪ Weitergeleitet\nBis dann', 'Bis dann'],
    ['↪ Forwarded', ''],
    ['↪ Forwarded\n', ''],
    // A file's caption comes back from the Box with the browser's form line breaks.
    ['↪ Forwarded\r\nThe gate', 'The gate'],
    // Not the mark's form: more than a word on the line, no space after the arrow, not first.
    ['↪ see the link: https://x.test\nok', null],
    ['↪Forwarded\nok', null],
    ['hi\n↪ Forwarded\nok', null],
    ['', null],
    [null, null],
  ])('splitForwarded(%j) is %j', (message, rest) => {
    expect(splitForwarded(message)).toBe(rest);
  });

  it('goes first, once, and leaves a quote inside recognisable', () => {
    const quoted = '[@Ann Archer](/users/3) said:\n> Are you coming?\n\nYes!';
    const once = withForwarded('Forwarded', quoted);
    expect(once).toBe(`↪ Forwarded\n${quoted}`);
    expect(splitQuote(splitForwarded(once))?.rest).toBe('Yes!');
    // Forwarded on again, in another language: still one mark.
    expect(withForwarded('Weitergeleitet', once)).toBe(`↪ Weitergeleitet\n${quoted}`);
    expect(withForwarded('Forwarded', '')).toBe('↪ Forwarded');
  });
});
