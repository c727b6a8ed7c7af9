import { describe, expect, it } from 'vitest';
import { cleanName } from '../../../src/core/records/safeFields';
import { nameOrEmail, User } from '../../../src/core/records/User';

const SCOTLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const TECHNOLOGIST = '\u{1F469}\u{1F3FD}\u200D\u{1F4BB}';

describe('a name loses the characters that draw nothing', () => {
  it.each([
    ['a zero-width space', 'Ann\u200b', 'Ann'],
    ['joiners between Latin letters', 'A\u200dn\u200cn', 'Ann'],
    ['a word joiner', 'An\u2060n', 'Ann'],
    ['a byte order mark', '\ufeffAnn', 'Ann'],
    ['a soft hyphen', 'An\u00adn', 'Ann'],
    ['a combining grapheme joiner', 'An\u034fn', 'Ann'],
    ['a Mongolian vowel separator', 'Ann\u180e', 'Ann'],
    ['invisible operators', 'A\u2061n\u2062n\u2063\u2064', 'Ann'],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0', ''],
    ['stray tag characters', 'Ann\u{E0041}\u{E0001}', 'Ann'],
    ['only invisibles', '\u200b\u200c\u200d\u2060\ufeff', ''],
    ['a bidi override, as before', '\u202eAnn', 'Ann'],
    // What writing and emoji need stays.
    ['an emoji ZWJ sequence', `Ann ${FAMILY}`, `Ann ${FAMILY}`],
    ['a ZWJ sequence with a skin tone', TECHNOLOGIST, TECHNOLOGIST],
    ['a subdivision flag', `Ann ${SCOTLAND}`, `Ann ${SCOTLAND}`],
    ['an emoji presentation selector', 'Ann \u2764\ufe0f', 'Ann \u2764\ufe0f'],
    ['the non-joiner of Persian', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['the joiner of a Malayalam chillu', 'ന\u0d4d\u200d', 'ന\u0d4d\u200d'],
    ['the joiner inside Devanagari', 'क\u094d\u200dष', 'क\u094d\u200dष'],
    ['an ideographic variation selector', '葛\u{E0100}', '葛\u{E0100}'],
  ])('%s', (_, name, shown) => {
    expect(cleanName(name)).toBe(shown);
  });
});

describe('a person whose name is left empty', () => {
  it.each([
    ['names of invisibles only', { first_name: '\u200b', last_name: '\u3164' }, 'ann@example.org'],
    ['no names', {}, 'ann@example.org'],
    ['one name', { first_name: 'Ann\u200b' }, 'Ann'],
    ['both names', { first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
  ])('with %s is shown as %j', (_, names, shown) => {
    expect(nameOrEmail(new User({ email: 'ann@example.org', ...names }))).toBe(shown);
  });
});
