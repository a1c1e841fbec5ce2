/**
 * Change tracking over the exchanged tables: the rows still pending, marking rows as
 * sent, and the full dump of the Drive backup. A row is pending while its
 * `is_synced` is 0 or NULL.
 *
 * Marking takes the rows that were sent and marks only those whose stored values
 * still equal the sent ones: a row written again while an exchange was in flight
 * stays pending and goes with the next exchange.
 */
import type { RowMap } from './models';
import type { Connection, SqlValue } from './connection';
import { RowRejectedError, boundValue, checkRow, checkedTable, isPlainRow, rowId, shownName, type CheckedRow } from './row_writer';
import { EXCHANGED_TABLES, SCHEMA_TABLES, SYNCED_TABLES, quoteIdentifier, type ExchangedTable, type TableName } from './schema';

/** Rows by table, keys in the order of the exchanged tables. */
export type RowSet = Partial<Record<ExchangedTable, RowMap[]>>;
export type FullRowSet = Record<ExchangedTable, RowMap[]>;

export const PENDING_CONDITION = '(is_synced = 0 OR is_synced IS NULL)';

/** The pending rows of one table (every column). */
export function pendingRows(connection: Connection, table: TableName): RowMap[] {
  return connection.statement(`SELECT * FROM ${quoteIdentifier(table)} WHERE ${PENDING_CONDITION}`).all() as RowMap[];
}

/** For each exchanged table in order, its pending rows; tables without any are left out. */
export function unsyncedData(connection: Connection): RowSet {
  const result: RowSet = {};
  for (const table of EXCHANGED_TABLES) {
    const rows = pendingRows(connection, table);
    if (rows.length > 0) result[table] = rows;
  }
  return result;
}

/**
 * Every row of every exchanged table, all eight keys present, with the version-29
 * columns only: a file upgraded from an old version may keep columns of its own, which
 * the other devices' merges would refuse.
 */
export function allExchangedRows(connection: Connection): FullRowSet {
  const result = {} as FullRowSet;
  for (const table of EXCHANGED_TABLES) {
    const held = connection.columns(table);
    const columns = (SCHEMA_TABLES.find((schema) => schema.name === table)?.columns ?? []).map((column) => column.name).filter((name) => held.has(name));
    result[table] = connection.statement(`SELECT ${columns.map(quoteIdentifier).join(', ')} FROM ${quoteIdentifier(table)}`).all() as RowMap[];
  }
  return result;
}

function sentRowsOf(sent: unknown, table: ExchangedTable): unknown[] {
  if (!isPlainRow(sent)) throw new RowRejectedError('the rows sent must be a map from table name to rows');
  if (!Object.prototype.hasOwnProperty.call(sent, table)) return [];
  const rows = sent[table];
  if (!Array.isArray(rows)) throw new RowRejectedError(`the rows sent of ${table} must be a list`);
  return rows;
}

function markCheckedRows(connection: Connection, checked: readonly CheckedRow[]): number {
  let marked = 0;
  for (const row of checked) {
    const id = rowId(row);
    if (id === null) continue;
    const columns = [...row.values.keys()].filter((column) => column !== 'id');
    const conditions = ['id = ?', ...columns.map((column) => `${quoteIdentifier(column)} IS ?`)];
    const values: SqlValue[] = [id, ...columns.map((column) => boundValue(connection, row.table, column, row.values.get(column) ?? null))];
    const sql = `UPDATE ${quoteIdentifier(row.table)} SET is_synced = 1 WHERE ${conditions.join(' AND ')}`;
    marked += connection.statement(sql).run(...values).changes;
  }
  return marked;
}

/**
 * Sets `is_synced` 1 on each sent row whose stored values all still equal the sent
 * ones (compared with IS, so NULL equals NULL); in one transaction. Returns how many
 * rows were marked.
 */
export function markSentRows(connection: Connection, sent: RowSet): number {
  const checked = EXCHANGED_TABLES.flatMap((table) => sentRowsOf(sent, table).map((row) => checkRow(connection, table, row, 'fail')));
  return connection.transaction(() => markCheckedRows(connection, checked));
}

/** The same marking for the rows of one synchronised table (the cloud push, which also carries case law and messages). */
export function markSentRowsOfTable(connection: Connection, table: string, rows: readonly unknown[]): number {
  const checkedName = checkedTable(table);
  if (!(SYNCED_TABLES as readonly string[]).includes(checkedName)) throw new RowRejectedError(`not a synchronised table: ${shownName(table)}`);
  const checked = rows.map((row) => checkRow(connection, checkedName, row, 'fail'));
  return connection.transaction(() => markCheckedRows(connection, checked));
}

/** Makes every row of the given tables pending again, in one transaction. */
export function markAllRowsPending(connection: Connection, tables: readonly TableName[]): void {
  connection.transaction(() => {
    for (const table of tables) connection.statement(`UPDATE ${quoteIdentifier(table)} SET is_synced = 0`).run();
  });
}
