/**
 * The instalments of a money record: a list of JSON objects stored as the JSON text
 * `payments_json`. An entry written by the application has the keys `amount` (number,
 * dinars), `date` (ISO-8601 text) and `note` (text), in this order; entries decoded from
 * a stored row are kept exactly as they were, so writing them back changes nothing.
 */
import { DateValue, parseIsoDate } from '../logic/date_value';
import { readReal } from '../logic/number_readers';

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** One instalment: a JSON object. Read its parts with `paymentAmount`, `paymentDate`, `paymentNote`. */
export type PaymentEntry = { readonly [key: string]: JsonValue };

export const EMPTY_PAYMENTS: readonly PaymentEntry[] = Object.freeze([]);

function isJsonObject(value: unknown): value is PaymentEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The list as a record holds it: frozen, entries included (already frozen lists are kept). */
export function freezePayments(entries: readonly PaymentEntry[]): readonly PaymentEntry[] {
  if (entries.length === 0) return EMPTY_PAYMENTS;
  if (Object.isFrozen(entries) && entries.every((entry) => Object.isFrozen(entry))) return entries;
  return deepFreeze([...entries]);
}

/** A new instalment of `amount` dinars recorded at `date`. */
export function paymentEntry(amount: number, date: DateValue, note: string): PaymentEntry {
  if (!Number.isFinite(amount)) throw new RangeError(`An instalment amount must be a finite number: ${amount}`);
  return deepFreeze({ amount, date: date.toIso(), note });
}

/** The entry's amount by the real reading (0 when it is missing or not a number). */
export function paymentAmount(entry: PaymentEntry): number {
  return readReal(entry.amount ?? null);
}

/** The entry's date, or null when it is missing or does not parse. */
export function paymentDate(entry: PaymentEntry): DateValue | null {
  const date = entry.date;
  return typeof date === 'string' ? parseIsoDate(date) : null;
}

/** The entry's note, or the empty text. */
export function paymentNote(entry: PaymentEntry): string {
  const note = entry.note;
  return typeof note === 'string' ? note : '';
}

/**
 * Decodes the stored `payments_json` value: a text holding a JSON array of JSON objects.
 * Anything else (no text, empty, not JSON, not an array, an element that is no object)
 * gives the empty list.
 */
export function decodePayments(value: unknown): readonly PaymentEntry[] {
  // "[]" is what nearly every stored row holds: no parse for it.
  if (typeof value !== 'string' || value === '' || value === '[]') return EMPTY_PAYMENTS;
  let decoded: unknown;
  try {
    decoded = JSON.parse(value);
  } catch {
    return EMPTY_PAYMENTS;
  }
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return EMPTY_PAYMENTS;
  return deepFreeze(decoded as PaymentEntry[]);
}

/** The JSON text of the entries, keys in entry order; "[]" for none. */
export function encodePayments(entries: readonly PaymentEntry[]): string {
  return JSON.stringify(entries);
}
