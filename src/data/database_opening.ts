/**
 * The opening sequence of the local database file: open read-write (creating the
 * file), configure write-ahead logging, then bring the schema to version 29 inside one
 * exclusive transaction (the create step for a new file, the upgrade steps for an
 * older one), and make our table of deleted rows when it is missing.
 */
import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync, statSync } from 'node:fs';
import { PRIVATE_FILE_MODE } from '../platform/atomic_file';
import { debugLog, errorText } from '../platform/log';
import { CREATE_FILE_FLAGS_STATEMENT } from './file_flags';
import { ADD_DELETED_ROWS_SYNCED_STATEMENT, CREATE_CASE_NUMBER_INDEX_STATEMENT, CREATE_DELETED_ROWS_STATEMENT, DELETED_ROWS_TABLE, CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';
import { upgradeDatabase } from './schema_upgrades';
import { watchMovedRows } from './moved_rows';

type Db = Database.Database;

export interface OpenOptions {
  /** Runs on the new connection before anything else (tests use it to set connection limits). */
  readonly connectionSetup?: (db: Db) => void;
}

/**
 * Write-ahead logging with normal synchronisation. SQLite answers the journal-mode
 * request with the mode it is in; any answer but "wal" is a failure of this step, and
 * then NORMAL is not tried. A failure is logged and opening goes on.
 */
export function configureConnection(db: Db): void {
  try {
    const mode = String(db.pragma('journal_mode = WAL', { simple: true }));
    if (mode.toLowerCase() !== 'wal') throw new Error(`journal mode is "${mode}", not "wal"`);
    db.pragma('synchronous = NORMAL');
  } catch (error) {
    debugLog(`[DatabaseHelper] onConfigure error: ${errorText(error)}`);
  }
}

export function storedVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/**
 * Brings the schema to version 29 in one exclusive transaction. A file stored under a
 * later version is opened as it is and keeps its version (it is never relabelled 29).
 * Any failure rolls the whole transaction back: no partial schema, version unchanged.
 */
export function migrateToCurrentVersion(db: Db): void {
  if (storedVersion(db) === SCHEMA_VERSION) return;
  const migrate = db.transaction(() => {
    const version = storedVersion(db);
    if (version > SCHEMA_VERSION) {
      debugLog(`[DatabaseHelper] Database version ${version} is newer than ${SCHEMA_VERSION}; opened as it is, version kept`);
      return;
    }
    if (version === 0) {
      for (const statement of CREATE_STATEMENTS) db.exec(statement);
    } else if (version < SCHEMA_VERSION) {
      upgradeDatabase(db, version);
    }
    // A guarded step may have met an error that ended the transaction; never label
    // a file 29 outside the transaction that made it so.
    if (!db.inTransaction) throw new Error('the upgrade transaction was aborted');
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
  migrate.exclusive();
}

/** The side files SQLite keeps beside the database in write-ahead mode. */
export const SIDE_FILE_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/**
 * Makes the database file the user's alone before it is opened: a new file is created
 * 0600; an existing one and its side files lose every right of the group and others
 * (and keep the owner's, so a file made read-only stays so). SQLite creates the side
 * files with the database file's own mode. A file that cannot be narrowed is logged
 * and opened as it is.
 */
export function makeDatabaseFilePrivate(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  for (const file of [path, ...SIDE_FILE_SUFFIXES.map((suffix) => path + suffix)]) {
    try {
      const mode = statSync(file).mode & 0o777;
      if ((mode & 0o077) !== 0) chmodSync(file, mode & 0o700);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') debugLog(`[DatabaseHelper] ${file} could not be made private: ${errorText(error)}`);
    }
  }
}

/** Opens the file at `path` through the whole sequence; on failure the file is closed and the error raised. */
export function openDatabaseFile(path: string, options: OpenOptions = {}): Db {
  if (path !== ':memory:' && path !== '') makeDatabaseFilePrivate(path);
  const db = new Database(path);
  try {
    options.connectionSetup?.(db);
    configureConnection(db);
    migrateToCurrentVersion(db);
    db.exec(CREATE_DELETED_ROWS_STATEMENT);
    const tombstoneColumns = db.prepare(`PRAGMA table_info(${DELETED_ROWS_TABLE})`).all() as { name: string }[];
    if (!tombstoneColumns.some((column) => column.name === 'is_synced')) db.exec(ADD_DELETED_ROWS_SYNCED_STATEMENT);
    db.exec(CREATE_FILE_FLAGS_STATEMENT);
    db.exec(CREATE_CASE_NUMBER_INDEX_STATEMENT);
    watchMovedRows(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
