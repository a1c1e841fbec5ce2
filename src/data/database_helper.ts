/**
 * `DatabaseHelper` owns the application's one SQLite database (`vornelle.db` in the
 * data dir). The handle is opened lazily on first use and then kept open; concurrent
 * first uses share one opening. better-sqlite3 is synchronous underneath; every
 * operation is asynchronous only in that it first awaits the open handle, and then
 * runs its statements at once, so callers keep the order of their calls.
 *
 * The SQL lives in the modules it delegates to: `record_tables` (records one at a
 * time, cascades, the case-law cache, the wipe), `serial_numbers`, `message_store`,
 * `change_tracking` (pending rows, marking, the full dump) and `row_merge` (rows
 * from a peer, Drive or the cloud), all writing through the one `row_writer`.
 */
import type Database from 'better-sqlite3';
import { debugLog, errorText } from '../platform/log';
import { databasePath } from '../platform/paths';
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  type RowInput,
  type RowMap,
} from './models';
import { allExchangedRows, markAllRowsPending, markSentRows, markSentRowsOfTable, pendingRows, unsyncedData, type FullRowSet, type RowSet } from './change_tracking';
import { Connection } from './connection';
import { openDatabaseFile, type OpenOptions } from './database_opening';
import { notingMovedRows, takeMovedRows } from './moved_rows';
import { deleteAllMessages, deleteMessagesById, privateMessages, publicMessages, storeMessage } from './message_store';
import { DELETE_CASCADES, deleteWithCascade, readRecords, readRecordsByIds, replaceJurisprudenceCache, wipeRecordTables, writeRecord, type Deleter, type WriteMode } from './record_tables';
import { mergeBackupRows, mergeReceivedRows, storePulledRows, type MergeResult } from './row_merge';
import { BACKUP_TOMBSTONES_KEY, backupTombstones, type BackupTombstone } from './backup_tombstones';
import { rowField, setRowField } from './row_fields';
import { checkedTable } from './row_writer';
import { nextSerialNumber } from './serial_numbers';
import type { SqlValue } from './connection';
import { cloudTombstonesAfter, type CloudTombstone } from './tombstones';
import type { ExchangedTable, TableName } from './schema';

/** A record of one of the tables the exchange carries. */
export type OfficeRecord = ClientModel | CaseModel | SessionModel | FinancialModel | ExpertModel | DocumentModel | WorkSessionModel | JudgmentModel;

/** How the rows of each exchanged table are read back as records. */
const EXCHANGED_RECORD_READERS: Readonly<Record<ExchangedTable, (map: RowInput) => OfficeRecord>> = {
  clients: ClientModel.fromMap,
  cases: CaseModel.fromMap,
  sessions: SessionModel.fromMap,
  financials: FinancialModel.fromMap,
  experts: ExpertModel.fromMap,
  documents: DocumentModel.fromMap,
  work_sessions: WorkSessionModel.fromMap,
  judgments: JudgmentModel.fromMap,
};
export type { FullRowSet, MergeResult, RowSet };

/** The Drive backup's plain content. */
export type DriveBackupData = FullRowSet & { [BACKUP_TOMBSTONES_KEY]: BackupTombstone[] };
export type SqliteDatabase = Database.Database;

interface RecordLike {
  toMap(): RowMap;
}

export class DatabaseHelper {
  private static singleton: DatabaseHelper | null = null;

  /** The process's one helper, on the data dir's `vornelle.db`. */
  static get instance(): DatabaseHelper {
    DatabaseHelper.singleton ??= new DatabaseHelper(() => databasePath());
    return DatabaseHelper.singleton;
  }

  /** A helper of its own on the file at `path` (tests, tools); the application uses `instance`. */
  static forPath(path: string, options: OpenOptions = {}): DatabaseHelper {
    return new DatabaseHelper(() => path, options);
  }

  private opening: Promise<SqliteDatabase> | null = null;
  private readonly connections = new WeakMap<SqliteDatabase, Connection>();

  private constructor(
    private readonly resolvePath: () => string,
    private readonly options: OpenOptions = {},
  ) {}

  /** The path of the database file. */
  get path(): string {
    return this.resolvePath();
  }

