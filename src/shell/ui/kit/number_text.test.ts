/*
 * Checks how typed text becomes a number, through a table that reads each text both as a real and
 * as an integer, and then the fallback used when reading fails. Texts such as "12abc" must fail
 * whole, not yield their leading digits.
 */
import { describe, expect, it } from 'vitest';
import { numberOfText, numberOrDefault } from './number_text';

describe('number fields', () => {
  it.each([
    { text: '250', real: 250, integer: 250 },
    { text: ' 12.5 ', real: 12.5, integer: null },
    { text: '12.', real: 12, integer: null },
    { text: '-3', real: -3, integer: -3 },
    { text: '1,5', real: null, integer: null },
    { text: '12abc', real: null, integer: null },
    { text: '0x10', real: null, integer: null },
    { text: 'NaN', real: null, integer: null },
    { text: 'Infinity', real: null, integer: null },
    { text: '', real: null, integer: null },
    { text: '١٢', real: null, integer: null },
  ])('"$text" reads as $real (real) and $integer (integer)', ({ text, real, integer }) => {
    expect(numberOfText(text)).toBe(real);
    expect(numberOfText(text, 'integer')).toBe(integer);
  });

  it('gives the form’s default for a text that is not a number', () => {
    // "4.5" is a number but not an integer, so it gives the fallback 30 and is neither cut to 4
    // nor rounded.
    expect([numberOrDefault('abc', 30), numberOrDefault('', 0), numberOrDefault('45', 30, 'integer'), numberOrDefault('4.5', 30, 'integer')]).toEqual([30, 0, 45, 30]);
  });
});
