/**
 * Change tracking over the exchanged tables: the rows still pending, marking rows as
 * sent, and the full dump of the Drive backup. A row is pending while its
 * `is_synced` is 0 or NULL; this device's tombstones are pending until sent, and
 * travel with the rows under `deleted_rows`.
 *
 * The pending rows may be read in batches of a bounded number of rows (tables in
 * order, then the tombstones): what a batch leaves out goes with the next one.
 *
 * Marking takes the rows that were sent and marks only those whose stored values
 * still equal the sent ones: a row written again while an exchange was in flight
 * stays pending and goes with the next exchange. Per table it reads the stored copies
 * of the sent rows in one query and marks those still as sent in one statement.
 */
import type { RowMap } from './models';
import type { Connection, SqlValue } from './connection';
import { TOMBSTONES_KEY, type TombstoneRow } from './logic/deletion_rule';
import { RowRejectedError, boundValue, checkRow, checkedTable, isPlainRow, rowId, shownName, type CheckedRow } from './row_writer';
import { rowsAsMaps, storedValuesWithIds } from './stored_lookups';
import { EXCHANGED_TABLES, SCHEMA_TABLES, SYNCED_TABLES, quoteIdentifier, type ExchangedTable, type TableName } from './schema';
import { markTombstonesSent, pendingTombstones } from './tombstones';

/** Rows by table, keys in the order of the exchanged tables, then this device's pending tombstones. */
export type RowSet = Partial<Record<ExchangedTable, RowMap[]>> & { [TOMBSTONES_KEY]?: TombstoneRow[] };
export type FullRowSet = Record<ExchangedTable, RowMap[]>;

export const PENDING_CONDITION = '(is_synced = 0 OR is_synced IS NULL)';

/** The pending rows of one table (every column), at most `limit` of them (-1: all). */
export function pendingRows(connection: Connection, table: TableName, limit = -1): RowMap[] {
  return rowsAsMaps(connection, `SELECT * FROM ${quoteIdentifier(table)} WHERE ${PENDING_CONDITION} LIMIT ?`, limit) as RowMap[];
}

/**
 * For each exchanged table in order, its pending rows, then the pending tombstones;
 * keys without any are left out. With `limit`, at most that many rows and tombstones
 * in all (the first ones in that order).
 */
export function unsyncedData(connection: Connection, limit?: number): RowSet {
  const result: RowSet = {};
  let left = limit === undefined ? Number.POSITIVE_INFINITY : Math.max(0, Math.floor(limit));
  const take = (): number => (left === Number.POSITIVE_INFINITY ? -1 : left);
  for (const table of EXCHANGED_TABLES) {
    if (left === 0) return result;
    const rows = pendingRows(connection, table, take());
    left -= rows.length;
    if (rows.length > 0) result[table] = rows;
  }
  if (left === 0) return result;
  const tombstones = pendingTombstones(connection, take());
  if (tombstones.length > 0) result[TOMBSTONES_KEY] = tombstones;
  return result;
}

/** How many rows and tombstones a row set holds. */
export function rowSetSize(rows: RowSet | Record<string, unknown>): number {
  return Object.values(rows).reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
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

function sentTombstones(sent: unknown): TombstoneRow[] {
  if (!isPlainRow(sent) || !Object.prototype.hasOwnProperty.call(sent, TOMBSTONES_KEY)) return [];
  const list = sent[TOMBSTONES_KEY];
  if (!Array.isArray(list)) throw new RowRejectedError(`the ${TOMBSTONES_KEY} sent must be a list`);
  return list.filter((entry): entry is TombstoneRow => isPlainRow(entry));
}

/**
 * True when the stored value is the sent one (as bound for its column): the same text,
 * the same number, or NULL for NULL. Any other pair counts as changed, so a row is never
 * marked over a write it did not carry; at worst it goes once more.
 */
function stillAsSent(stored: SqlValue, sent: SqlValue): boolean {
  return stored === sent;
}

/** Marks the checked rows of one table: their stored copies read in one query, the rows still as sent marked in one statement. */
function markCheckedRows(connection: Connection, table: TableName, rows: readonly CheckedRow[]): number {
  const sent = rows.flatMap((row) => {
    const id = rowId(row);
    return id === null ? [] : [{ id, row }];
  });
  if (sent.length === 0) return 0;
  const stored = storedValuesWithIds(connection, table, JSON.stringify(sent.map((entry) => entry.id)));
  const marked: string[] = [];
  for (const { id, row } of sent) {
    const here = stored.rows.get(id);
    if (here === undefined) continue;
    let same = true;
    for (const [column, value] of row.values) {
      if (column === 'id') continue;
      const place = stored.places.get(column);
      if (place === undefined || !stillAsSent(here[place], boundValue(connection, table, column, value))) {
        same = false;
        break;
      }
    }
    if (same) marked.push(id);
  }
  if (marked.length === 0) return 0;
  return connection.statement(`UPDATE ${quoteIdentifier(table)} SET is_synced = 1 WHERE id IN (SELECT value FROM json_each(?))`).run(JSON.stringify(marked)).changes;
}

/**
 * Sets `is_synced` 1 on each sent row whose stored values all still equal the sent
 * ones, and on each sent tombstone still as sent; in one transaction, one query and one
 * statement per table.
 * Returns how many rows and tombstones were marked.
 */
export function markSentRows(connection: Connection, sent: RowSet): number {
  const checked = EXCHANGED_TABLES.map((table) => ({ table, rows: sentRowsOf(sent, table).map((row) => checkRow(connection, table, row, 'fail')) }));
  const tombstones = sentTombstones(sent);
  return connection.transaction(() => {
    let marked = 0;
    for (const { table, rows } of checked) marked += markCheckedRows(connection, table, rows);
    return marked + markTombstonesSent(connection, tombstones);
  });
}

/** The same marking for the rows of one synchronised table (the cloud push, which also carries case law and messages). */
export function markSentRowsOfTable(connection: Connection, table: string, rows: readonly unknown[]): number {
  const checkedName = checkedTable(table);
  if (!(SYNCED_TABLES as readonly string[]).includes(checkedName)) throw new RowRejectedError(`not a synchronised table: ${shownName(table)}`);
  const checked = rows.map((row) => checkRow(connection, checkedName, row, 'fail'));
  return connection.transaction(() => markCheckedRows(connection, checkedName, checked));
}

/** Makes every row of the given tables pending again, in one transaction. */
export function markAllRowsPending(connection: Connection, tables: readonly TableName[]): void {
  connection.transaction(() => {
    for (const table of tables) connection.statement(`UPDATE ${quoteIdentifier(table)} SET is_synced = 0`).run();
  });
}
