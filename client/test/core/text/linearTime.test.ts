// Rendering must stay linear in the length of the text, whatever its shape: a message is at most 20,000
// characters on the Box, and one that costs quadratic time freezes the conversation for seconds. Each
// property builds a text by repeating a small adversarial pattern and compares the time per character at
// 1,250 and at 20,000 characters, measured in the same run: linear work keeps the two close (below 2 on
// a quiet machine), quadratic work makes the long text about sixteen times dearer per character. The second half holds the one-pass
// forms to the plain regular expressions on ordinary texts.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { meepMessage, meepNotificationMessage, meepSimpleMessage, Str } from '../../../src/core/text';
import { regexAutoLink, regexStripMarkdown, regexToMarkdown } from './regexLinking';
import { typed } from './typedTexts';

const ADVERSARIAL = [
  'A',
  'a_1',
  '[',
  '[a',
  ']',
  '](',
  '](/',
  '[a](/',
  '(',
  ')',
  '.',
  '!',
  '"',
  '&',
  '<',
  '>',
  'http://',
  'http://x',
  'www.',
  ':',
  '://',
  '/',
  ';',
  ' ',
  '\n',
  ':)',
  '@',
  '\u202e',
  'é',
  '𝒜',
];

const pattern = fc
  .array(fc.oneof(fc.constantFrom(...ADVERSARIAL), fc.string({ minLength: 1, maxLength: 2 })), {
    minLength: 1,
    maxLength: 4,
  })
  .map((parts) => parts.join(''));

const SHORT = 1_250;
const LONG = 20_000;
const REPEATS = 7;
/** Linear work stays below 2; quadratic work measured 14 to 18. */
const BOUND = 5;

const repeatTo = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const timeOf = (work: () => void) => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/** Time per character of the long text over that of the short one. */
function growth(render: (text: string) => unknown, unit: string): number {
  const short = repeatTo(unit, SHORT);
  const long = repeatTo(unit, LONG);
  render(long); // compiled and warm before either is measured
  // The least time of a few runs, taken in turns, so that a busy machine slows both alike; the other
  // runs only add its pauses.
  let shortTime = Number.POSITIVE_INFINITY;
  let longTime = Number.POSITIVE_INFINITY;
  for (let i = 0; i < REPEATS; i++) {
    shortTime = Math.min(
      shortTime,
      timeOf(() => render(short)),
    );
    longTime = Math.min(
      longTime,
      timeOf(() => render(long)),
    );
  }
  const perCharShort = shortTime / SHORT;
  const perCharLong = longTime / LONG;
  // Below a microsecond the clock's grain decides; such texts are cheap at any length.
  return Math.max(perCharLong, 1e-6) / Math.max(perCharShort, 1e-6);
}

const translate = (_key: string, v: Record<string, unknown>) => `${v.actor_md} removed ${v.user_md}.`;

const RENDERERS: [string, (text: string) => unknown][] = [
  ['a message', meepMessage],
  [
    'a notice',
    (text) => meepNotificationMessage({ i18n_key: 'x', user_md: text, actor_md: text }, translate),
  ],
  ['a preview', (text) => meepSimpleMessage({ id: 1, message: text }, () => '')],
];

describe('rendering time grows linearly with the text', () => {
  it.each(RENDERERS)(
    '%s',
    (_, render) => {
      fc.assert(
        fc.property(pattern, (unit) => {
          // A busy machine can only make a measurement look worse, never better: a pattern that seems to
          // grow too fast is measured again, and the best of three counts.
          let best = growth(render, unit);
          for (let again = 0; again < 2 && best >= BOUND; again++)
            best = Math.min(best, growth(render, unit));
          expect(best, JSON.stringify(unit)).toBeLessThan(BOUND);
        }),
        { numRuns: 25, endOnFailure: true },
      );
      // Measuring takes its time on a busy machine; only the ratio is judged.
    },
    60_000,
  );
});

describe('the one-pass forms agree with the plain regular expressions', () => {
  const texts = fc.oneof(typed, typed.map(Str.escapeHTML));

  it('mention links and stripped mentions', () => {
    fc.assert(
      fc.property(texts, (text) => {
        fc.pre(!/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(text));
        expect(Str.toMarkdown(text)).toBe(regexToMarkdown(text));
        expect(Str.stripMarkdown(text)).toBe(regexStripMarkdown(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('web links', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const before = regexAutoLink(text);
        // By design no longer the same: a bidi control ends an address, and the user information
        // before a host stays outside the link.
        fc.pre(!/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/.test(text));
        fc.pre(!/<a [^>]*>[^<]*@/.test(before));
        expect(Str.autoLink(text)).toBe(before);
      }),
      { numRuns: 2000 },
    );
  });
});
