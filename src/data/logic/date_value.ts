/**
 * The date value of the records: an instant in milliseconds since the epoch, whether it
 * is a local or a UTC time, and the microseconds (0..999) beyond the millisecond.
 *
 * A local value's calendar parts are those of the process time zone (the `Date` local
 * getters); a UTC value's parts are UTC parts. `toIso()` writes a local value from its
 * local parts ("2025-01-31T09:05:00.000"), never through `toISOString`, and a UTC value
 * with a trailing "Z".
 */

export const MS_PER_DAY = 24 * 60 * 60 * 1000;
const MICROS_PER_DAY = MS_PER_DAY * 1000;

/** The largest instant a `Date` can hold, in either direction. */
const MAX_INSTANT_MS = 8.64e15;

// ---------------------------------------------------------------------------
// The current time

let nowSource: () => number = () => Date.now();

/**
 * Sets where "now" comes from for `DateValue.now()` (and so for the records' "date,
 * else now" reading). The host points it at its injectable clock; tests at a fixed one.
 * Returns the previous source.
 */
export function setNowSource(source: () => number): () => number {
  const previous = nowSource;
  nowSource = source;
  return previous;
}

// ---------------------------------------------------------------------------
// Calendar helpers

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function dateSetterInstant(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  // setFullYear keeps years 0..99 as they are (the Date constructor maps them to 19xx).
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date.getTime();
}

const MS_PER_LOCAL_DAY = 24 * 3600 * 1000;
const MAX_CACHED_DAYS = 8192;

/**
 * The instant of each local midnight looked up so far, or NaN for a day that does not
 * last exactly 24 hours (a change of the zone's offset falls in it). Asking the time
 * zone is most of what reading a stored date costs, and a store's records share few
 * days: on a day of 24 hours the time of day is added to its midnight.
 */
const localMidnights = new Map<number, number>();

function localMidnight(year: number, month: number, day: number): number {
  const key = (year * 100 + month) * 100 + day;
  let midnight = localMidnights.get(key);
  if (midnight === undefined) {
    const start = dateSetterInstant(year, month, day, 0, 0, 0, 0);
    const next = dateSetterInstant(year, month, day + 1, 0, 0, 0, 0);
    midnight = next - start === MS_PER_LOCAL_DAY ? start : Number.NaN;
    if (localMidnights.size >= MAX_CACHED_DAYS) localMidnights.clear();
    localMidnights.set(key, midnight);
  }
  return midnight;
}

/** Parts of a calendar time within their ranges (no rolling over), which the day cache can take. */
function inRange(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

function localInstant(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const plain =
    Number.isInteger(year) && inRange(month, 1, 12) && inRange(day, 1, 31) && inRange(hour, 0, 23) && inRange(minute, 0, 59) && inRange(second, 0, 59) && inRange(ms, 0, 999);
  if (!plain) return dateSetterInstant(year, month, day, hour, minute, second, ms);
  const midnight = localMidnight(year, month, day);
  if (Number.isNaN(midnight)) return dateSetterInstant(year, month, day, hour, minute, second, ms);
  return midnight + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
}

function utcInstant(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "00" to "99": the two-digit parts of a written date. */
const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, value) => pad(value, 2));

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

// ---------------------------------------------------------------------------
// The value

export class DateValue {
  /** Milliseconds since the epoch. */
  readonly ms: number;
  /** True for a UTC time, false for a local time. */
  readonly isUtc: boolean;
  /** Microseconds beyond `ms`, 0..999. */
  readonly micros: number;

  private constructor(ms: number, isUtc: boolean, micros: number) {
    if (!Number.isInteger(ms) || Math.abs(ms) > MAX_INSTANT_MS) {
      throw new RangeError(`Not a valid instant: ${ms}`);
    }
    if (!Number.isInteger(micros) || micros < 0 || micros > 999) {
      throw new RangeError(`Microseconds must be 0..999: ${micros}`);
    }
    this.ms = ms;
    this.isUtc = isUtc;
    this.micros = micros;
    Object.freeze(this);
  }

  /** The instant `ms` as a local time (or a UTC one when `isUtc`). */
  static fromMs(ms: number, isUtc = false, micros = 0): DateValue {
    return new DateValue(ms, isUtc, micros);
  }

