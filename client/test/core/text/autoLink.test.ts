import { describe, expect, it } from 'vitest';
import { Str } from '../../../src/core/text';

const a = (href: string, text = href) => `<a href="${href}" target="_blank" tappable>${text}</a>`;

describe('Str.autoLink', () => {
  it.each([
    ['see http://example.com', `see ${a('http://example.com')}`],
    ['www.example.com.', `${a('http://www.example.com', 'www.example.com')}.`],
    ['WWW.Example.com', a('http://WWW.Example.com', 'WWW.Example.com')],
    ['https://x.org/path/ next', `${a('https://x.org/path/')} next`],
    ['ftp://files.example.com/a;b', a('ftp://files.example.com/a;b')],
    // the trailing run of punctuation stays outside
    ['http://x.com/a!?,.', `${a('http://x.com/a')}!?,.`],
    ['http://x.com/a...', `${a('http://x.com/a')}...`],
    // brackets: an address's own bracketed part keeps its closing bracket
    ['http://en.wikipedia.org/wiki/Foo_(bar)', a('http://en.wikipedia.org/wiki/Foo_(bar)')],
    ['http://x.com/a_(b).', a('http://x.com/a_(b).')],
    ['(see http://x.com/a)', `(see ${a('http://x.com/a')})`],
    ['(http://x.com/a).', `(${a('http://x.com/a')}).`],
    ['http://x.com/(a)b)', `${a('http://x.com/(a)b')})`],
    ['http://x.com/[1]', a('http://x.com/[1]')],
    ['[http://x.com/1]', `[${a('http://x.com/1')}]`],
    ['http://x.com/{id}', a('http://x.com/{id}')],
    ['(http://x.com/a_(b))', `(${a('http://x.com/a_(b')}))`],
    // escaped characters travel inside the address; the run never cuts an entity
    ['http://x.com/?a=1&amp;b=2', a('http://x.com/?a=1&amp;b=2')],
    // quotes and angle brackets typed around an address stay outside it
    ['&quot;http://x.com/&quot;', `&quot;${a('http://x.com/')}&quot;`],
    ['&lt;http://x.com&gt;.', `&lt;${a('http://x.com')}&gt;.`],
    ['http://x.com/a&quot;).', `${a('http://x.com/a')}&quot;).`],
    // at least three characters after the scheme or "www."
    ['http://ab www.ab', 'http://ab www.ab'],
    ['http://abc', a('http://abc')],
    // a line break already made ends the address
    ['http://x.com<br>next', `${a('http://x.com')}<br>next`],
    // user information before the host stays outside: the link shows the host it goes to
    ['https://javascript:alert(1)@x.com/a', `https://javascript:alert(1)@${a('https://x.com/a', 'x.com/a')}`],
    [
      'http://www.bank.example@evil.example/login.',
      `http://www.bank.example@${a('http://evil.example/login', 'evil.example/login')}.`,
    ],
    ['www.bank@evil.example', `www.bank@${a('http://evil.example', 'evil.example')}`],
    ['http://a@b@evil.example?x@y', `http://a@b@${a('http://evil.example?x@y', 'evil.example?x@y')}`],
    ['http://x.com/a@b', a('http://x.com/a@b')],
    ['http://me@/x', 'http://me@/x'],
    // a bidi control ends the address, so the link's text shows it in the order it goes
    ['http://evil.example/\u202egnp.exe', `${a('http://evil.example/')}\u202egnp.exe`],
    ['http://x.com/\u2066a', `${a('http://x.com/')}\u2066a`],
  ])('%j', (text, html) => expect(Str.autoLink(text)).toBe(html));

  it.each([
    'javascript://%0Aalert(1)',
    'JavaScript://x.com/a',
    'data://text/html,x',
    'file:///etc/passwd',
    'vbscript://x.com',
    'ms-settings://x',
    'xhttp://x.com',
    'javascript:alert(1)',
    'data:text/html;base64,PHNjcmlwdD4=',
  ])('leaves %j as plain text', (text) => expect(Str.autoLink(text)).toBe(text));
});
