/**
 * The record tables one record at a time: writers (insert-or-replace or update by id),
 * deleters with their cascades, whole-table readers, and the case-law cache. Records
 * are written with their `toMap` exactly as they carry their sync values, and read
 * back with their type's `fromMap`.
 *
 * A delete and its cascade run in one transaction with the tombstones of every row
 * they remove, so a failing delete leaves every row in place.
 */
import { nowMs } from '../platform/clock';
import type { RowInput, RowMap } from './models';
import { JurisprudenceModel } from './models';
import type { Connection } from './connection';
import { checkRow, insertRow, rowId, updateRowById } from './row_writer';
import { quoteIdentifier, type TableName } from './schema';
import { clearTombstone, writeTombstones } from './tombstones';

export type WriteMode = 'replace' | 'update';

/** Writes one record's row map: insert-or-replace, or update by id (no row: no change). */
export function writeRecord(connection: Connection, table: TableName, map: RowMap, mode: WriteMode): void {
  const row = checkRow(connection, table, map, 'fail');
  connection.transaction(() => {
    if (mode === 'update') {
      updateRowById(connection, row);
      return;
    }
    insertRow(connection, row);
    const id = rowId(row);
    if (id !== null) clearTombstone(connection, table, id);
  });
}

/** One delete of a cascade: the rows of `table` whose `column` equals the value. */
export interface DeleteStep {
  readonly table: TableName;
  readonly column: 'id' | 'case_id' | 'client_id';
}

/** The cascades: what each deleter removes, in order (all by equality with the given id). */
export const DELETE_CASCADES = {
  deleteCase: [
    { table: 'cases', column: 'id' },
    { table: 'sessions', column: 'case_id' },
    { table: 'financials', column: 'case_id' },
  ],
  deleteClient: [
    { table: 'clients', column: 'id' },
    { table: 'cases', column: 'client_id' },
  ],
  deleteSession: [{ table: 'sessions', column: 'id' }],
  deleteFinancial: [{ table: 'financials', column: 'id' }],
  deleteDocument: [{ table: 'documents', column: 'id' }],
  deletePetitionTemplate: [{ table: 'petition_templates', column: 'id' }],
  deleteExpert: [{ table: 'experts', column: 'id' }],
  deleteJudgment: [{ table: 'judgments', column: 'id' }],
} as const satisfies Record<string, readonly DeleteStep[]>;

export type Deleter = keyof typeof DELETE_CASCADES;

/** Runs a deleter's steps in one transaction, leaving a tombstone for each removed row. */
export function deleteWithCascade(connection: Connection, steps: readonly DeleteStep[], id: string): void {
  connection.transaction(() => {
    const deletedAt = nowMs();
    for (const step of steps) {
      const table = quoteIdentifier(step.table);
      const column = quoteIdentifier(step.column);
      const ids = connection.statement(`SELECT id FROM ${table} WHERE ${column} = ?`).all(id) as { id: string | number | null }[];
      connection.statement(`DELETE FROM ${table} WHERE ${column} = ?`).run(id);
      const removed = ids.flatMap((row) => (row.id === null ? [] : [String(row.id)]));
      writeTombstones(connection, step.table, removed, deletedAt);
    }
  });
}

/** A whole-table read: the column to sort by and its direction, or none (table order). */
export interface TableOrder {
  readonly column: string;
  readonly direction: 'ASC' | 'DESC';
}

export const TABLE_ORDERS: Readonly<Record<TableName, TableOrder | null>> = {
  clients: null,
  cases: { column: 'date_added', direction: 'DESC' },
  sessions: { column: 'date', direction: 'DESC' },
  financials: { column: 'date', direction: 'DESC' },
  documents: null,
  work_sessions: { column: 'start_time', direction: 'DESC' },
  petition_templates: { column: 'date_added', direction: 'DESC' },
  experts: { column: 'name', direction: 'ASC' },
  jurisprudence: null,
  messages: null,
  judgments: { column: 'date', direction: 'DESC' },
};

/** Every row of the table in its read order, each turned into a record. */
export function readRecords<T>(connection: Connection, table: TableName, fromMap: (map: RowInput) => T): T[] {
  const order = TABLE_ORDERS[table];
  const orderBy = order === null ? '' : ` ORDER BY ${quoteIdentifier(order.column)} ${order.direction}`;
  const rows = connection.statement(`SELECT * FROM ${quoteIdentifier(table)}${orderBy}`).all() as RowInput[];
  return rows.map(fromMap);
}

/** The rows of the table with these ids, each turned into a record, in the table's read order. */
export function readRecordsByIds<T>(connection: Connection, table: TableName, ids: readonly string[], fromMap: (map: RowInput) => T): T[] {
  if (ids.length === 0) return [];
  const order = TABLE_ORDERS[table];
  const orderBy = order === null ? '' : ` ORDER BY ${quoteIdentifier(order.column)} ${order.direction}`;
  const rows = connection
    .statement(`SELECT * FROM ${quoteIdentifier(table)} WHERE id IN (SELECT value FROM json_each(?))${orderBy}`)
    .all(JSON.stringify(ids)) as RowInput[];
  return rows.map(fromMap);
}

/** Replaces the whole case-law cache with `rulings`, in list order, in one transaction. */
export function replaceJurisprudenceCache(connection: Connection, rulings: readonly JurisprudenceModel[]): void {
  const rows = rulings.map((ruling) => checkRow(connection, 'jurisprudence', ruling.toMap(), 'fail'));
  connection.transaction(() => {
    connection.statement('DELETE FROM jurisprudence').run();
    for (const row of rows) insertRow(connection, row, 'plain');
  });
}

/** Deletes every row of the record tables the store's wipe empties, in one transaction; writes no tombstone. */
export const WIPED_TABLES = ['clients', 'cases', 'sessions', 'financials', 'documents', 'work_sessions'] as const satisfies readonly TableName[];

export function wipeRecordTables(connection: Connection): void {
  connection.transaction(() => {
    for (const table of WIPED_TABLES) connection.statement(`DELETE FROM ${quoteIdentifier(table)}`).run();
  });
}
