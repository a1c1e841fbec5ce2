/**
 * Serial numbers: prefix, "/", year, "/", a counter of at least three digits
 * ("قضية/2025/001"). A case saved without a number takes one with its prefix word; the
 * opening-fee invoice of a case takes one with "فاتورة" as its money record's id.
 * A serial is not reserved: the caller writes its numbered record before it asks for
 * the next serial of the same prefix.
 */
import { nowMs } from '../platform/clock';
import type { Connection } from './connection';
import { tombstonedIds } from './tombstones';

export const INVOICE_PREFIX = 'فاتورة';

const INVOICE_SERIAL = new RegExp(`^${INVOICE_PREFIX}/(\\d{4})/\\d+$`);

/** The prefixes of the serials a new case takes (a new case, an appeal or a cassation file opened from one). */
export const CASE_SERIAL_PREFIXES = ['قضية', 'استئناف', 'طعن', 'ASP', 'SUP'] as const;

const CASE_SERIAL = new RegExp(`^(${CASE_SERIAL_PREFIXES.join('|')})/(\\d{4})/\\d+$`);

/** The prefix and year of a case serial ("قضية/2026/001" → قضية, 2026), or null when the number is no serial of ours. */
export function caseSerialParts(caseNumber: string): { prefix: string; year: number } | null {
  const match = CASE_SERIAL.exec(caseNumber);
  return match ? { prefix: match[1], year: Number(match[2]) } : null;
}

/** The four-digit year of the current local date. */
export function currentYear(): number {
  return new Date(nowMs()).getFullYear();
}

/** The year of an invoice serial ("فاتورة/2025/001" → 2025), or null when the id is no invoice serial. */
export function invoiceSerialYear(id: string): number | null {
  const match = INVOICE_SERIAL.exec(id);
  return match ? Number(match[1]) : null;
}

/** The counter of a serial: its last "/" part as a decimal integer (0 when it is none), or null with fewer than three parts. */
export function serialCounter(value: string): number | null {
  const parts = value.split('/');
  if (parts.length < 3) return null;
  const last = parts[parts.length - 1];
  return /^[+-]?\d+$/.test(last) ? Number.parseInt(last, 10) : 0;
}

export function formatSerial(prefix: string, year: number, counter: number): string {
  return `${prefix}/${year}/${String(counter).padStart(3, '0')}`;
}

function likePattern(start: string): string {
  return `${start.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function highestCounter(values: Iterable<string>): number {
  let highest = 0;
  for (const value of values) {
    const counter = serialCounter(value);
    if (counter !== null && counter > highest) highest = counter;
  }
  return highest;
}

/** The values that count for `prefix` in `year`, as the serial rule reads them. */
function countedValues(connection: Connection, prefix: string, year: number): string[] {
  const start = `${prefix}/${year}/`;
  const pattern = likePattern(start);
  if (prefix === INVOICE_PREFIX) {
    const rows = connection.statement("SELECT id FROM financials WHERE id LIKE ? ESCAPE '\\'").all(pattern) as { id: string }[];
    // A deleted invoice's number is not given again: a copy elsewhere may still hold it.
    const buried = tombstonedIds(connection, 'financials');
    return [...rows.map((row) => String(row.id)), ...buried].filter((id) => id.startsWith(start));
  }
  const rows = connection
    .statement("SELECT id, case_number FROM cases WHERE id LIKE ? ESCAPE '\\' OR case_number LIKE ? ESCAPE '\\'")
    .all(pattern, pattern) as { id: string | number; case_number: string | number | null }[];
  return rows
    .map((row) => ({ id: String(row.id), caseNumber: row.case_number === null ? null : String(row.case_number) }))
    .filter((row) => row.id.startsWith(start) || (row.caseNumber ?? '').startsWith(start))
    .map((row) => row.caseNumber ?? row.id);
}

/**
 * The next serial of `prefix` in `year`: one more than the highest counter found (0
 * when none), left-padded to three digits. `alsoTaken` are further values that count
 * (the ids arriving in the same merge).
 */
export function nextSerialNumber(connection: Connection, prefix: string, year = currentYear(), alsoTaken: readonly string[] = []): string {
  const start = `${prefix}/${year}/`;
  const values = [...countedValues(connection, prefix, year), ...alsoTaken.filter((value) => value.startsWith(start))];
  return formatSerial(prefix, year, highestCounter(values) + 1);
}
