/**
 * How the store's records cross to the screens' mirror: each record as its row map
 * (`toMap()`), read back on the UI side with its type's `fromMap`
 * (`OFFICE_DECODER` in src/shell/logic/office_mirror.ts), so a record arrives exactly as the database would give it
 * (dates, flags and instalment payments included).
 *
 * The host keeps one row map per record object (records are immutable), so an
 * unchanged record keeps its identity from one mirror state to the next and the bridge
 * sends only the records that changed.
 */
import type { RowMap } from '../models';

interface Mappable {
  toMap(): RowMap;
}

const rowsByRecord = new WeakMap<Mappable, RowMap>();

/** The row map of a record, the same object every time for the same record. */
export function mirroredRow(record: Mappable): RowMap {
  let row = rowsByRecord.get(record);
  if (row === undefined) {
    row = Object.freeze(record.toMap()) as RowMap;
    rowsByRecord.set(record, row);
  }
  return row;
}

/** The row maps of a list, each record's the same object as in the previous state. */
export function mirroredRows(list: readonly Mappable[]): RowMap[] {
  return list.map(mirroredRow);
}
