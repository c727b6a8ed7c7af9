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
    // thumbs need a space (or an end) on both sides
    ['+1 and -1', '\u{1F44D} and \u{1F44E}'],
    ['3-1 = 2, x+1', '3-1 = 2, x+1'],
    ['page -10', 'page -10'],
  ])('%j', (text, result) => expect(Emoji.asciiToUnicode(text)).toBe(result));
});
