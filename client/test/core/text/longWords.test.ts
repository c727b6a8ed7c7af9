// @vitest-environment happy-dom
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { meepMessage } from '../../../src/core/text';
import { breakLongWords, LONG_WORD } from '../../../src/core/text/longWords';

const A = (n: number) => 'A'.repeat(n);

describe('breakLongWords', () => {
  it.each([
    ['a word of ordinary length', A(LONG_WORD), A(LONG_WORD)],
    ['the first break after 200 characters', A(LONG_WORD + 1), `${A(LONG_WORD)}<wbr>A`],
    ['then every 40', A(LONG_WORD + 81), `${A(LONG_WORD)}<wbr>${A(40)}<wbr>${A(40)}<wbr>A`],
    ['whitespace starts a new word', `${A(150)} ${A(150)}`, `${A(150)} ${A(150)}`],
    ['an entity is one character, never cut', `${A(199)}&amp;&amp;`, `${A(199)}&amp;<wbr>&amp;`],
    ['a character outside the basic plane is never cut', `${A(200)}𝒜`, `${A(200)}<wbr>𝒜`],
    ['a combining mark stays with its letter', `${A(200)}\u0301B`, `${A(200)}\u0301<wbr>B`],
    ['a joined emoji stays whole', `${A(199)}👩\u200d💻B`, `${A(199)}👩\u200d💻<wbr>B`],
  ])('%s', (_, text, broken) => expect(breakLongWords(text)).toBe(broken));
});

/** The most characters in a row that the rendered markup gives the browser without a place to break. */
function longestUnbroken(html: string): number {
  const box = document.createElement('div');
  box.innerHTML = html;
  let longest = 0;
  let run = 0;
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      for (const ch of node.textContent ?? '') {
        run = /\s/.test(ch) ? 0 : run + 1;
        longest = Math.max(longest, run);
      }
    } else if (node.nodeName === 'WBR' || node.nodeName === 'BR') {
      run = 0;
    }
    for (const child of Array.from(node.childNodes)) walk(child);
  };
  walk(box);
  return longest;
}

describe('long words in a message', () => {
  it('leave no more than 200 characters without a place to break, in text and in links', () => {
    const unit = fc.string({ unit: fc.constantFrom(...'AbZ9_-./:;&"<>é𝒜'), minLength: 1, maxLength: 8 });
    fc.assert(
      fc.property(unit, fc.constantFrom('', 'http://x.com/', 'see www.'), (u, before) => {
        const text = before + u.repeat(Math.ceil(1000 / u.length));
        expect(longestUnbroken(meepMessage(text))).toBeLessThanOrEqual(LONG_WORD);
      }),
      { numRuns: 200 },
    );
  });
});
