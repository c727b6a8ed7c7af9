import { describe, expect, it } from 'vitest';
import { Emoji } from '../../../src/core/text';

const SMILE = '\u{1F60A}';

describe('Emoji.asciiToUnicode', () => {
  it.each([
    // neighbours in front: start, whitespace, "(", "<br>"
    [':)', SMILE],
    ['hi :)', `hi ${SMILE}`],
    ['hi\t:-)', `hi\t${SMILE}`],
    ['(:-))', `(${SMILE})`],
    ['a<br>:)', `a<br>${SMILE}`],
    ['hi:)', 'hi:)'],
    ['"x":)', '"x":)'],
    // neighbours behind: end, whitespace, "!", "?", ".", ")", "<br>"
    ['Nice :).', `Nice ${SMILE}.`],
    [':)! :)? :)<br>', `${SMILE}! ${SMILE}? ${SMILE}<br>`],
    [':)x', ':)x'],
    [':),', ':),'],
    // left to right without overlap
    [':) :) :)', `${SMILE} ${SMILE} ${SMILE}`],
    [':):)', ':):)'],
    // case matters
    [':p :o :d', ':p :o :d'],
    [':P :O :D', '\u{1F61B} \u{1F62E} \u{1F603}'],
    // escaped forms of "<" and ">"
    ['&lt;3', '\u2764'],
    ['&gt;:-( &gt;:(', '\u{1F620} \u{1F620}'],
    ['<3', '<3'],
    [
      ":'-( :'( ;) ;-P B) 8-) :-/ :*",
      '\u{1F622} \u{1F622} \u{1F609} \u{1F61C} \u{1F60E} \u{1F60E} \u{1F615} \u{1F618}',
    ],
  ])('%j', (text, result) => expect(Emoji.asciiToUnicode(text)).toBe(result));

  const UP = '\u{1F44D}';
  const DOWN = '\u{1F44E}';
  // "+1" and "-1" say what was meant: a thumb on its own or as the closing word, a number among numbers.
  it.each([
    ['+1', UP],
    ['-1', DOWN],
    ['  +1 ', `  ${UP} `],
    ['Good idea +1', `Good idea ${UP}`],
    ['Not for me -1', `Not for me ${DOWN}`],
    ['Good idea +1 :)', `Good idea +1 ${SMILE}`],
    ['-1 degrees', '-1 degrees'],
    ['from 3 to +1', 'from 3 to +1'],
    ['it was -1 at 6 am', 'it was -1 at 6 am'],
    ['+1 and -1', '+1 and -1'],
    ['+1 for that', '+1 for that'],
    ['3-1 = 2, x+1', '3-1 = 2, x+1'],
    ['page -10', 'page -10'],
    ['x +1!', 'x +1!'],
  ])('%j', (text, result) => expect(Emoji.asciiToUnicode(text)).toBe(result));
});
