// @vitest-environment happy-dom
// Whatever a person types, names themselves or calls a file, the rendered markup holds only the elements
// and attributes the renderers make, with addresses that are web links or the app's own mention targets.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { meepMessage, meepNotificationMessage, meepSimpleMessage, Str } from '../../../src/core/text';

const FRAGMENTS = [
  '<',
  '>',
  '"',
  "'",
  '&',
  '&amp;',
  '&lt;',
  '&quot;',
  '&#x3C;',
  ' ',
  '\n',
  '\r',
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  '/',
  ':',
  ';',
  '.',
  ',',
  '!',
  '=',
  '<br>',
  '<a href="x">',
  '</a>',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '" onmouseover="alert(1)',
  "' onclick='x'",
  'javascript:',
  'javascript://',
  'JaVaScRiPt://',
  'data:',
  'data://',
  'file://',
  'vbscript://',
  'http://',
  'https://',
  'ftp://',
  'www.',
  'WWW.',
  'x.com',
  'a_(b)',
  '[@x](/users/1)',
  '[@All](/users)',
  '](/',
  '[@',
  ':)',
  ':-(',
  '<3',
  '+1',
  '&gt;:(',
  'http://x.com/"><b>',
  'http://x.com/?a="b"&c=\'d\'',
  'www.x.com/[a](/users/2)',
  '[http://x.com](/users/1)',
];

/** Texts made of the fragments above and arbitrary characters, in any order. */
const typed = fc
  .array(
    fc.oneof(
      fc.constantFrom(...FRAGMENTS),
      fc.string({ maxLength: 4 }),
      fc.string({ unit: 'grapheme', maxLength: 3 }),
    ),
    {
      maxLength: 14,
    },
  )
  .map((parts) => parts.join(''));

// Enough runs that the rarer combinations of fragments (an address holding mention markup) come up.
const RUNS = { numRuns: 500 };

const SAFE_LINK = /^(?:https?|ftp):\/\//i;

function isSafeAnchor(a: Element): boolean {
  const names = a.getAttributeNames().sort().join(' ');
  const href = a.getAttribute('href') ?? '';
  if (names === 'href tappable target') return a.getAttribute('target') === '_blank' && SAFE_LINK.test(href);
  if (names === 'class href') return a.getAttribute('class') === 'mention' && href.startsWith('/#/');
  return false;
}

/** Parses markup and checks every element it forms; returns the container for further checks. */
function expectSafe(html: string, allowed: readonly string[]): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  for (const el of Array.from(box.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    expect(allowed, html).toContain(tag);
    if (tag === 'br') expect(el.getAttributeNames(), html).toEqual([]);
    if (tag === 'a') {
      expect(isSafeAnchor(el), html).toBe(true);
      expect(el.children.length, html).toBe(0);
    }
  }
  return box;
}

function readBack(html: string): string {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.textContent ?? '';
}

describe('rendered markup', () => {
  it('escaped text reads back as the very text and forms no element', () => {
    fc.assert(
      fc.property(typed, (text) => {
        expectSafe(Str.escapeHTML(text), []);
        expect(readBack(Str.escapeHTML(text))).toBe(text);
      }),
      RUNS,
    );
  });

  it('a message forms only web links, mention links and line breaks', () => {
    fc.assert(
      fc.property(typed, (text) => void expectSafe(meepMessage(text), ['a', 'br'])),
      RUNS,
    );
  });

  it('a notice forms only mention links, whatever the names in it', () => {
    const notice = fc.record({
      i18n_key: fc.constantFrom('notifications.user_removed', 'notifications.nope'),
      user_md: fc.tuple(typed, fc.nat()).map(([name, id]) => `[@${name}](/users/${id})`),
      actor_md: typed,
    });
    const translate = (key: string, v: Record<string, unknown>) =>
      key === 'notifications.user_removed' ? `${v.actor_md} removed ${v.user_md}.` : key;
    fc.assert(
      fc.property(
        fc.oneof(
          notice,
          notice.map((n) => JSON.stringify(n)),
          typed,
        ),
        (message) => {
          expectSafe(meepNotificationMessage(message, translate), ['a']);
        },
      ),
      RUNS,
    );
  });

  it('a preview forms no element at all, from its text or its file names', () => {
    const record = fc.record({
      id: fc.nat(),
      message: fc.oneof(typed, fc.constant('')),
      files: fc.array(fc.record({ name: typed }), { maxLength: 3 }),
    });
    fc.assert(
      fc.property(record, (r) => void expectSafe(meepSimpleMessage(r, () => '').html, [])),
      RUNS,
    );
  });
});
