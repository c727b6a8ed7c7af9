import { describe, expect, it } from 'vitest';
import { insertionFor, markupMentions, suggestionsFor } from '../../../src/conversation/mentions/matching';

const anna = { id: 3, first_name: 'Anna', last_name: 'Berg' };
const annaLong = { id: 4, first_name: 'Anna', last_name: 'Bergström' };
const bob = { id: 8, first_name: ' Bob ', last_name: 'Stone' };
const me = { id: 1, first_name: 'Ada', last_name: 'Lovelace' };
const cher = { id: 11, first_name: 'Cher', last_name: '' };
const people = [anna, bob, annaLong, me, cher];

describe('turning mentions into markup at sending', () => {
  it.each([
    ['a full name in any case, then a comma', 'hi @anna berg, ok', 'hi [@Anna Berg](/users/3), ok'],
    ['the longer of two names that begin alike', '@Anna Bergström!', '[@Anna Bergström](/users/4)!'],
    ['the shorter one when the longer was not typed', '@Anna Berg s', '[@Anna Berg](/users/3) s'],
    ['a name stored with blanks, trimmed', '@Bob Stone', '[@Bob Stone](/users/8)'],
    ['the signed-in user too', '@Ada Lovelace', '[@Ada Lovelace](/users/1)'],
    ['a name running on into a word', '@Anna Bergx', '@Anna Bergx'],
    ['an e-mail address', 'mail anna@berg.example.org', 'mail anna@berg.example.org'],
    ['everyone, before punctuation', 'news @ALL: today', 'news [@All](/users): today'],
    ['everyone at the end', 'ping @all', 'ping [@All](/users)'],
    ['"all" starting a longer word', 'see @allison', 'see @allison'],
    ['several in a row', '@Bob Stone@anna berg @x', '[@Bob Stone](/users/8)[@Anna Berg](/users/3) @x'],
    ['text without "@"', 'plain text', 'plain text'],
    ['a person known by one name only', '@cher, hi', '[@Cher](/users/11), hi'],
  ])('%s', (_case, text, expected) => {
    expect(markupMentions(text, people)).toBe(expected);
  });

  it('with no people known yet, only mentions of everyone are marked', () => {
    expect(markupMentions('@Anna Berg and @all', [])).toBe('@Anna Berg and [@All](/users)');
  });
});

describe('suggestions for the typed part', () => {
  const many = [
    anna,
    me,
    bob,
    annaLong,
    { id: 9, first_name: 'Cleo', last_name: 'Ray' },
    { id: 10, first_name: 'Dan', last_name: 'Oz' },
  ];
  const labels = (typed: string) =>
    suggestionsFor(many, typed, 1).map((s) => (s.kind === 'all' ? '@All' : s.user.first_name?.trim()));

  it.each([
    ['@', ['@All', 'Anna', 'Bob', 'Anna', 'Cleo']],
    ['@a', ['@All', 'Anna', 'Anna']],
    ['@ANNA BERG', ['Anna', 'Anna']],
    ['@anna bergs', ['Anna']],
    ['@Anna Bergström ', []],
    ['@al', ['@All']],
    ['@Ada', []],
  ])('"%s" lists %j', (typed, expected) => {
    expect(labels(typed)).toEqual(expected);
  });

  it('picking a person known by one name only inserts one space after the name', () => {
    const [found] = suggestionsFor([cher], '@Ch', 1);
    expect(insertionFor(found)).toBe('@Cher ');
  });
});
