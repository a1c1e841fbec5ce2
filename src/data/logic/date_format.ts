/**
 * Date formatting by pattern, with Latin digits and the month and day names of the one
 * shared locale table. Patterns use the usual letters: y (year: "yyyy" four digits,
 * "yy" two, "y" as it is), M (month: "M", "MM", "MMM" short name, "MMMM" name), d, H
 * (0-23), h (1-12), m, s, S (fraction: "SSS" milliseconds), E ("EEE" short day name,
 * "EEEE" day name), a (AM/PM marker). Text in single quotes is copied ('' is a quote);
 * every other character that is not a letter is copied as well.
 */
import type { DateValue } from './date_value';
import { DATE_SKELETONS, DATE_SYMBOLS, DEFAULT_DATE_LOCALE, type DateLocale } from './locale_tables';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fractionDigits(value: DateValue, width: number): string {
  const sixDigits = pad(value.millisecond, 3) + pad(value.micros, 3);
  return width <= 6 ? sixDigits.slice(0, width) : sixDigits.padEnd(width, '0');
}

function field(value: DateValue, letter: string, width: number, locale: DateLocale): string {
  const symbols = DATE_SYMBOLS[locale];
  switch (letter) {
    case 'y':
      return width === 2 ? pad(value.year % 100, 2) : pad(value.year, width);
    case 'M':
      if (width >= 4) return symbols.months[value.month - 1];
      if (width === 3) return symbols.shortMonths[value.month - 1];
      return pad(value.month, width);
    case 'd':
      return pad(value.day, width);
    case 'H':
      return pad(value.hour, width);
    case 'h':
      return pad(value.hour % 12 === 0 ? 12 : value.hour % 12, width);
    case 'm':
      return pad(value.minute, width);
    case 's':
      return pad(value.second, width);
    case 'S':
      return fractionDigits(value, width);
    case 'E':
      return width >= 4 ? symbols.weekdays[value.dayOfWeek] : symbols.shortWeekdays[value.dayOfWeek];
    case 'a':
      return symbols.amPm[value.hour < 12 ? 0 : 1];
    default:
      throw new Error(`Unsupported date pattern letter "${letter}"`);
  }
}

/** Copies the quoted text starting at `start` ('' stands for one quote); returns the output and the next index. */
function copyQuoted(pattern: string, start: number, out: string): [string, number] {
  if (pattern[start + 1] === "'") return [`${out}'`, start + 2];
  let index = start + 1;
  let text = out;
  while (index < pattern.length) {
    if (pattern[index] === "'") {
      if (pattern[index + 1] !== "'") return [text, index + 1];
      text += "'";
      index += 2;
      continue;
    }
    text += pattern[index];
    index += 1;
  }
  return [text, index];
}

/**
 * Formats `value` by `pattern` (for example "yyyy-MM-dd", "yyyy/MM/dd", "dd/MM/yyyy",
 * "HH:mm", "yyyy-MM-dd HH:mm", "MMMM yyyy") in the given locale, by default the
 * application's ("ar_DZ"). The value's own parts are used: local parts for a local time.
 * An unknown pattern letter is an error, never copied silently.
 */
export function formatDate(value: DateValue, pattern: string, locale: DateLocale = DEFAULT_DATE_LOCALE): string {
  let out = '';
  let index = 0;
  while (index < pattern.length) {
    const char = pattern[index];
    if (char === "'") {
      [out, index] = copyQuoted(pattern, index, out);
      continue;
    }
    if (/[A-Za-z]/.test(char)) {
      let end = index + 1;
      while (end < pattern.length && pattern[end] === char) end += 1;
      out += field(value, char, end - index, locale);
      index = end;
      continue;
    }
    out += char;
    index += 1;
  }
  return out;
}

/** Formats `value` by a named skeleton of the shared table ("yMMMd": "5 مارس 2025" in "ar"). */
export function formatSkeleton(value: DateValue, skeleton: keyof typeof DATE_SKELETONS, locale: DateLocale = DEFAULT_DATE_LOCALE): string {
  return formatDate(value, DATE_SKELETONS[skeleton], locale);
}
