/**
 * The compensation calculator's arithmetic: the estimate of compensation for bodily
 * injury in a road accident, the legal interest on a sum awarded by a court, and how
 * both are shown. Every figure comes from the texts typed on screen, read strictly
 * ("." as the decimal point, blanks around the number ignored); a text that is not a
 * number takes the default its field names. All arithmetic is double precision, in
 * the order the formulas are written.
 */
import { DateValue, MS_PER_DAY } from '../../data/logic/date_value';
import { formatDate } from '../../data/logic/date_format';
import { parseDecimalInteger, parseDecimalReal } from '../../data/logic/number_readers';

/** The five texts of the injury tab, as typed. */
export interface InjuryFields {
  readonly age: string;
  readonly rate: string;
  readonly wage: string;
  readonly days: string;
  readonly medical: string;
}

export const EMPTY_INJURY_FIELDS: InjuryFields = Object.freeze({ age: '', rate: '', wage: '', days: '', medical: '' });

/** Age taken when the typed age is not a whole number. */
export const DEFAULT_AGE = 35;
/** The monthly wage floor, also taken when the typed wage is not a number. */
export const WAGE_FLOOR = 20000;

function wholeNumber(text: string): number | null {
  return parseDecimalInteger(text.trim());
}

function realNumber(text: string): number | null {
  return parseDecimalReal(text.trim());
}

/** The age coefficients: the first row whose upper age holds the age. */
const AGE_COEFFICIENTS: readonly (readonly [maxAge: number, coefficient: number])[] = [
  [18, 15],
  [25, 14.5],
  [35, 13],
  [45, 11.5],
  [55, 10],
  [65, 8.5],
];
const OLDEST_COEFFICIENT = 6;

/** The coefficient of an age: 15 at 18 or less, down to 6 over 65. */
export function ageCoefficient(age: number): number {
  return AGE_COEFFICIENTS.find(([maxAge]) => age <= maxAge)?.[1] ?? OLDEST_COEFFICIENT;
}

/**
 * The injury estimate: wage × 12 × coefficient × rate ÷ 100 + wage ÷ 30 × days +
 * medical. The wage never counts below its floor; nothing else is clamped.
 */
export function physicalCompensation(fields: InjuryFields): number {
  const age = wholeNumber(fields.age) ?? DEFAULT_AGE;
  const rate = realNumber(fields.rate) ?? 0;
  const wage = Math.max(realNumber(fields.wage) ?? WAGE_FLOOR, WAGE_FLOOR);
  const days = wholeNumber(fields.days) ?? 0;
  const medical = realNumber(fields.medical) ?? 0;
  return (((wage * 12) * ageCoefficient(age)) * rate) / 100 + (wage / 30) * days + medical;
}

/** The yearly rate of the legal interest. */
export const LEGAL_INTEREST_RATE = 0.03;

/** Whole days from `startMs` to `endMs` (24-hour days, truncated), never below 0. */
export function wholeDaysBetween(startMs: number, endMs: number): number {
  return Math.max(Math.trunc((endMs - startMs) / MS_PER_DAY), 0);
}

/** The legal interest: principal × 0.03 × days ÷ 365; an unreadable principal counts as 0. */
export function legalInterest(principalText: string, startMs: number, endMs: number): number {
  const principal = realNumber(principalText) ?? 0;
  return (principal * LEGAL_INTEREST_RATE * wholeDaysBetween(startMs, endMs)) / 365;
}

/** A result has its cards only while it is above 0 (0, a negative result and NaN have none). */
export function showsResult(result: number): boolean {
  return result > 0;
}

// ---------------------------------------------------------------------------
// Shown values

export const CALCULATOR_CURRENCY = 'دج';

const MONEY_FORMAT = new Intl.NumberFormat('ar-DZ', { style: 'currency', currency: 'DZD' });

/**
 * An amount in the ar-DZ currency pattern (grouping ".", decimal ",", two decimals, the
 * symbol after the number), with "دج" as its symbol: 449000 → "\u200F449.000,00\u00A0دج\u200F".
 */
export function formatCalculatorMoney(amount: number): string {
  return MONEY_FORMAT.formatToParts(amount)
    .map((part) => (part.type === 'currency' ? CALCULATOR_CURRENCY : part.value))
    .join('');
}

export const CALCULATOR_DATE_PATTERN = 'yyyy/MM/dd';

/** A date field's text: its local day as "yyyy/MM/dd". */
export function formatCalculatorDate(ms: number): string {
  return formatDate(DateValue.fromMs(ms), CALCULATOR_DATE_PATTERN);
}

// ---------------------------------------------------------------------------
// The date fields

/** The two dates of the interest tab, in milliseconds since the epoch. */
export interface InterestDates {
  readonly startMs: number;
  readonly endMs: number;
}

/** The dates a new calculator opens with: 365 × 24 hours before its creation, and its creation. */
export function initialInterestDates(createdMs: number): InterestDates {
  return { startMs: createdMs - 365 * MS_PER_DAY, endMs: createdMs };
}

/** The date pickers' bounds: 1 January 1900 to 1 January 2100. */
export const FIRST_PICKABLE_DAY = DateValue.local(1900, 1, 1);
export const LAST_PICKABLE_DAY = DateValue.local(2100, 1, 1);

/**
 * A picked calendar day in place of a field's day: the field keeps its whole time of
 * day, to the millisecond, so two fields picked on the days they show stay whole days
 * apart.
 */
export function withPickedDay(fieldMs: number, pickedDay: DateValue): number {
  const time = DateValue.fromMs(fieldMs);
  const day = pickedDay.toLocal();
  return DateValue.local(day.year, day.month, day.day, time.hour, time.minute, time.second, time.millisecond).ms;
}
