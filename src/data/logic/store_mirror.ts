/**
 * How the store's records cross to the screens' mirror: each record as its row map
 * (`toMap()`), read back on the UI side with its type's `fromMap`
 * (`OFFICE_DECODER` in src/shell/logic/office_mirror.ts), so a record arrives exactly as
 * the database would give it (dates, flags and instalment payments included).
 *
 * The store hands its record lists to the bridge as they are: the bridge finds what
 * changed by record identity and maps only the records it sends, so no second copy of
 * the office is kept for the mirror.
 */
import type { RowMap } from '../models';

interface Mappable {
  toMap(): RowMap;
}

function isMappable(value: unknown): value is Mappable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Mappable>).toMap === 'function';
}

/** The row map a record travels as; anything that is not a record travels as it is. */
export function mirroredRow(record: unknown): unknown {
  return isMappable(record) ? record.toMap() : record;
}
