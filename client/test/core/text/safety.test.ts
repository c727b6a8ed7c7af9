// @vitest-environment happy-dom
// Whatever a person types, names themselves or calls a file, the rendered markup holds only the elements
// and attributes the renderers make, with addresses that are web links or the app's own mention targets.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { meepMessage, meepNotificationMessage, meepSimpleMessage, Str } from '../../../src/core/text';
import { typed } from './typedTexts';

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
    if (tag === 'br' || tag === 'wbr') expect(el.getAttributeNames(), html).toEqual([]);
    if (tag === 'a') {
      expect(isSafeAnchor(el), html).toBe(true);
      // A long address gets break opportunities, nothing else.
      for (const child of Array.from(el.children)) expect(child.tagName, html).toBe('WBR');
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
      fc.property(typed, (text) => void expectSafe(meepMessage(text), ['a', 'br', 'wbr'])),
      RUNS,
    );
  });

  it('a long message too, with break opportunities in its long words', () => {
    const long = fc.tuple(typed, fc.nat({ max: 60 })).map(([text, times]) => text.repeat(times));
    fc.assert(
      fc.property(long, (text) => void expectSafe(meepMessage(text), ['a', 'br', 'wbr'])),
      { numRuns: 200 },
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
          expectSafe(meepNotificationMessage(message, translate), ['a', 'wbr']);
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
