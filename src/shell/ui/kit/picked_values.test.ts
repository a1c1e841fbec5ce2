/*
 * Checks the conversions between the pickers' `Date` objects and the application's own day and
 * time values. Fixed dates are passed in, including the "today" of the time picker, so the results
 * don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { pickedDay, pickedTime, timeForPicker, validDate } from './picked_values';

describe('picked values', () => {
  it.each([
    { name: 'just after midnight (before midnight in UTC)', date: new Date(1985, 6, 14, 0, 30), iso: '1985-07-14T00:00:00.000' },
    { name: 'late evening', date: new Date(1985, 6, 14, 23, 59), iso: '1985-07-14T00:00:00.000' },
    { name: 'the last day of a month', date: new Date(2024, 1, 29, 12), iso: '2024-02-29T00:00:00.000' },
  ])('a picked day keeps its local calendar day: $name', ({ date, iso }) => {
    // In a zone ahead of UTC, 00:30 on 14 July is still 13 July in UTC, so reading UTC parts would
    // give the wrong day.
    const day = pickedDay(date);
    expect(day.toIso()).toBe(iso);
    expect(day.isUtc).toBe(false);
  });

  it('hands over the hour and minute, and opens the time picker on them', () => {
    expect(pickedTime(new Date(2026, 2, 10, 7, 5))).toEqual({ hour: 7, minute: 5 });
    const opening = timeForPicker({ hour: 14, minute: 45 }, new Date(2026, 2, 10, 9, 0));
    expect([opening.getFullYear(), opening.getMonth(), opening.getDate(), opening.getHours(), opening.getMinutes()]).toEqual([2026, 2, 10, 14, 45]);
  });

  // An invalid `Date` is a non-null object whose time is NaN, so a null check alone would let it
  // through.
  it('treats an invalid date as none', () => {
    expect(validDate(new Date(Number.NaN))).toBeNull();
    expect(validDate(null)).toBeNull();
  });
});
