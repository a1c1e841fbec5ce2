/**
 * Reading the number fields of the forms: "." is the decimal point, blanks around the
 * number are allowed, and a text that is not a number (empty, "1,5", "12abc", "NaN",
 * "Infinity", "0x10") gives the default its form names.
 */
import { parseDecimalInteger, parseDecimalReal } from '../../../data/logic/number_readers';

/** The number typed, or null when the text is not one. */
export function numberOfText(text: string, kind: 'real' | 'integer' = 'real'): number | null {
  const trimmed = text.trim();
  return kind === 'integer' ? parseDecimalInteger(trimmed) : parseDecimalReal(trimmed);
}

/** The number typed, or `fallback` when the text is not one. */
export function numberOrDefault(text: string, fallback: number, kind: 'real' | 'integer' = 'real'): number {
  return numberOfText(text, kind) ?? fallback;
}

