/** Fresh `DatabaseHelper`s on temporary files for tests; `closeOpenHelpers` closes them and removes the files. */
import type Database from 'better-sqlite3';
import { DatabaseHelper } from '../../src/data/database_helper';
import { removeTempDatabases, tempDatabasePath } from './temp_database';

const open: DatabaseHelper[] = [];

export interface OpenHelper {
  readonly helper: DatabaseHelper;
  /** The same handle the helper uses, for arranging rows and checking them. */
  readonly db: Database.Database;
}

export async function freshHelper(): Promise<OpenHelper> {
  const helper = DatabaseHelper.forPath(tempDatabasePath());
  open.push(helper);
  return { helper, db: await helper.database };
}

export async function closeOpenHelpers(): Promise<void> {
  for (const helper of open.splice(0)) await helper.close();
  removeTempDatabases();
}

/** Inserts raw rows (column → value) into a table of the handle. */
export function insertRows(db: Database.Database, table: string, rows: readonly Record<string, string | number | null>[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((column) => row[column]));
  }
}

export function rowsOf(db: Database.Database, table: string, orderBy = 'rowid'): Record<string, unknown>[] {
  return db.prepare(`SELECT * FROM ${table} ORDER BY ${orderBy}`).all() as Record<string, unknown>[];
}

export function tombstonesOf(db: Database.Database): { table_name: string; id: string }[] {
  return db.prepare('SELECT table_name, id FROM deleted_rows ORDER BY table_name, id').all() as { table_name: string; id: string }[];
}
