/**
 * Whole-number amounts, as the summary cards and the notification centre show them:
 * no decimals, no thousands separator, the minus sign kept, followed by " دج".
 *
 * Two ways to reach the whole number: the summary cards round (halves away from
 * zero), the debts of the notification centre truncate toward zero. Neither ever
 * writes "-0", and large values are written in full digits, never in exponent form.
 */

export const DINAR_SUFFIX = ' دج';

/** The digits of a whole number (a non-finite value is written as JavaScript does). */
function integerDigits(whole: number): string {
  if (!Number.isFinite(whole)) return String(whole);
  if (whole === 0) return '0'; // -0 included
  return BigInt(whole).toString();
}

/** The amount rounded to a whole number, halves away from zero: 2.5 → "3", -2.5 → "-3", -0.4 → "0". */
export function roundedWholeText(value: number): string {
  return integerDigits(Math.sign(value) * Math.round(Math.abs(value)));
}

/** The amount truncated toward zero: 30000.99 → "30000", -1.7 → "-1", -0.4 → "0". */
export function truncatedWholeText(value: number): string {
  return integerDigits(Math.trunc(value));
}

/** The rounded whole amount followed by " دج": 1234.5 → "1235 دج". */
export function wholeAmountText(value: number): string {
  return roundedWholeText(value) + DINAR_SUFFIX;
}

/** True when the amount, rounded as `roundedWholeText` rounds it, is below zero. */
export function roundsBelowZero(value: number): boolean {
  return Math.round(Math.abs(value)) > 0 && value < 0;
}
