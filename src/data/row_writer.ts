/**
 * The one writer of rows. Every row that reaches a table, from a record of our own or
 * from outside (the peer exchange, the Drive merge, the cloud pull, the message
 * store), is first checked here and then written with `?` placeholders only:
 * - the table name must be one of ours;
 * - every key must be one of the table's own columns (read from the table itself),
 *   else the caller's policy applies: fail the call, or drop the key; the check is
 *   made before any SQL is built, so no key from outside ever reaches SQL text;
 * - every value is null, a finite number or a text, and `updated_at` an integer or null;
 * - the row is copied into a Map (no property writes on a plain object).
 */
import type Database from 'better-sqlite3';
import type { Affinity, Connection, SqlValue } from './connection';
import { isTableName, quoteIdentifier, type TableName } from './schema';

/** What to do with a key that is not a column of its table. */
export type UnknownKeyPolicy = 'fail' | 'drop';

/** A row refused before anything was written. */
export class RowRejectedError extends Error {
  override name = 'RowRejectedError';
}

/** A row that passed the checks: its table and its values by column, in the row's key order. */
export interface CheckedRow {
  readonly table: TableName;
  readonly values: Map<string, SqlValue>;
}

const MAX_SHOWN = 60;

/** A name from outside as an error message shows it: quoted and cut short. */
export function shownName(name: string): string {
  const quoted = JSON.stringify(name);
  return quoted.length > MAX_SHOWN ? `${quoted.slice(0, MAX_SHOWN)}…` : quoted;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return String(value);
  return typeof value;
}

/** True for a string-keyed map: a plain object (not an array, a date, a class instance). */
export function isPlainRow(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** A value from outside: null, a finite number or a text; `updated_at` an integer or null. */
export function checkedValue(table: string, column: string, value: unknown): SqlValue {
  const ok = value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  if (!ok) throw new RowRejectedError(`${table}.${column}: a value must be null, a finite number or a text, not ${kindOf(value)}`);
  if (column === 'updated_at' && value !== null && !Number.isInteger(value)) {
    throw new RowRejectedError(`${table}.updated_at must be an integer or null, not ${typeof value === 'string' ? shownName(value) : kindOf(value)}`);
  }
  return value as SqlValue;
}

export function checkedTable(table: unknown): TableName {
  if (!isTableName(table)) throw new RowRejectedError(`not a table of ours: ${typeof table === 'string' ? shownName(table) : kindOf(table)}`);
  return table;
}

/** Checks one row for `table` against the table's own columns; returns its copy. */
export function checkRow(connection: Connection, table: TableName, row: unknown, policy: UnknownKeyPolicy): CheckedRow {
  if (!isPlainRow(row)) throw new RowRejectedError(`a row of ${table} must be a string-keyed map, not ${kindOf(row)}`);
  const columns = connection.columns(table);
  const values = new Map<string, SqlValue>();
  for (const key of Object.keys(row)) {
    if (!columns.has(key)) {
      if (policy === 'drop') continue;
      throw new RowRejectedError(`${table} has no column ${shownName(key)}`);
    }
    values.set(key, checkedValue(table, key, row[key]));
  }
  return { table, values };
}

/** The row's id as stored (the id column is text), or null when it has none. */
export function rowId(row: CheckedRow): string | null {
  const id = row.values.get('id');
  if (id === undefined || id === null) return null;
  return typeof id === 'number' ? numberAsText(id) : id;
}

function numberAsText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(0) : String(value);
}

/**
 * The value as bound for its column. better-sqlite3 binds every number as a real, so a
 * whole number written to a TEXT column would be stored as "12.0": it is bound as its
 * integer text ("12") instead.
 */
export function boundValue(connection: Connection, table: TableName, column: string, value: SqlValue): SqlValue {
  if (typeof value === 'number' && connection.columns(table).get(column)?.affinity === 'TEXT') return numberAsText(value);
  return value;
}

function columnList(columns: readonly string[]): string {
  return columns.map(quoteIdentifier).join(', ');
}

function requireId(row: CheckedRow): string {
  const id = rowId(row);
  if (id === null) throw new RowRejectedError(`a row of ${row.table} needs an id`);
  return id;
}

type WriteKind = 'INSERT OR REPLACE' | 'INSERT' | 'UPDATE';

