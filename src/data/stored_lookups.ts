/**
 * What a merge needs to know of the rows it is about to judge: for a window of incoming
 * ids, the stored rows and the tombstones, read with one
 * query per table instead of one per row. Answers are the database's as of the reading;
 * the merge tells `forget` about every row it writes, renumbers or deletes, and a
 * forgotten (or never read) id is read again from the database when asked, so a row
 * whose id repeats in the window sees what the earlier one wrote. Runs inside the
 * caller's transaction.
 */
import type Database from 'better-sqlite3';
import type { Connection, SqlValue } from './connection';
import { DELETED_ROWS_TABLE, quoteIdentifier, type TableName } from './schema';
import { storedRow } from './row_writer';
import { tombstoneTime } from './tombstones';

export type StoredRow = Record<string, SqlValue>;

const idsInJson = 'SELECT value FROM json_each(?)';

interface TableLookups {
  /** Stored row by id; null: no such row. */
  readonly rows: Map<string, StoredRow | null>;
  /** Deletion time by id; null: no tombstone. */
  readonly tombstones: Map<string, number | null>;
}

export class StoredLookups {
  private readonly tables = new Map<TableName, TableLookups>();

  /** Reads, for each table, the stored rows (whole) and the tombstones of these ids. */
  constructor(
    private readonly connection: Connection,
    idsByTable: ReadonlyMap<TableName, readonly string[]>,
  ) {
    for (const [table, ids] of idsByTable) {
      if (ids.length === 0) continue;
      const payload = JSON.stringify(ids);
      const rows = new Map<string, StoredRow | null>();
      for (const id of ids) rows.set(id, null);
      for (const row of storedRowsWithIds(connection, table, payload)) if (row.id !== null && row.id !== undefined) rows.set(String(row.id), row);
      const tombstones = new Map<string, number | null>();
      for (const id of ids) tombstones.set(id, null);
      const buried = connection
        .statement(`SELECT id, deleted_at FROM ${DELETED_ROWS_TABLE} WHERE table_name = ? AND id IN (${idsInJson})`)
        .all(table, payload) as { id: string; deleted_at: number }[];
      for (const row of buried) tombstones.set(row.id, row.deleted_at);
      this.tables.set(table, { rows, tombstones });
    }
  }

  /** The stored row with this id, or undefined when there is none. */
  row(table: TableName, id: string): StoredRow | undefined {
    const known = this.tables.get(table)?.rows.get(id);
    if (known === undefined) return storedRow(this.connection, table, id);
    return known ?? undefined;
  }

  /** When the row was deleted here, or null when it has no tombstone. */
  tombstone(table: TableName, id: string): number | null {
    const known = this.tables.get(table)?.tombstones.get(id);
    if (known === undefined) return tombstoneTime(this.connection, table, id);
    return known;
  }

  /** The row and its tombstone have changed: the next question about them goes to the database. */
  forget(table: TableName, id: string): void {
    const lookups = this.tables.get(table);
    lookups?.rows.delete(id);
    lookups?.tombstones.delete(id);
  }
}

/** Statements that give their rows as value arrays, apart from the connection's own (which give maps). */
const valueArrayStatements = new WeakMap<Connection, Map<string, Database.Statement>>();

function valueArrayStatement(connection: Connection, sql: string): Database.Statement {
  let statements = valueArrayStatements.get(connection);
  if (statements === undefined) valueArrayStatements.set(connection, (statements = new Map()));
  let statement = statements.get(sql);
  if (statement === undefined) statements.set(sql, (statement = connection.db.prepare(sql).raw(true)));
  return statement;
}

/** The stored rows of `table` whose ids the JSON list holds, whole, in one query. */
export function storedRowsWithIds(connection: Connection, table: TableName, idsJson: string): StoredRow[] {
  return rowsAsMaps(connection, `SELECT * FROM ${quoteIdentifier(table)} WHERE id IN (${idsInJson})`, idsJson);
}

/** The stored rows of `table` whose ids the JSON list holds, as value arrays by id, with each column's place in them. */
export function storedValuesWithIds(connection: Connection, table: TableName, idsJson: string): { places: Map<string, number>; rows: Map<string, SqlValue[]> } {
  const statement = valueArrayStatement(connection, `SELECT * FROM ${quoteIdentifier(table)} WHERE id IN (${idsInJson})`);
  const places = new Map(statement.columns().map((column, i) => [column.name, i]));
  const idPlace = places.get('id') ?? 0;
  const rows = new Map<string, SqlValue[]>();
  for (const values of statement.all(idsJson) as SqlValue[][]) if (values[idPlace] !== null) rows.set(String(values[idPlace]), values);
  return { places, rows };
}

/** The rows a query gives, read as value arrays and made maps here (about twice as fast as better-sqlite3's maps for wide rows). */
export function rowsAsMaps(connection: Connection, sql: string, ...parameters: SqlValue[]): StoredRow[] {
  const statement = valueArrayStatement(connection, sql);
  const columns = statement.columns().map((column) => column.name);
  const rows = statement.all(...parameters) as SqlValue[][];
  return rows.map((values) => {
    const row: StoredRow = {};
    for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
    return row;
  });
}

/** The ids of the entries, by table, in their order. */
export function idsByTable<T>(entries: readonly T[], of: (entry: T) => { table: TableName; id: string } | null): Map<TableName, string[]> {
  const byTable = new Map<TableName, string[]>();
  for (const entry of entries) {
    const key = of(entry);
    if (key === null) continue;
    let ids = byTable.get(key.table);
    if (ids === undefined) byTable.set(key.table, (ids = []));
    ids.push(key.id);
  }
  return byTable;
}
