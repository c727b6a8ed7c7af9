import { describe, expect, it } from 'vitest';
import { recordIdFromPath } from '../../../src/ui/router/pathId';

describe('a record id read from a path', () => {
  it.each([
    ['1', 1],
    ['5', 5],
    ['10', 10],
    ['9007199254740991', 9007199254740991],
  ])('%j is the id %d', (text, id) => {
    expect(recordIdFromPath(text)).toBe(id);
  });

  // Every text that Number() would also turn into a positive integer is a second address for one record.
  it.each([
    '0x10',
    ' 5',
    '5 ',
    '5.0',
    '05',
    '+5',
    '5e1',
    '0b11',
    '1_000',
    '٥',
    '0',
    '-3',
    '',
    'new',
    '9007199254740993',
    undefined,
  ])('%j is no id', (text) => {
    expect(recordIdFromPath(text)).toBeNull();
  });
});
