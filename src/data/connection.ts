/**
 * One open database handle with what is learnt about it while it is open: the
 * columns of each table (read once from `PRAGMA table_info`; an import replaces the
 * file and so gets a new connection) and the prepared statements.
 */
import type Database from 'better-sqlite3';
import { isTableName, quoteIdentifier, type TableName } from './schema';

type Db = Database.Database;

export type SqlValue = null | number | string;

/** SQLite's column affinity, from the declared type by SQLite's own rules. */
export type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

export interface ColumnInfo {
  readonly name: string;
  readonly declaredType: string;
  readonly affinity: Affinity;
}

export function affinityOf(declaredType: string): Affinity {
  const type = declaredType.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

const MAX_CACHED_STATEMENTS = 500;

export class Connection {
  private readonly columnCache = new Map<TableName, ReadonlyMap<string, ColumnInfo>>();
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  /** The table's own columns, in table order. The table name must be one of ours. */
  columns(table: TableName): ReadonlyMap<string, ColumnInfo> {
    if (!isTableName(table)) throw new Error(`not a table of ours: ${String(table)}`);
    let columns = this.columnCache.get(table);
    if (columns === undefined) {
      const rows = this.db.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all() as { name: string; type: string }[];
      if (rows.length === 0) throw new Error(`the table ${table} is missing from the database`);
      columns = new Map(rows.map((row) => [row.name, { name: row.name, declaredType: row.type, affinity: affinityOf(row.type) }]));
      this.columnCache.set(table, columns);
    }
    return columns;
  }

  /** A prepared statement, kept for the life of this connection (up to a bounded number of them). */
  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      // Rows from outside may carry any subset of a table's columns: keep the cache bounded.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs `work` in one immediate transaction: all of it is stored, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work).immediate();
  }
}
