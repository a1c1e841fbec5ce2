/**
 * Row maps and the reading rules every record's `fromMap` follows.
 *
 * A row map is one database row: column name → null, number or text. `fromMap` accepts
 * any string-keyed object (rows from the database, a peer, Drive or the cloud): for each
 * field it tries the column key, then the further keys in order, and takes the field's
 * default when every key is missing or null.
 *
 * Those rules are lenient, for stored rows, files and peers. Records that a screen
 * sends are read with `readStrictly`: there a value of the wrong kind (a number field
 * holding an object or a word, a date that does not read, a flag that is not 0 or 1)
 * is a `FieldTypeError` instead of a default.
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

const hasOwn = Object.prototype.hasOwnProperty;

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

/** What a field must hold when it is read strictly. */
export type FieldKind = 'number' | 'integer' | 'date' | 'flag' | 'text';

/** A value of the wrong kind in a record read strictly. */
export class FieldTypeError extends TypeError {
  override name = 'FieldTypeError';
  constructor(
    readonly field: string,
    readonly expected: FieldKind,
    readonly got: string,
  ) {
    super(`${field}: expected ${expected}, got ${got}`);
  }
}

let strict = false;

/** Runs `read` (a `fromMap`) with the strict rules: every field present must hold a value of its kind. */
export function readStrictly<T>(read: () => T): T {
  const outer = strict;
  strict = true;
  try {
    return read();
  } finally {
    strict = outer;
  }
}

const isFlagValue = (value: unknown): boolean => value === 0 || value === 1 || typeof value === 'boolean';

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Reads the fields of one row of `table` by the shared reading rules. */
export class RowReader {
  constructor(
    private readonly map: RowInput,
    private readonly table: string,
  ) {}

  /** The value under `key` when it is an own key holding neither undefined nor null. */
  private present(key: string): unknown {
    const value = hasOwn.call(this.map, key) ? this.map[key] : undefined;
    return value === null ? undefined : value;
  }

  /**
   * The first of the keys whose value is present and not null, with that value;
   * undefined when none is. The column itself is tried first without building a list:
   * this runs for every field of every row a load reads.
   */
  private first(column: string, furtherKeys: readonly string[]): { key: string; value: unknown } | undefined {
    const own = this.present(column);
    if (own !== undefined) return { key: column, value: own };
    for (const key of furtherKeys) {
      const value = this.present(key);
      if (value !== undefined) return { key, value };
    }
    return undefined;
  }

  /** The value of `first`, without its key (the readers that never name the key). */
  private firstValue(column: string, furtherKeys: readonly string[]): unknown {
    const own = this.present(column);
    if (own !== undefined || furtherKeys.length === 0) return own;
    for (const key of furtherKeys) {
      const value = this.present(key);
      if (value !== undefined) return value;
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
    const value = this.firstValue(column, furtherKeys);
    if (typeof value === 'string') return value;
    if (value === undefined) return absent;
    return this.asText(this.first(column, furtherKeys) as { key: string; value: unknown });
  }

  /** Rule "text or none": as "text", but nothing under the keys gives null. */
  textOrNone(column: string, furtherKeys: readonly string[] = []): string | null {
    const found = this.first(column, furtherKeys);
    return found === undefined ? null : this.asText(found);
  }

  /** Refuses a value found under `key` when reading strictly and `fits` says it is not of `kind`. */
  private check(found: { key: string; value: unknown }, kind: FieldKind, fits: (value: unknown) => boolean): void {
    if (strict && !fits(found.value)) throw new FieldTypeError(`${this.table}.${found.key}`, kind, kindOf(found.value));
  }

  /** Rule "any": the value's text form (an integer 12 becomes "12"); strictly, a text or a number. */
  any(column: string, furtherKeys: readonly string[], absent: string): string {
    // The usual case first: a text needs no check.
    const value = this.firstValue(column, furtherKeys);
    if (typeof value === 'string') return value;
    if (value === undefined) return absent;
    const found = this.first(column, furtherKeys) as { key: string; value: unknown };
    this.check(found, 'text', (candidate) => typeof candidate === 'string' || isFiniteNumber(candidate));
    return String(found.value);
  }

  /** Rule "real": see `readReal`; strictly, a finite number. */
  real(column: string, furtherKeys: readonly string[], absent = 0): number {
    const value = this.firstValue(column, furtherKeys);
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (value === undefined) return absent;
    const found = this.first(column, furtherKeys) as { key: string; value: unknown };
    this.check(found, 'number', isFiniteNumber);
    return readReal(found.value);
  }

  /** Rule "integer": see `readInteger`; strictly, a whole number. */
  integer(column: string, furtherKeys: readonly string[], absent = 0): number {
    const value = this.firstValue(column, furtherKeys);
    if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
    if (value === undefined) return absent;
    const found = this.first(column, furtherKeys) as { key: string; value: unknown };
    this.check(found, 'integer', (candidate) => isFiniteNumber(candidate) && Number.isSafeInteger(candidate));
    return readInteger(found.value);
  }

  /** Rule "date, else now": an ISO-8601 text; anything else gives the current local time. */
  dateElseNow(column: string, furtherKeys: readonly string[] = []): DateValue {
    const found = this.first(column, furtherKeys);
    if (found !== undefined) this.check(found, 'date', (value) => typeof value === 'string' && parseIsoDate(value) !== null);
    return this.dateElseNone(column, furtherKeys) ?? DateValue.now();
  }

  /** Rule "date, else none": an ISO-8601 text; anything else (the empty text included) gives null. */
  dateElseNone(column: string, furtherKeys: readonly string[] = []): DateValue | null {
    const found = this.first(column, furtherKeys);
    if (found === undefined) return null;
    // Strictly, a date that does not read is refused; only the empty text stands for none.
    this.check(found, 'date', (value) => value === '' || (typeof value === 'string' && parseIsoDate(value) !== null));
    return parseIsoDate(String(found.value));
  }

  /**
   * Rule "flag": true when the column holds the number 1 or the boolean true, or when
   * the further key holds the number 1; false otherwise (the text "1" included).
   */
  flag(column: string, furtherKey: string): boolean {
    if (strict) {
      for (const key of [column, furtherKey]) {
        const value = this.present(key);
        if (value !== undefined) this.check({ key, value }, 'flag', isFlagValue);
      }
    }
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
