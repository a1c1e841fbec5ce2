/**
 * Row maps and the reading rules every record's `fromMap` follows.
 *
 * A row map is one database row: column name → null, number or text. `fromMap` accepts
 * any string-keyed object (rows from the database, a peer, Drive or the cloud): for each
 * field it tries the column key, then the further keys in order, and takes the field's
 * default when every key is missing or null.
 */
import { DateValue, parseIsoDate } from '../logic/date_value';
import { readInteger, readReal } from '../logic/number_readers';

/** One database row: column name → value. */
export type RowMap = Record<string, null | number | string>;

/** What `fromMap` reads: any string-keyed object (a `RowMap`, a decoded JSON row, ...). */
export type RowInput = Readonly<Record<string, unknown>>;

/** The three sync fields of every synchronised record, always last, in this order. */
export interface SyncFields {
  /** Time of the last change in ms since the epoch; 0 when never set. */
  readonly updatedAt: number;
  /** Deletion mark (0/1) that travels with the rows. */
  readonly isDeleted: number;
  /** 0 while the row still has to be sent by a sync channel. */
  readonly isSynced: number;
}

/** The sync fields as a constructor takes them: each defaults to 0. */
export type SyncFieldsInit = Partial<SyncFields>;

export function syncFieldsOf(init: SyncFieldsInit): SyncFields {
  return { updatedAt: init.updatedAt ?? 0, isDeleted: init.isDeleted ?? 0, isSynced: init.isSynced ?? 0 };
}

/** The sync columns as `toMap` writes them: exactly as the record carries them. */
export function syncFieldsToMap(record: SyncFields): RowMap {
  return { updated_at: record.updatedAt, is_deleted: record.isDeleted, is_synced: record.isSynced };
}

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** Reads the fields of one row of `table` by the shared reading rules. */
export class RowReader {
  constructor(
    private readonly map: RowInput,
    private readonly table: string,
  ) {}

  /** The first of the keys whose value is present and not null, with that value; undefined when none is. */
  private first(column: string, furtherKeys: readonly string[]): { key: string; value: unknown } | undefined {
    for (const key of [column, ...furtherKeys]) {
      const value = Object.prototype.hasOwnProperty.call(this.map, key) ? this.map[key] : undefined;
      if (value !== undefined && value !== null) return { key, value };
    }
    return undefined;
  }

  private asText(found: { key: string; value: unknown }): string {
    if (typeof found.value !== 'string') {
      throw new TypeError(`${this.table}.${found.key}: expected a text, got ${kindOf(found.value)}`);
    }
    return found.value;
  }

  /** Rule "text": must be a text when present; a value of another kind is a TypeError. */
  text(column: string, furtherKeys: readonly string[], absent: string): string {
    const found = this.first(column, furtherKeys);
    return found === undefined ? absent : this.asText(found);
  }

  /** Rule "text or none": as "text", but nothing under the keys gives null. */
  textOrNone(column: string, furtherKeys: readonly string[] = []): string | null {
    const found = this.first(column, furtherKeys);
    return found === undefined ? null : this.asText(found);
  }

  /** Rule "any": the value's text form (an integer 12 becomes "12"). */
  any(column: string, furtherKeys: readonly string[], absent: string): string {
    const found = this.first(column, furtherKeys);
    return found === undefined ? absent : String(found.value);
  }

  /** Rule "real": see `readReal`. */
  real(column: string, furtherKeys: readonly string[], absent = 0): number {
    const found = this.first(column, furtherKeys);
    return found === undefined ? absent : readReal(found.value);
  }

  /** Rule "integer": see `readInteger`. */
  integer(column: string, furtherKeys: readonly string[], absent = 0): number {
    const found = this.first(column, furtherKeys);
    return found === undefined ? absent : readInteger(found.value);
  }

  /** Rule "date, else now": an ISO-8601 text; anything else gives the current local time. */
  dateElseNow(column: string, furtherKeys: readonly string[] = []): DateValue {
    return this.dateElseNone(column, furtherKeys) ?? DateValue.now();
  }

  /** Rule "date, else none": an ISO-8601 text; anything else (the empty text included) gives null. */
  dateElseNone(column: string, furtherKeys: readonly string[] = []): DateValue | null {
    const found = this.first(column, furtherKeys);
    return found === undefined ? null : parseIsoDate(String(found.value));
  }

  /**
   * Rule "flag": true when the column holds the number 1 or the boolean true, or when
   * the further key holds the number 1; false otherwise (the text "1" included).
   */
  flag(column: string, furtherKey: string): boolean {
    const own = this.map[column];
    return own === 1 || own === true || this.map[furtherKey] === 1;
  }

  /** The three sync fields (rule "integer", default 0). */
  syncFields(): SyncFields {
    return {
      updatedAt: this.integer('updated_at', ['updatedAt']),
      isDeleted: this.integer('is_deleted', ['isDeleted']),
      isSynced: this.integer('is_synced', ['isSynced']),
    };
  }
}

/** The flag as a stored integer. */
export function flagToInt(value: boolean): number {
  return value ? 1 : 0;
}

/** A date as stored: its ISO-8601 text, or null for none. */
export function dateToText(value: DateValue | null): string | null {
  return value === null ? null : value.toIso();
}

/** The data fields of a record type (its methods left out). */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** What a record's constructor takes: every field, the sync fields defaulting to 0. */
export type InitOf<T> = Omit<FieldsOf<T>, keyof SyncFields> & SyncFieldsInit;
