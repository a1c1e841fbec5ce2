/*
 * Checks the compensation calculator by running typed texts through the formula and then the money
 * format, so a case compares the text a result card would carry. The injury cases share a record
 * of empty fields and overwrite just what they name. The interest cases share one pair of opening
 * dates, computed once from a fixed creation time, and move one end of it by a picked day or by
 * hours. Age bounds, date picking and the exact currency pattern are checked apart from the cards.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import {
  EMPTY_INJURY_FIELDS,
  ageCoefficient,
  formatCalculatorDate,
  formatCalculatorMoney,
  initialInterestDates,
  legalInterest,
  physicalCompensation,
  showsResult,
  withPickedDay,
  type InjuryFields,
} from './compensation';

/** What a result card shows, or "—" when there is none; compared without U+200F and with NBSP as a space. */
function shown(result: number): string {
  // The test for a card comes first, because formatting a zero result would give a money text
  // instead of the dash.
  if (!showsResult(result)) return '—';
  return formatCalculatorMoney(result).replaceAll('\u200F', '').replaceAll('\u00A0', ' ');
}

describe('the injury estimate', () => {
  // A field left out is an empty text, so it takes its default: age 35, wage 20000, the rest 0.
  // The worked example is 30000 × 12 × 11.5 × 10 ÷ 100 = 414000, plus 30000 ÷ 30 × 30 = 30000,
  // plus 5000, which makes 449000. With days alone the rate is 0, so what remains is 20000 ÷ 30 ×
  // 7 = 4666.67.
  const cases: [label: string, fields: Partial<InjuryFields>, card: string][] = [
    ['every field empty', {}, '—'],
    ['the worked example', { age: '40', rate: '10', wage: '30000', days: '30', medical: '5000' }, '449.000,00 دج'],
    ['a wage below the floor counts as the floor', { age: '18', rate: '20', wage: '15000' }, '720.000,00 دج'],
    ['age 19', { age: '19', rate: '10', wage: '20000' }, '348.000,00 دج'],
    ['age 25, the last year at 14.5', { age: '25', rate: '10', wage: '20000' }, '348.000,00 دج'],
    ['age 65', { age: '65', rate: '10', wage: '20000' }, '204.000,00 دج'],
    ['age 66', { age: '66', rate: '10', wage: '20000' }, '144.000,00 دج'],
    ['an empty age counts as 35', { age: '', rate: '10' }, '312.000,00 دج'],
    ['a fractional age counts as 35', { age: '40.5', rate: '10', wage: '20000' }, '312.000,00 دج'],
    ['a rate with letters counts as 0', { age: '40', rate: '10abc' }, '—'],
    ['a rate with a comma counts as 0', { age: '40', rate: '7,5' }, '—'],
    ['fractional days count as 0', { age: '40', rate: '10', wage: '30000', days: '10.5', medical: '5000' }, '419.000,00 دج'],
    ['days alone', { days: '7' }, '4.666,67 دج'],
    ['fractions everywhere', { age: '50', rate: '33.3', wage: '45000', days: '45', medical: '12500.5' }, '1.878.200,50 دج'],
    ['a negative rate', { age: '40', rate: '-10' }, '—'],
    ['texts read trimmed', { age: ' 40 ', rate: ' 10 ', wage: ' 30000 ', days: ' 30 ', medical: ' 5000 ' }, '449.000,00 دج'],
  ];
  it.each(cases)('%s', (_label, fields, card) => {
    expect(shown(physicalCompensation({ ...EMPTY_INJURY_FIELDS, ...fields }))).toBe(card);
  });

  // Both sides of each age bound are tried, since a row's upper age belongs to that row. There is
  // no lower bound, so -3 falls in the first row.
  it.each([
    [-3, 15],
    [18, 15],
    [19, 14.5],
    [25, 14.5],
    [26, 13],
    [35, 13],
    [36, 11.5],
    [45, 11.5],
    [46, 10],
    [55, 10],
    [56, 8.5],
    [65, 8.5],
    [66, 6],
    [120, 6],
  ])('age %i has the coefficient %d', (age, coefficient) => {
    expect(ageCoefficient(age)).toBe(coefficient);
  });
});

describe('the legal interest', () => {
  /** The calculator created at 12:00 in Algiers on the day given. */
  const createdAt = (year: number, month: number, day: number) => DateValue.local(year, month, day, 12).ms;
  const created = createdAt(2026, 3, 7);
  const { startMs, endMs } = initialInterestDates(created);
  const day = (year: number, month: number, date: number) => DateValue.local(year, month, date);

  it('opens on the dates 365 days apart', () => {
    expect([formatCalculatorDate(startMs), formatCalculatorDate(endMs)]).toEqual(['2025/03/07', '2026/03/07']);
    // The 365 days before 7 March 2024 include 29 February, so the start lands on 8 March, not on
    // the same calendar day.
    const leapYear = initialInterestDates(createdAt(2024, 3, 7));
    expect(formatCalculatorDate(leapYear.startMs)).toBe('2023/03/08');
  });

  // Picked dates keep the noon of the opening dates. 5 February to 7 March 2026 is 30 whole days:
  // 100000 × 0.03 × 30 ÷ 365 = 246.58. 36 hours are 1.5 days, cut to 1; 23 hours are cut to 0,
  // which leaves no card.
  const cases: [label: string, principal: string, start: number, end: number, card: string][] = [
    ['a million over the opening dates', '1000000', startMs, endMs, '30.000,00 دج'],
    ['a principal with cents', '123456.78', startMs, endMs, '3.703,70 دج'],
    ['30 days', '100000', withPickedDay(startMs, day(2026, 2, 5)), endMs, '246,58 دج'],
    ['one day', '365000', withPickedDay(startMs, day(2026, 3, 6)), endMs, '30,00 دج'],
    ['two years across a leap day', '500000', withPickedDay(startMs, day(2024, 3, 7)), endMs, '30.000,00 دج'],
    ['an end before the start', '1000000', startMs, withPickedDay(endMs, day(2025, 1, 1)), '—'],
    ['a principal that is not a number', 'abc', startMs, endMs, '—'],
    ['the end picked on the day it shows', '1000000', startMs, withPickedDay(endMs, day(2026, 3, 7)), '30.000,00 دج'],
    ['36 hours count as one day', '365000', endMs - 36 * 3600_000, endMs, '30,00 دج'],
    ['23 hours count as none', '365000', endMs - 23 * 3600_000, endMs, '—'],
  ];
  it.each(cases)('%s', (_label, principal, start, end, card) => {
    expect(shown(legalInterest(principal, start, end))).toBe(card);
  });

  // If a picked end fell back to midnight, the opening span would shrink to 364.5 days, count as
  // 364, and a million would earn 29917.81 instead of 30000.
  it('keeps the field’s time of day to the millisecond when a day is picked', () => {
    const field = DateValue.local(2026, 3, 7, 12, 34, 56, 789).ms;
    const picked = withPickedDay(field, DateValue.local(2019, 11, 2));
    expect(DateValue.fromMs(picked).toIso()).toBe('2019-11-02T12:34:56.789');
  });
});

describe('the money format', () => {
  it('is the ar-DZ currency pattern with "دج", marks and no-break space included', () => {
    // The card helper strips these marks, so this is the assertion that pins them.
    expect(formatCalculatorMoney(449000)).toBe('\u200F449.000,00\u00A0دج\u200F');
  });

  // NaN needs no check of its own, because comparing it with 0 gives false.
  it.each([0, -1, Number.NaN])('shows no card for %d', (result) => {
    expect(showsResult(result)).toBe(false);
  });
});
