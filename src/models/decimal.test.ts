/*
 * Tables of input and expected result fix which values `jsonDecimal` reads as numbers and how
 * `roundHalfAwayFromZero` settles halves and zero.
 */
import { describe, expect, it } from 'vitest';

import { jsonDecimal, roundHalfAwayFromZero } from './decimal';

describe('jsonDecimal', () => {
  it.each([
    [4, 4],
    ['3.5', 3.5],
    [' 812.6 ', 812.6],
    ['1e2', 100],
    ['-.5', -0.5],
    ['', null],
    ['n/d', null],
    ['NaN', null],
    ['Infinity', null],
    // Digits that read as a number too large to hold are no number either.
    ['1e999', null],
    ['-1e999', null],
    ['9'.repeat(400), null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    ['3,5', null],
    ['1,5', null],
    ['0', 0],
    ['1e308', 1e308],
  ])('%j reads as %j', (value, expected) => expect(jsonDecimal(value)).toBe(expected));
});

describe('roundHalfAwayFromZero', () => {
  // For -2.5 the sign -1 times `Math.round(2.5)` gives -3, where `Math.round(-2.5)` alone would
  // give -2. `toBe` compares as `Object.is` does, so the -0.4 row would also fail on -0.
  it.each([
    [812.6, 813],
    [812.4, 812],
    [0.5, 1],
    [-0.5, -1],
    [-2.5, -3],
    [-0.4, 0],
    [119.99999999999999, 120],
  ])('%d rounds to %d', (value, expected) => expect(roundHalfAwayFromZero(value)).toBe(expected));

  it('never gives a negative zero', () => expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true));
});
