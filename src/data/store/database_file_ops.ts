/**
 * The whole-database operations: export (the file offered for download), import and
 * restore (a picked file replaces the database), and the wipe of the office's records.
 *
 * Replacing the file runs through the store's background queue and holds the database
 * gate: every other use waits, the current file is checkpointed, closed and kept as a
 * copy beside it, the picked file (first checked to be a SQLite database of ours) is
 * put in its place, and the database is reopened (upgraded when older) and loaded. A
 * failure at any step puts the kept copy back, reloads it and rejects with an Arabic
 * message; the success answer is given only when the new file is open and loaded.
 */
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, readSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../platform/atomic_file';
import { offerDownload } from '../../platform/file_transfers';
import { nextMillis } from '../../platform/ids';
import { debugLog, errorText } from '../../platform/log';
import { tempDir } from '../../platform/paths';
import type { OfferedDownload } from '../../platform/logic/file_transfer';
import type { DatabaseGate } from './database_gate';
import type { LoadOutcome } from './load';
import type { DatabaseFile, StoreCore, StoreDatabase } from './store_core';
import { STORE_TEXTS } from './store_texts';
import type { WorkQueue } from './work_queue';

export const EXPORT_FILE_NAME = 'vornelle.db';
/** The copy of the current file kept beside it by the last import or restore. */
export const KEPT_COPY_SUFFIX = '.before-import';

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');
const REQUIRED_TABLES = ['clients', 'cases'];

/** A failure of an import or restore: its message is the Arabic text the screens show. */
export class DatabaseImportError extends Error {
  override name = 'DatabaseImportError';
  /** The bridge sends `code` and the Arabic message as they are. */
  readonly code = 'failed';
}

export interface DatabaseFileContext {
  core: StoreCore;
  /** The database without the gate (the replacement holds the gate itself). */
  file: DatabaseFile;
  gate: DatabaseGate;
  queue: WorkQueue;
  /** Runs a load over the given database and queues its maintenance steps. */
  load(db: StoreDatabase): Promise<LoadOutcome>;
}

// ---------------------------------------------------------------------------
// Export

export interface ExportedDatabase extends OfferedDownload {
  /** The text offered with the file. */
  text: string;
}

let lastExportDir: string | null = null;

/**
 * Offers the database file for download, with every committed change in it: the full
 * checkpoint and the reading of the file happen in one synchronous step, so no write
 * comes between them. Resolves null when there is no database file.
 */
export async function exportDatabase(context: DatabaseFileContext): Promise<ExportedDatabase | null> {
  const { file, gate } = context;
  if (!existsSync(file.path)) return null;
  const bytes = await gate.use(async () => {
    const handle = await file.database;
    handle.pragma('wal_checkpoint(FULL)');
    return readFileSync(file.path);
  });
  if (lastExportDir !== null) rmSync(lastExportDir, { recursive: true, force: true });
  lastExportDir = mkdtempSync(join(tempDir(), 'vornelle-export-'));
  const snapshot = join(lastExportDir, EXPORT_FILE_NAME);
  writeFileAtomic(snapshot, bytes);
  return { ...offerDownload(snapshot, EXPORT_FILE_NAME), text: STORE_TEXTS.exportShareText };
}

// ---------------------------------------------------------------------------
// The check of a picked file

const sideFiles = (path: string): string[] => [`${path}-wal`, `${path}-shm`];

function hasSqliteHeader(path: string): boolean {
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(path, 'r');
  try {
    return readSync(fd, header, 0, header.length, 0) === header.length && header.equals(SQLITE_HEADER);
  } finally {
    closeSync(fd);
  }
}

/**
 * True when the file is a sound SQLite database holding our `clients` and `cases`
 * tables (of any schema version). Never changes the file.
 */
export function isOurDatabaseFile(path: string): boolean {
  // Opening a file in WAL mode, even to read it, makes its -wal and -shm beside it.
  const madeByCheck = sideFiles(path).filter((side) => !existsSync(side));
  try {
    if (!hasSqliteHeader(path)) return false;
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      const integrity = db.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') return false;
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
      const names = new Set(tables.map((row) => row.name));
      return REQUIRED_TABLES.every((table) => names.has(table));
    } finally {
      db.close();
    }
  } catch (error) {
    debugLog(`[DataProvider] Picked file is not a database: ${errorText(error)}`);
    return false;
  } finally {
    for (const side of madeByCheck) rmSync(side, { force: true });
  }
}

/** Removes a picked (uploaded) file and whatever SQLite left beside it, once its import or restore has ended. */
export function removePickedFile(path: string): void {
  for (const file of [path, ...sideFiles(path), `${path}-journal`]) {
    try {
      rmSync(file, { force: true });
    } catch (error) {
      debugLog(`[DataProvider] The picked file could not be removed: ${errorText(error)}`);
    }
  }
}

// ---------------------------------------------------------------------------
// Replacement of the file

function removeSideFiles(path: string): void {
  for (const side of sideFiles(path)) rmSync(side, { force: true });
}

/** Copies `from` over `to` through a temporary file beside it, so `to` is never half written. */
function copyOver(from: string, to: string): void {
  const temp = `${to}.${nextMillis()}.tmp`;
  try {
    copyFileSync(from, temp);
    renameSync(temp, to);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** Puts the kept copy back (or removes the new file when there was none), then reopens and reloads. */
async function putBack(context: DatabaseFileContext, keptCopy: string | null): Promise<void> {
  const { file } = context;
  await file.close();
  if (keptCopy !== null) copyOver(keptCopy, file.path);
  else rmSync(file.path, { force: true });
  removeSideFiles(file.path);
  await context.load(file);
}

/**
 * Replaces the database with the picked file and loads it. Runs through the background
 * queue (so it never overlaps a timer's run or a merge) and holds the gate meanwhile.
 */
export function replaceDatabaseFile(context: DatabaseFileContext, pickedPath: string): Promise<void> {
  return context.queue.run(async () => {
    if (!existsSync(pickedPath)) throw new DatabaseImportError(STORE_TEXTS.importMissingFile);
    if (!isOurDatabaseFile(pickedPath)) throw new DatabaseImportError(STORE_TEXTS.importNotDatabase);
    await context.gate.replace(async () => {
      const { file } = context;
      let keptCopy: string | null = null;
      if (existsSync(file.path)) {
        (await file.database).pragma('wal_checkpoint(FULL)');
        await file.close();
        keptCopy = `${file.path}${KEPT_COPY_SUFFIX}`;
        copyOver(file.path, keptCopy);
      } else {
        await file.close();
      }
      try {
        copyOver(pickedPath, file.path);
        removeSideFiles(file.path);
        await file.initDatabase();
        const outcome = await context.load(file);
        if (!outcome.ok) throw outcome.error;
      } catch (error) {
        debugLog(`[DataProvider] Import failed, putting the previous database back: ${errorText(error)}`);
        try {
          await putBack(context, keptCopy);
        } catch (restoreError) {
          debugLog(`[DataProvider] Putting the previous database back failed: ${errorText(restoreError)}`);
        }
        throw new DatabaseImportError(STORE_TEXTS.importFailed(errorText(error)));
      }
    });
  });
}

// ---------------------------------------------------------------------------
// Wipe

/** Deletes every client, case, hearing, money record, document and work session, then loads. */
export function clearAllData(context: DatabaseFileContext): Promise<void> {
  return context.queue.run(async () => {
    await context.core.db.wipeRecordTables();
    await context.load(context.core.db);
  });
}
