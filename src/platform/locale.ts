/**
 * Date and number formatting of the host. Month and day names come from the one shared
 * table (src/data/logic/locale_tables.ts), which is built into the code, so loading the
 * formatting data is a check that the default locale has its table.
 */
import { DATE_SYMBOLS, DEFAULT_DATE_LOCALE, type DateLocale } from '../data/logic/locale_tables';

let current: DateLocale = DEFAULT_DATE_LOCALE;

/** Readies the formatting data of every locale. */
export function initDateFormatting(): void {
  for (const [locale, symbols] of Object.entries(DATE_SYMBOLS)) {
    if (symbols.months.length !== 12 || symbols.weekdays.length !== 7) throw new Error(`The date table of ${locale} is incomplete`);
  }
}

/** Sets the process-wide default locale of date and number formatting. */
export function setDefaultLocale(locale: DateLocale): void {
  if (!Object.prototype.hasOwnProperty.call(DATE_SYMBOLS, locale)) throw new Error(`No date table for the locale ${String(locale)}`);
  current = locale;
}

export function defaultLocale(): DateLocale {
  return current;
}
