import { describe, expect, it } from 'vitest';
import { prettySizeFilter } from '../../../src/core/text';
import { Str } from '../../../src/core/text/Str';

describe('Str.escapeHTML', () => {
  it.each([
    ['a < b & "c" > d', 'a &lt; b &amp; &quot;c&quot; &gt; d'],
    ["it's", "it's"],
    ['&amp;', '&amp;amp;'],
    ['', ''],
  ])('%j', (text, html) => expect(Str.escapeHTML(text)).toBe(html));
});

describe('Str.escapeRegExp', () => {
  it('makes every listed character match itself', () => {
    const special = '-/\\^$:*+?.()|[]{}';
    expect(Str.escapeRegExp(special)).toBe(special.replace(/./g, '\\$&'));
    expect(new RegExp(`^${Str.escapeRegExp(special)}$`).test(special)).toBe(true);
    expect(Str.escapeRegExp("&lt;3 ;'")).toBe("&lt;3 ;'");
  });
});

describe('Str.nl2br', () => {
  it.each([
    ['a\nb', 'a<br>b'],
    ['a\r\nb', 'a<br>b'],
    ['a\n\rb', 'a<br>b'],
    ['a\rb', 'a<br>b'],
    ['a\r\n\r\nb', 'a<br><br>b'],
    ['a\n\nb\n', 'a<br><br>b<br>'],
  ])('%j', (text, html) => expect(Str.nl2br(text)).toBe(html));
});

describe('Str.toMarkdown and Str.stripMarkdown', () => {
  it.each([
    [
      'hi [@Anna Berg](/users/3)!',
      'hi <a href="/#/users/3" class="mention">@Anna Berg</a>!',
      'hi @Anna Berg!',
    ],
    ['[@All](/users)', '<a href="/#/users" class="mention">@All</a>', '@All'],
    // the shortest path: the first ")" ends it
    [
      '[@A](/users/1) and [@B](/users/2)',
      '<a href="/#/users/1" class="mention">@A</a> and <a href="/#/users/2" class="mention">@B</a>',
      '@A and @B',
    ],
    ['[x](/a(b)c)', '<a href="/#/a(b" class="mention">x</a>c)', 'xc)'],
    // an empty bracketed text is no mention, but is stripped
    ['[](/users/1)', '[](/users/1)', ''],
    // the path must begin with "/" and follow directly
    ['[a](users/1) [b] (/users/2)', '[a](users/1) [b] (/users/2)', '[a](users/1) [b] (/users/2)'],
  ])('%j', (text, linked, stripped) => {
    expect(Str.toMarkdown(text)).toBe(linked);
    expect(Str.stripMarkdown(text)).toBe(stripped);
  });

  it('strips mentions of names that hold quotes or angle brackets, before they are escaped', () => {
    expect(Str.stripMarkdown('[@Ann "<b>"](/users/4)')).toBe('@Ann "<b>"');
  });
});

describe('Str.truncate', () => {
  const chars = (n: number) => 'x'.repeat(n);
  it.each([
    [chars(40), 40, chars(40)],
    [chars(41), 40, chars(41)],
    [chars(42), 40, chars(39) + '…'],
    [chars(45), 40, chars(39) + '…'],
    [chars(11), undefined, chars(11)],
    [chars(12), undefined, chars(9) + '…'],
    [chars(5), 0, '…'],
  ])('%j to %s', (text, length, result) => expect(Str.truncate(text, length)).toBe(result));

  it('takes a longer ending into account and never cuts an emoji in half', () => {
    expect(Str.truncate('abcdefghij', 5, '...')).toBe('ab...');
    expect(Str.truncate('😊'.repeat(13))).toBe('😊'.repeat(9) + '…');
  });
});

describe('Str.prettySize and the size filter', () => {
  const KB = 1024;
  const MB = KB * KB;
  it.each([
    [1, '1 Bytes'],
    [1023, '1023 Bytes'],
    [1.5, '1.5 Bytes'],
    [KB, '1 KB'],
    [1.5 * KB, '1.5 KB'],
    [2 * KB, '2 KB'],
    [10 * KB, '10 KB'],
    [10.04 * KB, '10 KB'],
    [10.5 * KB, '11 KB'],
    [14.6 * KB, '15 KB'],
    [MB - 1, '1024 KB'],
    [MB, '1 MB'],
    [3.25 * MB, '3.3 MB'],
    [KB * MB, '1 GB'],
    [MB * MB, '1 TB'],
    [2.6 * MB * MB, '3 TB'],
  ])('%d bytes', (bytes, text) => expect(Str.prettySize(bytes)).toBe(text));

  it.each([
    [0, 0],
    [undefined, undefined],
    [null, null],
    [2048, '2 KB'],
    ['2048', '2 KB'],
    ['big', 'big'],
  ])('filter %j', (value, shown) => expect(prettySizeFilter(value)).toBe(shown));
});
