/**
 * Flags kept in the database file itself (our own small table `file_flags`: name,
 * time it was set), for one-time work that belongs to the file and not to the device:
 * a restored or imported file carries its own flags, so an older file gets the work
 * done once more and a file that had it done does not. Made on every open when missing.
 */
import type Database from 'better-sqlite3';

export const FILE_FLAGS_TABLE = 'file_flags';

export const CREATE_FILE_FLAGS_STATEMENT = `CREATE TABLE IF NOT EXISTS ${FILE_FLAGS_TABLE} (name TEXT PRIMARY KEY NOT NULL, set_at INTEGER NOT NULL)`;

/** The old-rows repair of VAT and stamp duty has run on this file. */
export const CHARGES_REPAIRED_FLAG = 'charges_repaired';

export function hasFileFlag(db: Database.Database, name: string): boolean {
  return db.prepare(`SELECT 1 FROM ${FILE_FLAGS_TABLE} WHERE name = ?`).get(name) !== undefined;
}

export function setFileFlag(db: Database.Database, name: string, setAt: number): void {
  db.prepare(`INSERT OR IGNORE INTO ${FILE_FLAGS_TABLE} (name, set_at) VALUES (?, ?)`).run(name, setAt);
}