/** One prepared write of a table and a set of columns, with which of those columns bind numbers as text. */
interface PreparedWrite {
  readonly statement: Database.Statement;
  readonly columns: readonly string[];
  readonly asText: readonly boolean[];
}

const preparedWrites = new WeakMap<Connection, Map<string, PreparedWrite>>();
const MAX_PREPARED_WRITES = 500;

function writeSql(kind: WriteKind, table: TableName, columns: readonly string[]): string {
  if (kind === 'UPDATE') return `UPDATE ${quoteIdentifier(table)} SET ${columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ')} WHERE id = ?`;
  return `${kind} INTO ${quoteIdentifier(table)} (${columnList(columns)}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * The prepared write of `kind` for the table and these columns: prepared once per
 * connection, table and column set (rows from outside may carry any subset of a table's
 * columns, so the cache is bounded).
 */
function preparedWrite(connection: Connection, kind: WriteKind, table: TableName, columns: readonly string[]): PreparedWrite {
  let cache = preparedWrites.get(connection);
  if (cache === undefined) preparedWrites.set(connection, (cache = new Map()));
  const key = `${kind}\u0000${table}\u0000${columns.join('\u0000')}`;
  let prepared = cache.get(key);
  if (prepared === undefined) {
    const info = connection.columns(table);
    prepared = {
      statement: connection.db.prepare(writeSql(kind, table, columns)),
      columns: [...columns],
      asText: columns.map((column) => info.get(column)?.affinity === 'TEXT'),
    };
    if (cache.size >= MAX_PREPARED_WRITES) cache.clear();
    cache.set(key, prepared);
  }
  return prepared;
}

function boundOf(prepared: PreparedWrite, row: CheckedRow): SqlValue[] {
  const values: SqlValue[] = new Array<SqlValue>(prepared.columns.length);
  for (let i = 0; i < prepared.columns.length; i += 1) {
    const value = row.values.get(prepared.columns[i]) ?? null;
    values[i] = typeof value === 'number' && prepared.asText[i] ? numberAsText(value) : value;
  }
  return values;
}

/**
 * Inserts the row; with `replace`, a row with the same id is replaced whole (columns
 * missing from the row take their defaults).
 */
export function insertRow(connection: Connection, row: CheckedRow, mode: 'replace' | 'plain' = 'replace'): void {
  requireId(row);
  const prepared = preparedWrite(connection, mode === 'replace' ? 'INSERT OR REPLACE' : 'INSERT', row.table, [...row.values.keys()]);
  prepared.statement.run(...boundOf(prepared, row));
}

/**
 * Sets the row's columns on the stored row with its id; no such row changes nothing.
 * Given that stored row as read whole in the same transaction (`stored`), only the
 * columns whose value differs from it are written (an index over a column left as it
 * is then costs nothing); the row ends the same either way.
 */
export function updateRowById(connection: Connection, row: CheckedRow, stored?: Readonly<Record<string, SqlValue>>): void {
  const id = requireId(row);
  let columns = [...row.values.keys()].filter((column) => column !== 'id');
  if (stored !== undefined) {
    const info = connection.columns(row.table);
    columns = columns.filter((column) => !storedAlready(info.get(column)?.affinity, stored[column], boundValue(connection, row.table, column, row.values.get(column) ?? null)));
  }
  if (columns.length === 0) return;
  const prepared = preparedWrite(connection, 'UPDATE', row.table, columns);
  prepared.statement.run(...boundOf(prepared, row), id);
}

/**
 * True when writing `value` would store exactly what the column holds: the same text,
 * NULL over NULL, or the same number in a column whose affinity settles the storage
 * class (a column without one keeps an integer and a real apart, which a read cannot tell).
 */
function storedAlready(affinity: Affinity | undefined, held: SqlValue | undefined, value: SqlValue): boolean {
  if (held === undefined) return false;
  if (value === null || typeof value === 'string') return held === value;
  return affinity !== undefined && affinity !== 'BLOB' && typeof held === 'number' && Object.is(held, value);
}

/** The stored row of `table` with this id, or undefined. */
export function storedRow(connection: Connection, table: TableName, id: string): Record<string, SqlValue> | undefined {
  return connection.statement(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ?`).get(id) as Record<string, SqlValue> | undefined;
}