  /** The local time of a `Date`. */
  static fromDate(date: Date): DateValue {
    return new DateValue(date.getTime(), false, 0);
  }

  /** The current local time, from the source set by `setNowSource`. */
  static now(): DateValue {
    return new DateValue(Math.floor(nowSource()), false, 0);
  }

  /** A local time from its parts (month 1..12). Parts out of range roll over as in `Date`. */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateValue {
    return new DateValue(localInstant(year, month, day, hour, minute, second, millisecond), false, microsecond);
  }

  /** A UTC time from its parts (month 1..12). Parts out of range roll over as in `Date`. */
  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateValue {
    return new DateValue(utcInstant(year, month, day, hour, minute, second, millisecond), true, microsecond);
  }

  /** Parses an ISO-8601 text (see `parseIsoDate`); null when it does not parse. */
  static tryParse(text: string): DateValue | null {
    return parseIsoDate(text);
  }

  private get asDate(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.asDate.getUTCFullYear() : this.asDate.getFullYear();
  }
  /** 1..12. */
  get month(): number {
    return (this.isUtc ? this.asDate.getUTCMonth() : this.asDate.getMonth()) + 1;
  }
  /** Day of the month, 1..31. */
  get day(): number {
    return this.isUtc ? this.asDate.getUTCDate() : this.asDate.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.asDate.getUTCHours() : this.asDate.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.asDate.getUTCMinutes() : this.asDate.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.asDate.getUTCSeconds() : this.asDate.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.asDate.getUTCMilliseconds() : this.asDate.getMilliseconds();
  }
  /** Day of the week, 0 for Sunday to 6 for Saturday (as `Date.getDay`). */
  get dayOfWeek(): number {
    return this.isUtc ? this.asDate.getUTCDay() : this.asDate.getDay();
  }

  /** Milliseconds since the epoch (as `Date.getTime`). */
  getTime(): number {
    return this.ms;
  }

  /** Milliseconds since the epoch, so that `<` and `>` compare instants. */
  valueOf(): number {
    return this.ms;
  }

  /** A `Date` at the same instant (for date pickers and date-fns). */
  toDate(): Date {
    return new Date(this.ms);
  }

  toLocal(): DateValue {
    return this.isUtc ? new DateValue(this.ms, false, this.micros) : this;
  }

  toUtc(): DateValue {
    return this.isUtc ? this : new DateValue(this.ms, true, this.micros);
  }

  /** The value `ms` milliseconds later (earlier when negative), as elapsed time. */
  addMs(ms: number): DateValue {
    return new DateValue(this.ms + ms, this.isUtc, this.micros);
  }

  /** The value `days` × 24 hours later, as elapsed time (not calendar days). */
  addDays(days: number): DateValue {
    return this.addMs(days * MS_PER_DAY);
  }

  /** Midnight at the start of this value's calendar day (local or UTC as the value). */
  startOfDay(): DateValue {
    return this.isUtc ? DateValue.utc(this.year, this.month, this.day) : DateValue.local(this.year, this.month, this.day);
  }

  /** Microseconds from `other` to this value. */
  differenceMicros(other: DateValue): number {
    return (this.ms - other.ms) * 1000 + (this.micros - other.micros);
  }

  compareTo(other: DateValue): number {
    return Math.sign(this.differenceMicros(other));
  }
  isBefore(other: DateValue): boolean {
    return this.differenceMicros(other) < 0;
  }
  isAfter(other: DateValue): boolean {
    return this.differenceMicros(other) > 0;
  }
  isAtSameMomentAs(other: DateValue): boolean {
    return this.differenceMicros(other) === 0;
  }

