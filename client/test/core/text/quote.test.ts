// A reply's quote is written into the message text and read back from it by its form alone, so that a
// quote made in German is drawn as one in English too, and text that only looks a little like one is not.
import { describe, expect, it } from 'vitest';
import {
  quotedLines,
  quotedLinesOf,
  splitQuote,
  withoutQuote,
  withQuote,
} from '../../../src/core/text/quote';

const ANN = '[@Ann Archer](/users/3)';

describe('a quote in the text', () => {
  it.each([
    ['English', 'said:', ['Are you coming?'], 'Yes!'],
    ['German', 'schrieb:', ['Kommst du?', 'Um acht'], 'Ja!\n\nBis dann'],
    ['an empty reply (a file sent with no caption)', 'said:', ['photo.jpg'], ''],
    ['a line that begins with ">" itself', 'said:', ['> not a second quote'], 'ok'],
  ])('is read back as written, in %s', (_kind, said, lines, reply) => {
    const text = withQuote(ANN, said, lines, reply);
    expect(splitQuote(text)).toEqual({ quote: { name: 'Ann Archer', userId: 3, lines }, rest: reply });
    expect(withoutQuote(text)).toBe(reply);
  });

  it("is read back from a file's caption, whose line breaks the Box hands back as CRLF", () => {
    const text = withQuote(ANN, 'said:', ['Are you coming?', 'At eight'], 'Yes!\nSee you').replace(
      /\n/g,
      '\r\n',
    );
    expect(splitQuote(text)).toEqual({
      quote: { name: 'Ann Archer', userId: 3, lines: ['Are you coming?', 'At eight'] },
      rest: 'Yes!\nSee you',
    });
  });

  it('is what any client shows: the mention, then the quoted lines, an empty line and the reply', () => {
    expect(withQuote(ANN, 'said:', ['one', 'two'], 'Yes')).toBe(`${ANN} said:\n> one\n> two\n\nYes`);
  });

  it.each([
    ['a mention to begin with', `${ANN} are you there?\n> no`],
    ['no quoted line', `${ANN} said:\nhello`],
    ['the quote later in the text', `hi\n${ANN} said:\n> x`],
    ['an "@All"', '[@All](/users) said:\n> x'],
    ['no text', 12],
  ])('is not found in text with %s', (_kind, text) => {
    expect(splitQuote(text)).toBeNull();
    expect(withoutQuote(text)).toBe(typeof text === 'string' ? text : '');
  });
});

describe('the lines that stand for a message in a quote', () => {
  it.each([
    [
      'its text, without mention markup (nobody is mentioned again)',
      `Ask ${ANN}\n\n about it `,
      [],
      ['Ask @Ann Archer', 'about it'],
    ],
    ['its reply alone when it quotes another', withQuote(ANN, 'said:', ['older'], 'newer'), [], ['newer']],
    ['its files when it has no text', '', ['a.pdf', 'b.png'], ['a.pdf', 'b.png']],
    ['at most three lines, the cut marked', 'a\nb\nc\nd', [], ['a', 'b', 'c …']],
    ['a long line cut between characters', `${'😀'.repeat(130)}`, [], [`${'😀'.repeat(120)}…`]],
    ['nothing for nothing', '  ', [], []],
  ])('are %s', (_kind, message, files, lines) => {
    expect(quotedLines(message, files)).toEqual(lines);
  });

  it('are read from a record, skipping file entries without a name', () => {
    expect(quotedLinesOf({ message: '', files: [{ name: 'x.pdf' }, null, { name: 4 }] })).toEqual(['x.pdf']);
  });
});
