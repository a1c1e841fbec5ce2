/*
 * Checks how date values are read, written, compared and moved, for local and UTC times alike.
 * Many expected texts are written for a zone one hour ahead of UTC, so the first test confirms the
 * zone before the others depend on it. Reading and writing are tested separately and then as a
 * round trip, followed by parts, ordering, day arithmetic and the replaceable clock. The last
 * group compares local times with what the platform's own `Date` gives, across six decades of
 * days.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateValue, daysBetween, daysInMonth, MS_PER_DAY, parseIsoDate, setNowSource } from './date_value';

// Tests run with TZ=Africa/Algiers: UTC+1 all year, no daylight saving.
const ALGIERS_OFFSET_MS = 60 * 60 * 1000;

// `getTimezoneOffset` is UTC minus local time in minutes, so one hour ahead gives -60. Checking
// both January and July also rules out a zone with daylight saving.
it('runs in the Algiers time zone', () => {
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-60);
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(-60);
});

describe('parseIsoDate: accepted forms', () => {
  // Columns are the label, the text read, the text written back and the UTC flag. A text with a
  // zone becomes a UTC value with the offset subtracted: 09:05 at -05:30 gives 14:35Z. Without a
  // zone the parts stay local.
  it.each<[string, string, string, boolean]>([
    ['the written local form', '2025-01-31T09:05:07.250', '2025-01-31T09:05:07.250', false],
    ['the written local form with microseconds', '2025-01-31T09:05:07.250123', '2025-01-31T09:05:07.250123', false],
    ['the written UTC form', '2025-01-31T09:05:07.250Z', '2025-01-31T09:05:07.250Z', true],
    ['a lower-case z', '2025-01-31T09:05:07.250z', '2025-01-31T09:05:07.250Z', true],
    ['a date only', '2025-01-31', '2025-01-31T00:00:00.000', false],
    ['a blank instead of T', '2025-01-31 09:05:07', '2025-01-31T09:05:07.000', false],
    ['no seconds', '2025-01-31T09:05', '2025-01-31T09:05:00.000', false],
    ['a blank and no seconds', '2025-01-31 09:05', '2025-01-31T09:05:00.000', false],
    ['a comma before the fraction', '2025-01-31T09:05:07,5', '2025-01-31T09:05:07.500', false],
    ['one fraction digit', '2025-01-31T09:05:07.5', '2025-01-31T09:05:07.500', false],
    ['fraction digits past the microsecond are dropped', '2025-01-31T09:05:07.1234569', '2025-01-31T09:05:07.123456', false],
    ['a zone with a colon', '2025-01-31T09:05:00+01:00', '2025-01-31T08:05:00.000Z', true],
    ['a zone without a colon', '2025-01-31T09:05:00+0100', '2025-01-31T08:05:00.000Z', true],
    ['a zone of hours only', '2025-01-31T09:05:00+01', '2025-01-31T08:05:00.000Z', true],
    ['a negative zone with minutes', '2025-01-31T09:05:00-05:30', '2025-01-31T14:35:00.000Z', true],
    ['a zone that moves the date back', '2025-01-01T00:30:00+02:00', '2024-12-31T22:30:00.000Z', true],
    ['a blank before the zone', '2025-01-31T09:05:00 Z', '2025-01-31T09:05:00.000Z', true],
    ['a zone after a time without seconds', '2025-01-31 09:05Z', '2025-01-31T09:05:00.000Z', true],
    ['the leap day of a leap year', '2024-02-29', '2024-02-29T00:00:00.000', false],
    ['an expanded year', '+012345-06-01T00:00:00.000Z', '+012345-06-01T00:00:00.000Z', true],
  ])('%s: %s', (_name, text, written, isUtc) => {
    const value = parseIsoDate(text);
    expect(value).not.toBeNull();
    expect(value?.toIso()).toBe(written);
    expect(value?.isUtc).toBe(isUtc);
  });

  it('reads a local text in the process time zone', () => {
    const value = parseIsoDate('2025-01-01T00:30:00.000');
    // Local 00:30 is one hour less in UTC, so the instant falls at 23:30 on 31 December 2024,
    // while the year and day below still read as 1 January 2025.
    expect(value?.getTime()).toBe(Date.UTC(2025, 0, 1, 0, 30) - ALGIERS_OFFSET_MS);
    expect(value?.year).toBe(2025);
    expect(value?.day).toBe(1);
  });
});

describe('parseIsoDate: refused texts', () => {
  // Dates that do not exist must give null. `Date` would roll 30 February 2024 over to 1 March,
  // turning a typing slip into a different valid day.
  it.each([
    ['the empty text', ''],
    ['a day-first date', '31/12/2024'],
    ['letters', 'abc'],
    ['month 13', '2025-13-01'],
    ['month 0', '2025-00-10'],
    ['day 0', '2025-01-00'],
    ['30 February', '2024-02-30'],
    ['29 February of a common year', '2025-02-29'],
    ['31 April', '2025-04-31'],
    ['hour 24', '2025-01-01T24:00'],
    ['minute 60', '2025-01-01T10:60'],
    ['second 60', '2025-01-01T10:00:60'],
    ['hours without minutes', '2025-01-01T10'],
    ['a point without fraction digits', '2025-01-01T10:00:00.'],
    ['a fraction without seconds', '2025-01-01T10:00.5'],
    ['single-digit month and day', '2025-1-1'],
    ['the basic form without dashes', '20250101'],
    ['a leading blank', ' 2025-01-01'],
    ['a trailing blank', '2025-01-01 '],
    ['a zone on a date only', '2025-01-01Z'],
    ['zone hours past 23', '2025-01-01T10:00+24:00'],
    ['zone minutes past 59', '2025-01-01T10:00+01:60'],
    ['text after the zone', '2025-01-01T10:00:00.000Zx'],
    ['a millisecond count', '1735686000000'],
  ])('%s: "%s"', (_name, text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('toIso', () => {
  it('writes a local time from its local parts, not as UTC', () => {
    const value = DateValue.local(2025, 1, 1, 0, 30);
    expect(value.toIso()).toBe('2025-01-01T00:30:00.000');
    // The same instant in UTC lies on the previous day and in the previous year, so writing a
    // local time through `Date`'s own ISO text would change its calendar date.
    expect(value.toDate().toISOString()).toBe('2024-12-31T23:30:00.000Z');
  });

  // The `Date` constructor reads years 0 to 99 as 1900 to 1999, which is why the years 0 and 45
  // have cases of their own. Outside 0 to 9999 the year needs a sign and six digits.
  it.each<[string, DateValue, string]>([
    ['a UTC time ends in Z', DateValue.utc(2025, 3, 5, 7, 8, 9, 10), '2025-03-05T07:08:09.010Z'],
    ['milliseconds always take three digits', DateValue.local(2025, 3, 5, 7, 8, 9, 0), '2025-03-05T07:08:09.000'],
    ['microseconds add three digits', DateValue.local(2025, 3, 5, 7, 8, 9, 10, 7), '2025-03-05T07:08:09.010007'],
    ['the year 0 keeps four digits', DateValue.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    ['a year of two digits is not moved to the 1900s', DateValue.local(45, 6, 7), '0045-06-07T00:00:00.000'],
    ['a year past 9999 takes a sign and six digits', DateValue.utc(12345, 6, 1), '+012345-06-01T00:00:00.000Z'],
    ['a year before 0 takes a sign and six digits', DateValue.utc(-1, 6, 1), '-000001-06-01T00:00:00.000Z'],
  ])('%s', (_name, value, written) => {
    expect(value.toIso()).toBe(written);
  });

  // The values mix both zone flags, with and without microseconds, and include a year before 0,
  // whose signed form the parser must accept too.
  it.each([
    DateValue.local(2025, 1, 31, 23, 59, 59, 999),
    DateValue.local(2025, 1, 31, 23, 59, 59, 999, 999),
    DateValue.utc(2025, 1, 31, 23, 59, 59, 999, 1),
    DateValue.fromMs(0),
    DateValue.utc(-1, 6, 1),
  ])('parses back what it writes: %s', (value) => {
    const back = parseIsoDate(value.toIso());
    expect(back?.getTime()).toBe(value.getTime());
    // `getTime` counts whole milliseconds, so lost microseconds would go unnoticed without this
    // separate check.
    expect(back?.micros).toBe(value.micros);
    expect(back?.isUtc).toBe(value.isUtc);
  });

  it('serialises to JSON as its ISO text', () => {
    expect(JSON.stringify({ at: DateValue.local(2025, 2, 3) })).toBe('{"at":"2025-02-03T00:00:00.000"}');
  });
});

describe('parts, conversion and comparison', () => {
  it('gives local parts for a local time and UTC parts for a UTC time', () => {
    const local = DateValue.local(2025, 1, 1, 0, 30);
    const utc = local.toUtc();
    expect([local.year, local.month, local.day, local.hour]).toEqual([2025, 1, 1, 0]);
    // Converting to UTC changes the parts, not the instant: 00:30 on 1 January becomes 23:30 on 31
    // December 2024.
    expect([utc.year, utc.month, utc.day, utc.hour]).toEqual([2024, 12, 31, 23]);
    expect(utc.toLocal().toIso()).toBe(local.toIso());
    expect(utc.isAtSameMomentAs(local)).toBe(true);
  });

  it('orders by instant and then by microseconds', () => {
    const earlier = DateValue.fromMs(1000, false, 1);
    const later = DateValue.fromMs(1000, false, 2);
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(earlier.compareTo(later)).toBe(-1);
    expect(later.compareTo(earlier)).toBe(1);
    // The zone flag plays no part in the ordering: a local and a UTC value with equal milliseconds
    // and microseconds compare as 0.
    expect(earlier.compareTo(DateValue.fromMs(1000, true, 1))).toBe(0);
  });

  it('gives the day of the week with 0 for Sunday', () => {
    expect(DateValue.local(2025, 3, 2).dayOfWeek).toBe(0);
    expect(DateValue.local(2025, 3, 7).dayOfWeek).toBe(5);
  });

  it('gives the start of the calendar day', () => {
    expect(DateValue.local(2025, 3, 2, 23, 59, 1, 5, 6).startOfDay().toIso()).toBe('2025-03-02T00:00:00.000');
    // The start of day is taken in the value's own zone, so a UTC value yields midnight UTC and
    // keeps its Z.
    expect(DateValue.utc(2025, 3, 2, 0, 30).startOfDay().toIso()).toBe('2025-03-02T00:00:00.000Z');
  });

  // Each case is a function, so the error is raised inside the expectation and not while the table
  // is built. The third value, 9e15, exceeds the 8.64e15 ms that a `Date` can hold on either side
  // of 1970.
  it.each([
    ['a fractional instant', () => DateValue.fromMs(1.5)],
    ['NaN', () => DateValue.fromMs(Number.NaN)],
    ['an instant past the Date range', () => DateValue.fromMs(9e15)],
    ['microseconds past 999', () => DateValue.fromMs(0, false, 1000)],
    ['negative microseconds', () => DateValue.fromMs(0, false, -1)],
  ])('refuses %s', (_name, build) => {
    expect(build).toThrow(RangeError);
  });

  it('is immutable', () => {
    const value = DateValue.fromMs(0);
    expect(Object.isFrozen(value)).toBe(true);
  });

  // Century years are leap years only when divisible by 400, so 1900 has 28 days in February and
  // 2000 has 29.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('daysInMonth(%i, %i) is %i', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });
});

describe('day arithmetic', () => {
  const start = DateValue.local(2025, 1, 1);

  it('adds days as elapsed 24-hour periods, keeping zone flag and microseconds', () => {
    expect(start.addDays(30).toIso()).toBe('2025-01-31T00:00:00.000');
    expect(start.addDays(-1).toIso()).toBe('2024-12-31T00:00:00.000');
    // Adding a day to 28 February 2024 lands on the leap day, and the 5 microseconds and the Z
    // survive the addition.
    expect(DateValue.utc(2024, 2, 28, 12, 0, 0, 0, 5).addDays(1).toIso()).toBe('2024-02-29T12:00:00.000005Z');
  });

  // Part days are cut towards zero in both directions: 2.5 days back counts as -2, where rounding
  // down would give -3.
  it.each<[string, number, number]>([
    ['the same instant', 0, 0],
    ['one millisecond short of a day', MS_PER_DAY - 1, 0],
    ['exactly one day', MS_PER_DAY, 1],
    ['thirty days and some hours', 30 * MS_PER_DAY + 5 * 3_600_000, 30],
    ['one millisecond short of a day back', -(MS_PER_DAY - 1), 0],
    ['a day and a millisecond back', -(MS_PER_DAY + 1), -1],
    ['two and a half days back', -2.5 * MS_PER_DAY, -2],
  ])('daysBetween over %s', (_name, elapsed, days) => {
    expect(daysBetween(start, start.addMs(elapsed))).toBe(days);
  });

  it('counts the microseconds in the difference', () => {
    const from = DateValue.fromMs(0, false, 1);
    // From 1 µs past the start to exactly one day is a microsecond short of 24 hours, so no full
    // day has passed; the next line adds that microsecond and gets 1.
    expect(daysBetween(from, DateValue.fromMs(MS_PER_DAY, false, 0))).toBe(0);
    expect(daysBetween(from, DateValue.fromMs(MS_PER_DAY, false, 1))).toBe(1);
  });
});

describe('now', () => {
  // `setNowSource` returns the source it replaces. The clock is shared by the whole module, so the
  // old source is kept here and put back after each test, even when an assertion fails.
  let restore: (() => number) | null = null;
  afterEach(() => {
    if (restore) setNowSource(restore);
    restore = null;
  });

  it('is a local time from the source the host sets', () => {
    // `Date.UTC` counts months from 0, so 5 is June; 08:00 UTC is expected back as 09:00 local
    // time.
    const fixed = Date.UTC(2025, 5, 1, 8, 0);
    restore = setNowSource(() => fixed);
    const now = DateValue.now();
    expect(now.getTime()).toBe(fixed);
    expect(now.isUtc).toBe(false);
    expect(now.toIso()).toBe('2025-06-01T09:00:00.000');
  });
});

describe('local times read through the cache of local midnights', () => {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');

  it('gives the instant the Date setters give on every day from 1970 to 2030, offset changes of the zone included', () => {
    const mismatches: string[] = [];
    // The walk starts at noon so that a clock change of an hour or so around midnight cannot make
    // it skip or repeat a date. `setDate` changes `day` in place and carries over month and year
    // ends.
    for (let day = new Date(1970, 0, 1, 12); day.getFullYear() < 2031; day.setDate(day.getDate() + 1)) {
      const [year, month, date] = [day.getFullYear(), day.getMonth() + 1, day.getDate()];
      // The times lie close to both ends of the day as well as at noon: an offset change during
      // the day would make midnight plus elapsed time wrong for the later hours.
      for (const [hour, minute, second, ms] of [
        [0, 30, 0, 0],
        [1, 0, 0, 0],
        [12, 0, 0, 0],
        [23, 59, 59, 999],
      ]) {
        const expected = new Date(year, month - 1, date, hour, minute, second, ms).getTime();
        const stored = `${pad(year, 4)}-${pad(month)}-${pad(date)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(ms, 3)}`;
        const viaText = parseIsoDate(stored)?.ms;
        const viaParts = DateValue.local(year, month, date, hour, minute, second, ms).ms;
        // Differences are gathered instead of failing at once, so a broken run lists all the
        // affected times. A refused text gives undefined, which counts as a mismatch too.
        if (viaText !== expected || viaParts !== expected) mismatches.push(`${stored}: ${viaText} / ${viaParts} ≠ ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  // These texts have the shape of the stored form or nearly so, and must meet the same range
  // checks as other texts. Year 99 must also stay in the first century.
  it.each([
    ['2025-02-29T10:00:00.000', null],
    ['2024-02-29T10:00:00.000', DateValue.local(2024, 2, 29, 10).ms],
    ['2025-03-15T24:00:00.000', null],
    ['2025-03-15T10:60:00.000', null],
    ['2025-13-01T00:00:00.000', null],
    ['2025-03-1xT10:00:00.000', null],
    ['0099-01-01T00:00:00.000', DateValue.local(99, 1, 1).ms],
  ])('reads the stored form %s as the general reading does', (text, ms) => {
    // A refused text yields undefined through `?.`, which `?? null` turns into the null used in
    // the table.
    expect(parseIsoDate(text)?.ms ?? null).toBe(ms);
  });

  it('rolls over parts out of their ranges as before', () => {
    expect(DateValue.local(2025, 13, 1).ms).toBe(DateValue.local(2026, 1, 1).ms);
    // Day 0 of March is 28 February; 25 hours and 61 minutes later it is 02:01 on 1 March.
    // Building from parts rolls over like this, whereas `parseIsoDate` refuses such values.
    expect(DateValue.local(2025, 3, 0, 25, 61).ms).toBe(new Date(2025, 2, 0, 25, 61).getTime());
  });
});
