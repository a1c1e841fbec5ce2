/**
 * One field of one stored row, by table, id and column name (the cloud sync points a
 * file field at its uploaded or downloaded copy). Names are checked against the
 * table's own columns before any SQL is built.
 */
import type { Connection, SqlValue } from './connection';
import { RowRejectedError, checkedTable, shownName } from './row_writer';
import { quoteIdentifier, type TableName } from './schema';

function checkedColumn(connection: Connection, table: TableName, column: string): string {
  if (column === 'id' || !connection.columns(table).has(column)) throw new RowRejectedError(`${table} has no column ${shownName(column)} to set`);
  return quoteIdentifier(column);
}

/** The value of `column` in the row `id`, or undefined when there is no such row. */
export function rowField(connection: Connection, tableName: string, id: string, column: string): SqlValue | undefined {
  const table = checkedTable(tableName);
  const row = connection.statement(`SELECT ${checkedColumn(connection, table, column)} AS value FROM ${quoteIdentifier(table)} WHERE id = ?`).get(id) as { value: SqlValue } | undefined;
  return row?.value;
}

/**
 * Sets `column` of the row `id` to `value`; with `expected`, only while the field
 * still holds that value. Returns whether a row changed.
 */
export function setRowField(connection: Connection, tableName: string, id: string, column: string, value: SqlValue, expected?: SqlValue): boolean {
  const table = checkedTable(tableName);
  const target = checkedColumn(connection, table, column);
  const sql = `UPDATE ${quoteIdentifier(table)} SET ${target} = ? WHERE id = ?${expected === undefined ? '' : ` AND ${target} IS ?`}`;
  const values: SqlValue[] = expected === undefined ? [value, id] : [value, id, expected];
  return connection.statement(sql).run(...values).changes > 0;
}
