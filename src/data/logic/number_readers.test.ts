/*
 * Pins down which stored values and typed texts read as numbers, and how a number is written back
 * as text. The `read` functions fall back to 0, while the `parse` functions return null, so a
 * caller can tell a bad text from a real zero. The last case joins both directions by reading back
 * what `realText` wrote.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimalInteger, parseDecimalReal, readInteger, readReal, realText } from './number_readers';

describe('readInteger', () => {
  // A fraction is refused rather than cut off, so 12.5 gives 0, not 12. The twenty nines pass the
  // digit pattern and are refused by the safe integer check. `true` is read through its text
  // "true", which is no integer.
  it.each<[string, unknown, number]>([
    ['an integer', 12, 12],
    ['a negative integer', -4, -4],
    ['a whole REAL from SQLite', 30.0, 30],
    ['a real with a fraction', 12.5, 0],
    ['the text 12', '12', 12],
    ['a text with a plus sign', '+7', 7],
    ['a text with a minus sign', '-7', -7],
    ['a text with leading zeros', '007', 7],
    ['a text with blanks around', ' 7 ', 0],
    ['a text with a decimal point', '12.0', 0],
    ['a text in exponent form', '1e3', 0],
    ['a hexadecimal text', '0x10', 0],
    ['digits followed by letters', '12abc', 0],
    ['a text with a thousands comma', '1,500', 0],
    ['letters', 'abc', 0],
    ['the text NaN', 'NaN', 0],
    ['the empty text', '', 0],
    ['a sign alone', '+', 0],
    ['a text beyond the safe integer range', '99999999999999999999', 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['NaN as a number', Number.NaN, 0],
    ['Infinity as a number', Number.POSITIVE_INFINITY, 0],
    ['a 64-bit millisecond stamp', 1735686000000, 1735686000000],
    ['a bigint', 42n, 42],
  ])('%s', (_name, value, expected) => {
    expect(readInteger(value)).toBe(expected);
  });
});

describe('readReal', () => {
  // Unlike the integer reader, this one takes a point or an exponent, so '1e3' gives 1000. Commas
  // are refused in either role: '12,5' gives 0, not 12.
  it.each<[string, unknown, number]>([
    ['an integer', 7, 7],
    ['a real', 12.5, 12.5],
    ['the text 12.5', '12.5', 12.5],
    ['the text 12', '12', 12],
    ['a text with a plus sign', '+7', 7],
    ['a negative text', '-2.25', -2.25],
    ['a text starting with the point', '.5', 0.5],
    ['a text ending with the point', '5.', 5],
    ['a text in exponent form', '1e3', 1000],
    ['a text with a signed exponent', '2.5E-2', 0.025],
    ['a text with blanks around', ' 7 ', 0],
    ['a text with a thousands comma', '1,500', 0],
    ['a decimal comma', '12,5', 0],
    ['a hexadecimal text', '0x10', 0],
    ['digits followed by letters', '12abc', 0],
    ['the text NaN', 'NaN', 0],
    ['the text Infinity', 'Infinity', 0],
    ['a point alone', '.', 0],
    ['an exponent without digits', '1e', 0],
    ['the empty text', '', 0],
    ['null', null, 0],
    ['NaN as a number', Number.NaN, 0],
  ])('%s', (_name, value, expected) => {
    expect(readReal(value)).toBe(expected);
  });
});

describe('parsing typed texts', () => {
  // Arabic-Indic digits give null because `\d` matches only 0-9 in JavaScript.
  it.each<[string, number | null, number | null]>([
    ['42', 42, 42],
    ['4.2', null, 4.2],
    ['', null, null],
    ['4 2', null, null],
    ['٤٢', null, null],
  ])('"%s" reads as integer %s and real %s', (text, integer, real) => {
    expect(parseDecimalInteger(text)).toBe(integer);
    expect(parseDecimalReal(text)).toBe(real);
  });
});

describe('realText', () => {
  // `String(-0)` is "0", so negative zero needs its own branch to keep the sign. JavaScript
  // switches to exponent form at 1e21, which is why 1e20 still gets ".0" and 1e21 does not.
  it.each<[number, string]>([
    [250, '250.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
  ])('%s → "%s"', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });

  it('reads back as the same value', () => {
    // 1e21 is written as "1e+21", so this also needs the real pattern to accept a signed exponent.
    // NaN could not be in this list: its text reads as 0.
    for (const value of [250, 12.5, 0.1 + 0.2, 1e21, 1.5e-7, 123456.789]) {
      expect(readReal(realText(value))).toBe(value);
    }
  });
});
