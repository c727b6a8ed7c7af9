import { describe, expect, it } from 'vitest';
import { Meep } from '../../../src/core/records/Meep';
import { meepMessage, meepNotificationMessage, meepSimpleMessage } from '../../../src/core/text';

// A catalogue of a few keys that fills "{{name}}" placeholders, like the real one.
const texts: Record<string, string> = {
  'notifications.user_joined': '{{user_md}} joined.',
  'notifications.user_removed': '{{actor_md}} removed {{user_md}}.',
  no_message_yet: 'No messages yet',
};
const translate = (key: string, values: Record<string, unknown>) =>
  (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(values[name] ?? ''));

const link = (href: string, text = href) => `<a href="${href}" target="_blank" tappable>${text}</a>`;
const mention = (id: number, name: string) => `<a href="/#/users/${id}" class="mention">@${name}</a>`;

describe('meepMessage', () => {
  it.each([
    ['a < b & "c"', 'a &lt; b &amp; &quot;c&quot;'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['I <3 it', 'I \u2764 it'],
    ['Done :).', 'Done \u{1F60A}.'],
    ['Done:)', 'Done:)'],
    ['line one\n:) two\r\nthree', 'line one<br>\u{1F60A} two<br>three'],
    ['go to www.example.com.', `go to ${link('http://www.example.com', 'www.example.com')}.`],
    ['http://x.com/dir/', link('http://x.com/dir/')],
    ['javascript://x.com/%0Aalert(1)', 'javascript://x.com/%0Aalert(1)'],
    ['hi [@Anna Berg](/users/3) :)', `hi ${mention(3, 'Anna Berg')} \u{1F60A}`],
    [
      '[@All](/users), see http://x.com',
      `<a href="/#/users" class="mention">@All</a>, see ${link('http://x.com')}`,
    ],
    ['[@Ann &amp; "B"](/users/4)', `${mention(4, 'Ann &amp;amp; &quot;B&quot;')}`],
    // mention markup inside an address belongs to the address, never to a second link inside it
    ['http://x.com/[a](/b)', link('http://x.com/[a](/b)')],
    ['', ''],
  ])('%j', (text, html) => expect(meepMessage(text)).toBe(html));

  it('renders nothing for a message whose text is missing or not text', () => {
    for (const message of [undefined, null, 42, { a: 1 }]) expect(meepMessage(message)).toBe('');
  });
});

describe('meepNotificationMessage', () => {
  const anna = '[@Anna Berg](/users/3)';
  it.each([
    [
      'an object',
      { i18n_key: 'notifications.user_joined', user_md: anna },
      `${mention(3, 'Anna Berg')} joined.`,
    ],
    [
      'JSON text',
      JSON.stringify({ i18n_key: 'notifications.user_removed', actor_md: '[@Bo](/users/1)', user_md: anna }),
      `${mention(1, 'Bo')} removed ${mention(3, 'Anna Berg')}.`,
    ],
    [
      'a name with markup',
      { i18n_key: 'notifications.user_joined', user_md: '[@<b>"x"</b>](/users/5)' },
      `${mention(5, '&lt;b&gt;&quot;x&quot;&lt;/b&gt;')} joined.`,
    ],
    ['a key the catalogue lacks', { i18n_key: 'notifications.unknown' }, 'notifications.unknown'],
    ['text that is not JSON', 'not <json>', 'not &lt;json&gt;'],
    ['JSON without a key', '{"user_md":"x"}', '{&quot;user_md&quot;:&quot;x&quot;}'],
    ['no message', undefined, ''],
  ])('%s', (_, message, html) => expect(meepNotificationMessage(message, translate)).toBe(html));
});

describe('meepSimpleMessage', () => {
  const text45 = 'a'.repeat(45);
  it.each([
    ['no record', null, 'No messages yet', null],
    ['a record without id', { message: 'sending' }, 'No messages yet', null],
    ['a 45-character text', { id: 1, message: text45 }, 'a'.repeat(39) + '…', null],
    ['a 41-character text', { id: 1, message: 'b'.repeat(41) }, 'b'.repeat(41), null],
    [
      'a mention, escaped after stripping',
      { id: 1, message: '[@Ann](/users/2) <3 :)' },
      '@Ann \u2764 \u{1F60A}',
      null,
    ],
    // the mention is stripped before shortening, so its markup never counts
    [
      'a long mention',
      { id: 1, message: `[@Ann](/users/2) ${'c'.repeat(40)}` },
      `@Ann ${'c'.repeat(34)}…`,
      null,
    ],
    ['only a video', { id: 1, message: '', files: [{ name: 'clip.MOV' }] }, 'clip.MOV', 'has-videos'],
    [
      'images win over videos',
      { id: 1, files: [{ name: 'a.mp4' }, { name: 'b.png' }] },
      'a.mp4, b.png',
      'has-images',
    ],
    [
      'other files',
      { id: 1, files: [{ name: '<x>.pdf' }, { name: 'y.doc' }] },
      '&lt;x&gt;.pdf, y.doc',
      'has-files',
    ],
    ['no text, no files', { id: 7 }, '', null],
  ])('%s', (_, record, html, icon) => expect(meepSimpleMessage(record, translate)).toEqual({ html, icon }));

  it('keeps the flags of a Meep as built and rebuilds a plain record', () => {
    const meep = new Meep({ id: 1, files: [{ name: 'a.png' }] });
    meep.files = [{ name: 'a.pdf' }];
    expect(meepSimpleMessage(meep, translate).icon).toBe('has-images');
    const plain = { id: 1, hasImages: true, files: [{ name: 'report.pdf' }] };
    expect(meepSimpleMessage(plain, translate).icon).toBe('has-files');
  });
});
