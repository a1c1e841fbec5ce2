/**
 * How the case screens write amounts and dates, from the shared formatters, so every
 * screen writes them the same way.
 */
import { formatDate } from '../../../data/logic/date_format';
import type { DateValue } from '../../../data/logic/date_value';
import { realText } from '../../../data/logic/number_readers';
import { pdfAmount } from '../../../billing/logic/pdf_text';
import { DINAR_SUFFIX, roundedWholeText, truncatedWholeText } from '../../logic/amount_format';

export { DINAR_SUFFIX };

/** Rounded to a whole number (halves away from zero), then " دج": 1234.5 → "1235 دج". */
export function roundedDinars(value: number): string {
  return roundedWholeText(value) + DINAR_SUFFIX;
}

/** Cut toward zero, then " دج": 30000.99 → "30000 دج". */
export function truncatedDinars(value: number): string {
  return truncatedWholeText(value) + DINAR_SUFFIX;
}

/** Thousands separated by commas and two decimals, then " دج": 1234.5 → "1,234.50 دج". */
export function twoDecimalDinars(value: number): string {
  return pdfAmount(value) + DINAR_SUFFIX;
}

/** An amount joined into a text without formatting: 250 → "250.0 دج". */
export function plainDinars(value: number): string {
  return realText(value) + DINAR_SUFFIX;
}

/** A date by its pattern (default "yyyy/MM/dd"), with Latin digits and the shared month names. */
export function dateText(value: DateValue, pattern = 'yyyy/MM/dd'): string {
  return formatDate(value, pattern);
}

/** A date and time as "yyyy-MM-dd HH:mm". */
export function dateTimeText(value: DateValue): string {
  return formatDate(value, 'yyyy-MM-dd HH:mm');
}