  /**
   * The open database, opening it on first use (and again after `close`). A failed
   * opening is not kept: the next use starts again. Every operation's first step is
   * to await this same promise, so calls (and callers' own statements on the handle)
   * run in the order they were made.
   */
  get database(): Promise<SqliteDatabase> {
    if (this.opening === null) {
      const opening = this.open();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async open(): Promise<SqliteDatabase> {
    const db = openDatabaseFile(this.resolvePath(), this.options);
    this.connections.set(db, new Connection(db));
    return db;
  }

  /** What this helper knows of an open handle (its columns, its statements). */
  private on(db: SqliteDatabase): Connection {
    const connection = this.connections.get(db);
    if (connection === undefined) throw new Error('the database handle is not one of this helper');
    return connection;
  }

  /** Opens the database (the store's first load). */
  async initDatabase(): Promise<void> {
    await this.database;
  }

  /** Closes the open database; the next use opens the file again through the whole sequence. */
  async close(): Promise<void> {
    const opening = this.opening;
    if (opening === null) return;
    this.opening = null;
    let db: SqliteDatabase;
    try {
      db = await opening;
    } catch {
      return;
    }
    if (db.open) db.close();
  }

  /**
   * Closes the database at a stop: every committed change is first written into the
   * file itself and the write-ahead log emptied, so `vornelle.db` alone holds the data.
   */
  async closeWithCheckpoint(): Promise<void> {
    const opening = this.opening;
    if (opening === null) return;
    let db: SqliteDatabase;
    try {
      db = await opening;
    } catch {
      return;
    }
    if (this.opening === opening) this.opening = null;
    if (!db.open) return;
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
  }

  // Records, one at a time.

  private async write(table: TableName, record: RecordLike, mode: WriteMode): Promise<void> {
    writeRecord(this.on(await this.database), table, record.toMap(), mode);
  }

  /** Insert-or-replace (also saves an edited client). */
  insertClient(client: ClientModel): Promise<void> {
    return this.write('clients', client, 'replace');
  }
  insertCase(record: CaseModel): Promise<void> {
    return this.write('cases', record, 'replace');
  }
  updateCase(record: CaseModel): Promise<void> {
    return this.write('cases', record, 'update');
  }
  insertSession(session: SessionModel): Promise<void> {
    return this.write('sessions', session, 'replace');
  }
  updateSession(session: SessionModel): Promise<void> {
    return this.write('sessions', session, 'update');
  }
  insertFinancial(financial: FinancialModel): Promise<void> {
    return this.write('financials', financial, 'replace');
  }
  updateFinancial(financial: FinancialModel): Promise<void> {
    return this.write('financials', financial, 'update');
  }
  /** Insert-or-replace (also saves an edited document). */
  insertDocument(document: DocumentModel): Promise<void> {
    return this.write('documents', document, 'replace');
  }
  insertWorkSession(session: WorkSessionModel): Promise<void> {
    return this.write('work_sessions', session, 'replace');
  }
  updateWorkSession(session: WorkSessionModel): Promise<void> {
    return this.write('work_sessions', session, 'update');
  }
  insertPetitionTemplate(template: PetitionTemplateModel): Promise<void> {
    return this.write('petition_templates', template, 'replace');
  }
  insertExpert(expert: ExpertModel): Promise<void> {
    return this.write('experts', expert, 'replace');
  }
  insertJudgment(judgment: JudgmentModel): Promise<void> {
    return this.write('judgments', judgment, 'replace');
  }
  insertJurisprudence(ruling: JurisprudenceModel): Promise<void> {
    return this.write('jurisprudence', ruling, 'replace');
  }

  private async delete(deleter: Deleter, id: string): Promise<void> {
    deleteWithCascade(this.on(await this.database), DELETE_CASCADES[deleter], id);
  }

  /** The case, then its hearings, then its money records (its documents, work sessions and judgments stay). */
  deleteCase(id: string): Promise<void> {
    return this.delete('deleteCase', id);
  }
  /** The client, then the client's cases (their hearings and money records stay). */
  deleteClient(id: string): Promise<void> {
    return this.delete('deleteClient', id);
  }
  deleteSession(id: string): Promise<void> {
    return this.delete('deleteSession', id);
  }
  deleteFinancial(id: string): Promise<void> {
    return this.delete('deleteFinancial', id);
  }
  deleteDocument(id: string): Promise<void> {
    return this.delete('deleteDocument', id);
  }
  deletePetitionTemplate(id: string): Promise<void> {
    return this.delete('deletePetitionTemplate', id);
  }
  deleteExpert(id: string): Promise<void> {
    return this.delete('deleteExpert', id);
  }
  deleteJudgment(id: string): Promise<void> {
    return this.delete('deleteJudgment', id);
  }

  async getClients(): Promise<ClientModel[]> {
    return readRecords(this.on(await this.database), 'clients', ClientModel.fromMap);
  }
  async getCases(): Promise<CaseModel[]> {
    return readRecords(this.on(await this.database), 'cases', CaseModel.fromMap);
  }
  async getSessions(): Promise<SessionModel[]> {
    return readRecords(this.on(await this.database), 'sessions', SessionModel.fromMap);
  }
  async getFinancials(): Promise<FinancialModel[]> {
    return readRecords(this.on(await this.database), 'financials', FinancialModel.fromMap);
  }
  async getDocuments(): Promise<DocumentModel[]> {
    return readRecords(this.on(await this.database), 'documents', DocumentModel.fromMap);
  }
  async getWorkSessions(): Promise<WorkSessionModel[]> {
    return readRecords(this.on(await this.database), 'work_sessions', WorkSessionModel.fromMap);
  }
  async getPetitionTemplates(): Promise<PetitionTemplateModel[]> {
    return readRecords(this.on(await this.database), 'petition_templates', PetitionTemplateModel.fromMap);
  }
  async getExperts(): Promise<ExpertModel[]> {
    return readRecords(this.on(await this.database), 'experts', ExpertModel.fromMap);
  }
  async getJudgments(): Promise<JudgmentModel[]> {
    return readRecords(this.on(await this.database), 'judgments', JudgmentModel.fromMap);
  }
  /** The rows the exchange's merges and markings wrote or deleted since the last call, by table (see moved_rows). */
  async takeMovedRows(): Promise<Map<ExchangedTable, Set<string>>> {
    return takeMovedRows(await this.database);
  }
  /** The records of an exchanged table with these ids, read as the load reads them. */
  async getRecordsByIds(table: ExchangedTable, ids: readonly string[]): Promise<OfficeRecord[]> {
    return readRecordsByIds(this.on(await this.database), table, ids, EXCHANGED_RECORD_READERS[table]);
  }
  /** The cached rulings; any failure (the query, a row's conversion) gives the empty list. */
  async getCachedJurisprudence(): Promise<JurisprudenceModel[]> {
    try {
      return readRecords(this.on(await this.database), 'jurisprudence', JurisprudenceModel.fromMap);
    } catch (error) {
      debugLog(`[DatabaseHelper] getCachedJurisprudence error: ${errorText(error)}`);
      return [];
    }
  }

  /** Replaces the whole case-law cache with these rulings, in one transaction (plain inserts). */
  async cacheJurisprudence(rulings: readonly JurisprudenceModel[]): Promise<void> {
    replaceJurisprudenceCache(this.on(await this.database), rulings);
  }

  /** The next serial of `prefix` in the current year ("قضية/2025/008"). */
  async getNextSerialNumber(prefix: string): Promise<string> {
    return nextSerialNumber(this.on(await this.database), prefix);
  }

  // Messages.

  /** Insert-or-replace of one message row; logs the outcome and never raises. */
  async insertMessage(row: RowMap): Promise<void> {
    try {
      const id = storeMessage(this.on(await this.database), row);
      debugLog(`[DatabaseHelper] Message inserted: ${id ?? ''}`);
    } catch (error) {
      debugLog(`[DatabaseHelper] ERROR inserting message: ${errorText(error)}`);
    }
  }

  /** The public forum's rows (no recipient), newest first, at most 500. */
  async getMessages(): Promise<RowMap[]> {
    return publicMessages(this.on(await this.database));
  }

  /** The conversation between the signed-in user (`myId`) and `otherId`, newest first, at most 500. */
  async getPrivateMessages(myId: string, otherId: string): Promise<RowMap[]> {
    return privateMessages(this.on(await this.database), myId, otherId);
  }

  /** Deletes every message, public and private; logs the outcome and never raises. */
  async clearAllMessages(): Promise<void> {
    try {
      deleteAllMessages(this.on(await this.database));
      debugLog('[DatabaseHelper] All local messages cleared.');
    } catch (error) {
      debugLog(`[DatabaseHelper] ERROR clearing local messages: ${errorText(error)}`);
    }
  }

  /** Deletes the messages with these ids (those the backend deleted); logs the outcome and never raises. */
  async deleteMessages(ids: readonly string[]): Promise<void> {
    try {
      const count = deleteMessagesById(this.on(await this.database), ids);
      debugLog(`[DatabaseHelper] Local messages deleted: ${count}`);
    } catch (error) {
      debugLog(`[DatabaseHelper] ERROR deleting local messages: ${errorText(error)}`);
    }
  }

  // Change tracking and row merge.

  /**
   * The pending rows of the exchanged tables, then the pending tombstones; keys without
   * any are left out. With `limit`, at most that many in all (one batch of an exchange).
   */
  async getUnsyncedData(limit?: number): Promise<RowSet> {
    return unsyncedData(this.on(await this.database), limit);
  }

  /**
   * Marks as sent the rows of `sent` (the set an exchange sent) whose stored values
   * still equal the sent ones; a row written since stays pending. Returns how many.
   */
  async markDataAsSynced(sent: RowSet): Promise<number> {
    const db = await this.database;
    return notingMovedRows(db, () => markSentRows(this.on(db), sent));
  }

  /** Merges a received row set (peer exchange, Drive backup) in one transaction; fails whole. */
  async mergeNetworkData(received: unknown): Promise<MergeResult> {
    const db = await this.database;
    return notingMovedRows(db, () => mergeReceivedRows(this.on(db), received));
  }

  /** Every row of every exchanged table, all eight keys present. */
  async getAllDataForDriveSync(): Promise<FullRowSet> {
    return allExchangedRows(this.on(await this.database));
  }

  /** The Drive backup's content: every row of the eight tables and this device's tombstones of them. */
  async getDriveBackupData(): Promise<DriveBackupData> {
    const connection = this.on(await this.database);
    return { ...allExchangedRows(connection), [BACKUP_TOMBSTONES_KEY]: backupTombstones(connection) };
  }

  /** Merges a Drive backup read back (the backup rule of the row merge) in one transaction; fails whole. */
  async mergeDriveBackup(backup: unknown): Promise<MergeResult> {
    return mergeBackupRows(this.on(await this.database), backup);
  }

  /** The pending rows of one table (the cloud push). */
  async getPendingRows(table: string): Promise<RowMap[]> {
    return pendingRows(this.on(await this.database), checkedTable(table));
  }

  /** Stores rows pulled from the cloud for one table; keys the table lacks are dropped. */
  async storePulledRows(table: string, rows: unknown): Promise<MergeResult> {
    return storePulledRows(this.on(await this.database), table, rows);
  }

  /** Marks the pushed rows of one synchronised table as sent, as `markDataAsSynced` does; returns how many. */
  async markRowsAsSynced(table: string, sent: readonly unknown[]): Promise<number> {
    return markSentRowsOfTable(this.on(await this.database), table, sent);
  }

  /** Makes every row of the given tables pending again, in one transaction. */
  async markAllRowsPending(tables: readonly TableName[]): Promise<void> {
    markAllRowsPending(this.on(await this.database), tables);
  }

  /** This device's tombstones of a table made after `after` (ms), for the cloud push. */
  async getCloudTombstones(table: string, after: number): Promise<CloudTombstone[]> {
    return cloudTombstonesAfter(this.on(await this.database), checkedTable(table), after);
  }

  /** One field of one row (undefined: no such row). */
  async getRowField(table: string, id: string, column: string): Promise<SqlValue | undefined> {
    return rowField(this.on(await this.database), table, id, column);
  }

  /** Sets one field of one row; with `expected`, only while it still holds that value. */
  async setRowField(table: string, id: string, column: string, value: SqlValue, expected?: SqlValue): Promise<boolean> {
    return setRowField(this.on(await this.database), table, id, column, value, expected);
  }

  /** The store's wipe: clients, cases, hearings, money records, documents, work sessions; no tombstones. */
  async wipeRecordTables(): Promise<void> {
    wipeRecordTables(this.on(await this.database));
  }

  /** Writes every committed change into the database file itself (before the file is exported). */
  async checkpoint(): Promise<void> {
    (this.on(await this.database)).db.pragma('wal_checkpoint(FULL)');
  }
}
