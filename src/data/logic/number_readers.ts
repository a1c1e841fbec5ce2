/**
 * Strict readers of numbers held in database rows, row maps from peers and typed texts.
 *
 * Texts are read against fixed decimal patterns, never with `parseInt`, `parseFloat`
 * or `Number()`, which accept "12abc", "0x10", blanks or "Infinity". A value that does
 * not read gives 0.
 */

/** A decimal integer: optional sign, then digits only ("7", "+7", "-12"). */
const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * A decimal number: optional sign, digits with an optional point and fraction (".5"
 * and "5." included), then an optional exponent ("1e3", "2.5E-2").
 */
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text form of a value, as the readers parse it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Reads a whole number from a text: a decimal integer within the safe integer range,
 * or null. "12.0", "1e3", " 7 ", "0x10" and "12abc" are not integers.
 */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Reads a decimal number from a text, or null. "1,500", "NaN", "Infinity", " 7 " and
 * "12abc" are not numbers.
 */
export function parseDecimalReal(text: string): number | null {
  if (!DECIMAL_REAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The integer reading of a stored value: a number with a whole value is taken as it is
 * (an SQLite REAL 30 gives 30), a number with a fraction gives 0; any other value is
 * read from its text form as a decimal integer, 0 when it is none ("12.0" gives 0).
 */
export function readInteger(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'bigint') {
    const asNumber = Number(value);
    return Number.isSafeInteger(asNumber) ? asNumber : 0;
  }
  return parseDecimalInteger(textForm(value)) ?? 0;
}

/**
 * The real reading of a stored value: a finite number is taken as it is; any other
 * value is read from its text form as a decimal number, 0 when it is none.
 */
export function readReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  return parseDecimalReal(textForm(value)) ?? 0;
}

/**
 * The shortest decimal text that reads back as the same value, always with a fractional
 * part: 250 → "250.0", 12.5 → "12.5", -0 → "-0.0". Very large or small values keep the
 * exponent form ("1e+21", "1.5e-7"), as do the non-finite ones ("NaN", "Infinity").
 * This is the form an amount takes when it is joined into a text.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  return /[.e]/.test(shortest) ? shortest : `${shortest}.0`;
}
