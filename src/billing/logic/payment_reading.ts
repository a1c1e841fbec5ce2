/**
 * Reading an instalment entry for display and print. Entries are kept exactly as
 * stored (a peer or an old file may have written anything), so each part is read
 * strictly: an amount is a finite number, or a text that is one ("600" reads, "600 دج"
 * does not); a date is ISO-8601 text that parses. What does not read is none, never 0.
 */
import type { DateValue } from '../../data/logic/date_value';
import { parseDecimalReal } from '../../data/logic/number_readers';
import { paymentDate, paymentNote, type PaymentEntry } from '../../data/models/payment_entry';

/** The entry's amount, or null when it is missing or not a number. */
export function entryAmount(entry: PaymentEntry): number | null {
  const value = entry.amount;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return parseDecimalReal(value.trim());
  return null;
}

/** The entry's date, or null when it is missing or does not parse. */
export function entryDate(entry: PaymentEntry): DateValue | null {
  return paymentDate(entry);
}

/** The entry's note, or "". */
export function entryNote(entry: PaymentEntry): string {
  return paymentNote(entry);
}
