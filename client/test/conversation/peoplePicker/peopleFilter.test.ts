import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  candidates,
  FilterText,
  matchesWordStart,
  personMatches,
} from '../../../src/conversation/peoplePicker/peopleFilter';
import { installDevice } from '../../../src/platform';
import { createSimDevice } from '../../../src/platform/sim/device';

describe('matchesWordStart', () => {
  it.each([
    ['Ada Lovelace', 'lo', true],
    ['Ada Lovelace', 'LO', true],
    ['Ada Lovelace', 'ada lov', true],
    ['Ada Lovelace, Grace Hopper', 'lovelace, gr', true],
    ['Ada Lovelace', 've', false],
    ['Ada Lovelace', 'da', false],
    ['Ada Lovelace', '', true],
    [undefined, '', true],
    [undefined, 'a', false],
  ])('%j with %j gives %s', (name, query, expected) => {
    expect(matchesWordStart(name, query)).toBe(expected);
  });

  it('matches a first or last name given alone', () => {
    expect(personMatches({ first_name: 'Cher' }, 'ch')).toBe(true);
    expect(personMatches({ last_name: 'Hopper' }, 'ho')).toBe(true);
  });
});

describe('candidates', () => {
  const people = [
    { id: 1, first_name: 'zoe', last_name: 'Zed' },
    { id: 2, first_name: 'Bob', last_name: 'Marsh' },
    { id: 3, first_name: 'Ann', last_name: 'Smarty' },
    { id: 4, first_name: 'mary', last_name: 'Ames' },
    { id: 5, first_name: 'Al', last_name: 'Moss' },
  ];
  const names = (list: typeof people) => list.map((p) => p.first_name);

  it('leaves out the excluded ids and orders the rest by first name, ignoring case', () => {
    expect(names(candidates(people, { exclude: [1, 5], query: '', limit: 30 }))).toEqual([
      'Ann',
      'Bob',
      'mary',
    ]);
  });

  it('cuts to the limit in activity order before ordering by name', () => {
    expect(names(candidates(people, { exclude: [], query: '', limit: 2 }))).toEqual(['Bob', 'zoe']);
  });

  it('keeps only matches at a word start', () => {
    expect(names(candidates(people, { exclude: [], query: 'ma', limit: 30 }))).toEqual(['Bob', 'mary']);
  });
});

describe('FilterText', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installDevice(createSimDevice());
  });
  afterEach(() => vi.useRealTimers());

  it('takes the query 100 ms after the last change, and clears at once', () => {
    const applied = vi.fn();
    const f = new FilterText(applied);
    f.set('a');
    vi.advanceTimersByTime(60);
    f.set('ad');
    vi.advanceTimersByTime(99);
    expect([f.text, f.query]).toEqual(['ad', '']);
    vi.advanceTimersByTime(1);
    expect(f.query).toBe('ad');
    expect(applied).toHaveBeenCalledTimes(1);

    f.set('adx');
    f.clear();
    vi.advanceTimersByTime(200);
    expect([f.text, f.query]).toEqual(['', '']);
  });
});
