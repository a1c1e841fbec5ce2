/**
 * The formatters every printed document shares: safe text, amounts with two
 * decimals, dates by pattern, and escaping for the document's HTML and CSS.
 * None of them ever fails: each has a plain fallback.
 */
import type { DateValue } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { DEFAULT_DATE_LOCALE, type DateLocale } from '../../data/logic/locale_tables';
import { parseDecimalReal } from '../../data/logic/number_readers';

const NO_VALUE = '---';

// C0 controls, DEL and C1 controls: they print as boxes or break the layout.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Text made safe for printing: none, empty or blank gives "---"; otherwise the
 * trimmed text without control characters (which may leave an empty text).
 */
export function pdfText(value: string | null | undefined): string {
  if (value === null || value === undefined) return NO_VALUE;
  try {
    const trimmed = value.trim();
    if (trimmed === '') return NO_VALUE;
    return trimmed.replace(CONTROL_CHARACTERS, '');
  } catch {
    return value;
  }
}

/** The text form of any value, as a printed cell shows it (none stays none). */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let amountFormat: Intl.NumberFormat | null = null;

function formatTwoDecimals(amount: number): string {
  try {
    amountFormat ??= new Intl.NumberFormat('en', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
    return amountFormat.format(amount);
  } catch {
    try {
      return amount.toFixed(2);
    } catch {
      return String(amount);
    }
  }
}

/**
 * An amount with a comma between thousands and two decimals ("1,234.50"):
 * numbers as they are, any other value by its text read as a decimal number
 * (0 when it does not read), none as "0.00".
 */
export function pdfAmount(value: unknown): string {
  if (value === null || value === undefined) return '0.00';
  if (typeof value === 'number') return formatTwoDecimals(value);
  if (typeof value === 'bigint') return formatTwoDecimals(Number(value));
  return formatTwoDecimals(parseDecimalReal((textForm(value) ?? '').trim()) ?? 0);
}

const DATE_LOCALES: readonly DateLocale[] = ['ar_DZ', 'ar', DEFAULT_DATE_LOCALE];

/**
 * A record date by its pattern (default "yyyy/MM/dd"), in the office's locale,
 * then in plain Arabic; when neither can format it, year/month/day without
 * leading zeros.
 */
export function pdfDate(value: DateValue, pattern = 'yyyy/MM/dd'): string {
  for (const locale of DATE_LOCALES) {
    try {
      return formatDate(value, pattern, locale);
    } catch {
      // next locale, then the plain form
    }
  }
  return `${value.year}/${value.month}/${value.day}`;
}

/** The print date of a document: the day it is printed, as "yyyy/MM/dd". */
export function printedOn(now: DateValue): string {
  return pdfDate(now, 'yyyy/MM/dd');
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/**
 * A CSS string literal (with its quotes) holding the text: quotes, backslashes,
 * angle brackets, ampersands and control characters become hexadecimal
 * escapes, so the text can neither end the string nor the style element.
 */
export function cssString(text: string): string {
  const escaped = text.replace(/["\\<>&\u0000-\u001f\u007f-\u009f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `);
  return `"${escaped}"`;
}
