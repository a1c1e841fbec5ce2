/*
 * Checks pattern formatting against fixed expected texts, first for digits, quoting and the
 * 12-hour clock, then for month and day names by locale. Two shared values feed most of the first
 * table: an afternoon with a fraction, and a time just after midnight. Cases that name no locale
 * rely on the default, `ar_DZ`.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatSkeleton } from './date_format';
import { DateValue } from './date_value';
import { ALGERIAN_MONTHS, ARABIC_MONTHS } from './locale_tables';

// Wednesday 5 March 2025, 14:07:09.042 local time (and 5 microseconds).
const afternoon = DateValue.local(2025, 3, 5, 14, 7, 9, 42, 5);
/**
 * Hour 0 and one-digit parts test the padding and the 12-hour clock, where 0 % 12 is 0 and must
 * show as 12.
 */
const earlyMorning = DateValue.local(2025, 1, 9, 0, 4);

describe('formatDate: numeric patterns with Latin digits', () => {
  // The six-digit fraction joins two padded halves, so 42 ms and 5 µs give "042" + "005".
  it.each<[string, DateValue, string, string]>([
    ['yyyy-MM-dd', afternoon, 'yyyy-MM-dd', '2025-03-05'],
    ['yyyy/MM/dd', afternoon, 'yyyy/MM/dd', '2025/03/05'],
    ['dd/MM/yyyy', afternoon, 'dd/MM/yyyy', '05/03/2025'],
    ['HH:mm', afternoon, 'HH:mm', '14:07'],
    ['HH:mm:ss', afternoon, 'HH:mm:ss', '14:07:09'],
    ['yyyy-MM-dd HH:mm', earlyMorning, 'yyyy-MM-dd HH:mm', '2025-01-09 00:04'],
    ['yyyy-MM-dd HH:mm:ss', afternoon, 'yyyy-MM-dd HH:mm:ss', '2025-03-05 14:07:09'],
    ['unpadded parts', afternoon, 'y/M/d H:m:s', '2025/3/5 14:7:9'],
    ['two-digit year', afternoon, 'yy', '25'],
    ['12-hour clock after noon', afternoon, 'hh:mm a', '02:07 م'],
    ['12-hour clock at midnight', earlyMorning, 'h:mm a', '12:04 ص'],
    ['milliseconds', afternoon, 'ss.SSS', '09.042'],
    ['milliseconds and microseconds', afternoon, 'SSSSSS', '042005'],
    ['quoted text', afternoon, "'الساعة' HH 'o''clock'", "الساعة 14 o'clock"],
    ['a doubled quote', afternoon, "HH''mm", "14'07"],
  ])('%s', (_name, value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  it('formats a local time from its local parts', () => {
    // 00:30 on 1 January in Algiers is still 31 December in UTC.
    const value = DateValue.local(2025, 1, 1, 0, 30);
    expect(formatDate(value, 'yyyy-MM-dd HH:mm')).toBe('2025-01-01 00:30');
    expect(formatDate(value.toUtc(), 'yyyy-MM-dd HH:mm')).toBe('2024-12-31 23:30');
  });

  it('refuses a pattern letter it does not know', () => {
    // The error is thrown when G is reached, after the date part has been formatted, so no partial
    // text is returned; the regular expression checks that the message names the letter.
    expect(() => formatDate(afternoon, 'yyyy-MM-dd G')).toThrow(/"G"/);
  });
});

describe('formatDate: names from the shared table', () => {
  it.each<[string, 'ar' | 'ar_DZ', string, string]>([
    ['MMMM yyyy', 'ar', 'MMMM yyyy', 'مارس 2025'],
    ['MMM in ar', 'ar', 'MMM', 'مارس'],
    ['MMM HH:mm in ar', 'ar', 'MMM HH:mm', 'مارس 14:07'],
    ['EEEE in ar', 'ar', 'EEEE', 'الأربعاء'],
    ['ar_DZ month name', 'ar_DZ', 'd MMMM yyyy', '5 مارس 2025'],
  ])('%s', (_name, locale, pattern, expected) => {
    expect(formatDate(afternoon, pattern, locale)).toBe(expected);
  });

  // Months count from 1 while the name tables count from 0, hence `month - 1` in each lookup.
  it.each(Array.from({ length: 12 }, (_unused, index) => index + 1))('month %i has its Arabic and Algerian names', (month) => {
    const value = DateValue.local(2025, month, 15);
    expect(formatDate(value, 'MMMM', 'ar')).toBe(ARABIC_MONTHS[month - 1]);
    expect(formatDate(value, 'MMMM', 'ar_DZ')).toBe(ALGERIAN_MONTHS[month - 1]);
    // With no locale given, the Algerian names are expected.
    expect(formatDate(value, 'MMMM')).toBe(ALGERIAN_MONTHS[month - 1]);
  });

  it('names January and December in both locales', () => {
    // The loop above compares the output with the same tables it is built from, so these
    // written-out names catch a wrong or shifted table.
    expect([ARABIC_MONTHS[0], ARABIC_MONTHS[11]]).toEqual(['يناير', 'ديسمبر']);
    expect([ALGERIAN_MONTHS[0], ALGERIAN_MONTHS[11]]).toEqual(['جانفي', 'ديسمبر']);
  });

  it('formats the yMMMd skeleton', () => {
    expect(formatSkeleton(DateValue.local(2025, 1, 5), 'yMMMd', 'ar')).toBe('5 يناير 2025');
  });
});
