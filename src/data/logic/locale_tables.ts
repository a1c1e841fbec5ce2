/**
 * The one table of month and day names used by every date the office shows or prints
 * (host, screens and printed documents alike). Digits are always Latin (0-9).
 *
 * Two locales: "ar" (the Middle-Eastern month names يناير … ديسمبر) and "ar_DZ" (the
 * Algerian names جانفي … ديسمبر), the application's default locale. Both share the
 * day names and the AM/PM markers.
 */

export type DateLocale = 'ar' | 'ar_DZ';

/** The application's default locale, used when a date is formatted without one. */
export const DEFAULT_DATE_LOCALE: DateLocale = 'ar_DZ';

export interface DateSymbols {
  /** Month names, January first. */
  readonly months: readonly string[];
  /** Abbreviated month names (pattern "MMM"), January first. */
  readonly shortMonths: readonly string[];
  /** Day names, Sunday first. */
  readonly weekdays: readonly string[];
  /** Abbreviated day names (pattern "EEE"), Sunday first. */
  readonly shortWeekdays: readonly string[];
  /** Before and after noon (pattern "a"). */
  readonly amPm: readonly [string, string];
}

export const ARABIC_MONTHS: readonly string[] = Object.freeze([
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

export const ALGERIAN_MONTHS: readonly string[] = Object.freeze([
  'جانفي',
  'فيفري',
  'مارس',
  'أفريل',
  'ماي',
  'جوان',
  'جويلية',
  'أوت',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
]);

export const ARABIC_WEEKDAYS: readonly string[] = Object.freeze([
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
]);

const AM_PM: readonly [string, string] = Object.freeze(['ص', 'م'] as [string, string]);

export const DATE_SYMBOLS: Readonly<Record<DateLocale, DateSymbols>> = Object.freeze({
  ar: Object.freeze({
    months: ARABIC_MONTHS,
    shortMonths: ARABIC_MONTHS,
    weekdays: ARABIC_WEEKDAYS,
    shortWeekdays: ARABIC_WEEKDAYS,
    amPm: AM_PM,
  }),
  ar_DZ: Object.freeze({
    months: ALGERIAN_MONTHS,
    shortMonths: ALGERIAN_MONTHS,
    weekdays: ARABIC_WEEKDAYS,
    shortWeekdays: ARABIC_WEEKDAYS,
    amPm: AM_PM,
  }),
});

/** Patterns of the named date skeletons, in the Arabic locales. */
export const DATE_SKELETONS: Readonly<Record<'yMMMd' | 'jm', string>> = Object.freeze({
  /** Day, abbreviated month and year: "5 مارس 2025". */
  yMMMd: 'd MMM y',
  /** Hour and minute on the 12-hour clock with its marker: "2:05 م". */
  jm: 'h:mm a',
});