  /**
   * The ISO-8601 text: yyyy-MM-ddTHH:mm:ss.mmm, three more digits when the microseconds
   * are not 0, and "Z" for a UTC time. A local time is written from its local parts.
   */
  toIso(): string {
    // One Date for all the parts: every record a snapshot or an exchange writes passes here.
    const at = new Date(this.ms);
    const utc = this.isUtc;
    const year = utc ? at.getUTCFullYear() : at.getFullYear();
    const month = (utc ? at.getUTCMonth() : at.getMonth()) + 1;
    const day = utc ? at.getUTCDate() : at.getDate();
    const hour = utc ? at.getUTCHours() : at.getHours();
    const minute = utc ? at.getUTCMinutes() : at.getMinutes();
    const second = utc ? at.getUTCSeconds() : at.getSeconds();
    const millisecond = utc ? at.getUTCMilliseconds() : at.getMilliseconds();
    const date = `${yearText(year)}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}`;
    const time = `${TWO_DIGITS[hour]}:${TWO_DIGITS[minute]}:${TWO_DIGITS[second]}.${pad(millisecond, 3)}`;
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${date}T${time}${micros}${utc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toIso();
  }

  toString(): string {
    return this.toIso();
  }
}

/** Whole days from `from` to `to`: the difference divided by 24 hours, truncated toward zero. */
export function daysBetween(from: DateValue, to: DateValue): number {
  // `+ 0` turns the -0 of a truncated small negative difference into 0.
  return Math.trunc(to.differenceMicros(from) / MICROS_PER_DAY) + 0;
}

// ---------------------------------------------------------------------------
// Parsing

/**
 * yyyy-MM-dd, optionally followed by "T" or a blank and HH:mm, optional :ss, an optional
 * fraction after "." or ",", and an optional zone: "Z"/"z" or a sign with hours and
 * optional minutes, with or without a colon (a blank may stand before the zone).
 */
const ISO_DATE =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** The first six digits of a fraction as milliseconds and microseconds; further digits are dropped. */
function fractionParts(digits: string | undefined): [number, number] {
  if (digits === undefined) return [0, 0];
  const six = digits.slice(0, 6).padEnd(6, '0');
  return [Number(six.slice(0, 3)), Number(six.slice(3))];
}

/**
 * Parses the ISO-8601 forms the records accept: everything `toIso()` writes, a date
 * without a time, a blank for "T", a time without seconds, a comma before the fraction,
 * microseconds, and a zone designator. A text with a zone gives a UTC time, one without
 * a local time. Impossible dates and times (2025-02-30, 24:00, minute 60) do not parse.
 */
/** The digits of `text` from `start` to `end` as a number, or -1 when one is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index += 1) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The local form `toIso()` writes ("2025-03-15T10:00:00.000"), read without the
 * general pattern: it is what nearly every stored date holds. Null when the text has
 * another shape (the general reading then decides), or an impossible part.
 */
function parseStoredLocalForm(text: string): DateValue | null | undefined {
  if (text.length !== 23 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || millisecond < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const instant = localInstant(year, month, day, hour, minute, second, millisecond);
  if (!Number.isFinite(instant) || Math.abs(instant) > MAX_INSTANT_MS) return null;
  return DateValue.fromMs(instant);
}

export function parseIsoDate(text: string): DateValue | null {
  const stored = parseStoredLocalForm(text);
  if (stored !== undefined) return stored;
  const match = ISO_DATE.exec(text);
  if (match === null) return null;
  const [, yearDigits, monthDigits, dayDigits, hourDigits, minuteDigits, secondDigits, fraction, zone, zoneSign, zoneHours, zoneMinutes] =
    match;
  const year = Number(yearDigits);
  const month = Number(monthDigits);
  const day = Number(dayDigits);
  const hour = Number(hourDigits ?? 0);
  const minute = Number(minuteDigits ?? 0);
  const second = Number(secondDigits ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const [millisecond, microsecond] = fractionParts(fraction);

  let instant: number;
  if (zone === undefined) {
    instant = localInstant(year, month, day, hour, minute, second, millisecond);
  } else {
    let offsetMinutes = 0;
    if (zoneSign !== undefined) {
      const offsetHours = Number(zoneHours);
      const offsetRest = Number(zoneMinutes ?? 0);
      if (offsetHours > 23 || offsetRest > 59) return null;
      offsetMinutes = (zoneSign === '-' ? -1 : 1) * (offsetHours * 60 + offsetRest);
    }
    instant = utcInstant(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  }
  if (!Number.isFinite(instant) || Math.abs(instant) > MAX_INSTANT_MS) return null;
  return DateValue.fromMs(instant, zone !== undefined, microsecond);
}
