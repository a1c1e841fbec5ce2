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
import type { Connection, SqlValue } from './connection';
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

function boundValues(connection: Connection, row: CheckedRow, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => boundValue(connection, row.table, column, row.values.get(column) ?? null));
}

function columnList(columns: readonly string[]): string {
  return columns.map(quoteIdentifier).join(', ');
}

function requireId(row: CheckedRow): string {
  const id = rowId(row);
  if (id === null) throw new RowRejectedError(`a row of ${row.table} needs an id`);
  return id;
}

/**
 * Inserts the row; with `replace`, a row with the same id is replaced whole (columns
 * missing from the row take their defaults).
 */
export function insertRow(connection: Connection, row: CheckedRow, mode: 'replace' | 'plain' = 'replace'): void {
  requireId(row);
  const columns = [...row.values.keys()];
  const verb = mode === 'replace' ? 'INSERT OR REPLACE' : 'INSERT';
  const sql = `${verb} INTO ${quoteIdentifier(row.table)} (${columnList(columns)}) VALUES (${columns.map(() => '?').join(', ')})`;
  connection.statement(sql).run(...boundValues(connection, row, columns));
}

/** Sets every column of the row on the stored row with its id; no such row changes nothing. */
export function updateRowById(connection: Connection, row: CheckedRow): void {
  const id = requireId(row);
  const columns = [...row.values.keys()].filter((column) => column !== 'id');
  if (columns.length === 0) return;
  const sql = `UPDATE ${quoteIdentifier(row.table)} SET ${columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ')} WHERE id = ?`;
  connection.statement(sql).run(...boundValues(connection, row, columns), id);
}

/** The stored row of `table` with this id, or undefined. */
export function storedRow(connection: Connection, table: TableName, id: string): Record<string, SqlValue> | undefined {
  return connection.statement(`SELECT * FROM ${quoteIdentifier(table)} WHERE id = ?`).get(id) as Record<string, SqlValue> | undefined;
}
