import { describe, expect, it } from 'vitest';
import { pinProblem, triesLeft, waitAfter } from '../../../src/core/lock/pinRules';

describe('pinProblem', () => {
  it.each([
    ['0000', 'common'],
    ['1234', 'common'],
    ['1111', 'common'],
    ['4321', 'common'],
    ['123456', 'common'],
    ['890123', 'common'],
    ['2580', 'common'],
    ['123', 'length'],
    ['1234567', 'length'],
    ['12a4', 'digits'],
    ['１２３４', 'digits'],
    ['4829', null],
    ['730519', null],
  ])('%s: %s', (pin, problem) => {
    expect(pinProblem(pin)).toBe(problem);
  });
});

describe('wrong PINs', () => {
  it('waits from the third on, each wait at least as long as the one before, ten tries in all', () => {
    expect([0, 1, 2].map(waitAfter)).toEqual([0, 0, 0]);
    const waits = [3, 4, 5, 6, 7, 8, 9].map(waitAfter);
    expect(waits[0]).toBeGreaterThan(0);
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1]);
    expect(triesLeft(7)).toBe(3);
    expect(triesLeft(12)).toBe(0);
  });
});
