/*
 * Checks how amounts become whole-number text: rounding with halves away from zero, truncation
 * toward zero, the currency suffix, and a below-zero test that must agree with the rounded text.
 */
import { describe, expect, it } from 'vitest';
import { roundedWholeText, roundsBelowZero, truncatedWholeText, wholeAmountText } from './amount_format';

describe('whole-number amounts', () => {
  // Plain String() would turn 1e21 into "1e+21", so that row holds the BigInt path. -0.4 reaches
  // the digits as -0 and must still read "0".
  it.each([
    [0, '0'],
    [-0, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [1234.4999, '1234'],
    [-0.4, '0'],
    [-0.5, '-1'],
    [1234567.5, '1234568'],
    [1e21, '1000000000000000000000'],
    [-98765.49, '-98765'],
  ])('rounds %s to "%s" (halves away from zero, no separator, never -0)', (value, text) => {
    expect(roundedWholeText(value)).toBe(text);
  });

  it.each([
    [30000.99, '30000'],
    [20000.75, '20000'],
    [-1.7, '-1'],
    [-0.4, '0'],
    [0.999, '0'],
  ])('truncates %s to "%s"', (value, text) => {
    expect(truncatedWholeText(value)).toBe(text);
  });

  it('follows the rounded amount with " دج"', () => {
    expect(wholeAmountText(54055)).toBe('54055 دج');
    expect(wholeAmountText(-1234.5)).toBe('-1235 دج');
  });

  it.each([
    [-0.4, false],
    [-0.5, true],
    [0, false],
    [-3, true],
    [12, false],
  ])('says whether %s is shown below zero (%s)', (value, below) => {
    expect(roundsBelowZero(value)).toBe(below);
  });
});
