/**
 * The upgrade steps that bring a database file of an earlier version (1 to 28) to
 * the tables and column names of version 29. Step N runs when the stored version is
 * below N; there is no step 6 and no step 24. The early steps add the columns and
 * tables of their time under the camelCase names then in use, steps 25 and 26 rename
 * them to snake_case, and the last steps add what came after.
 *
 * Every step runs inside the opening's exclusive transaction. A step adds each column
 * it names that the table still lacks, column by column: a column that is there
 * already never makes the step skip the others, and a step that creates a table that
 * exists keeps it and adds the step's missing columns. Some steps are guarded (their
 * failures are swallowed, or logged per table); but an error that has aborted the
 * transaction, or that means the file itself failed (disk full, I/O, corruption), is
 * never swallowed: it fails the opening, so the stored version stays as it was.
 */
import type Database from 'better-sqlite3';
import { debugLog, errorText } from '../platform/log';

type Db = Database.Database;

interface ColumnDefinition {
  readonly name: string;
  /** The type and constraints after the name, e.g. "TEXT DEFAULT ''". */
  readonly definition: string;
}

interface UpgradeStep {
  readonly version: number;
  readonly run: (db: Db) => void;
}

const EMPTY = "DEFAULT ''";

const col = (name: string, definition: string): ColumnDefinition => ({ name, definition });
const textEmpty = (...names: string[]): ColumnDefinition[] => names.map((name) => col(name, `TEXT ${EMPTY}`));
const integerZero = (...names: string[]): ColumnDefinition[] => names.map((name) => col(name, 'INTEGER DEFAULT 0'));
const camelSyncColumns = (): ColumnDefinition[] => integerZero('updatedAt', 'isDeleted', 'isSynced');

/** Result codes after which the file or the transaction cannot be trusted to go on. */
const FATAL_CODES = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_NOMEM', 'SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_READONLY', 'SQLITE_INTERRUPT', 'SQLITE_CANTOPEN', 'SQLITE_BUSY', 'SQLITE_LOCKED'];

function sqliteCode(error: unknown): string {
  if (error !== null && typeof error === 'object' && 'code' in error && typeof error.code === 'string') return error.code;
  return '';
}

/** True when a guarded failure must still fail the opening. */
export function isFatalUpgradeError(db: Db, error: unknown): boolean {
  if (!db.inTransaction) return true;
  const code = sqliteCode(error);
  return FATAL_CODES.some((fatal) => code === fatal || code.startsWith(`${fatal}_`));
}

/** Runs `work`; a failure goes to `onFailure` unless it is fatal, which is raised. */
function guarded(db: Db, work: () => void, onFailure: (error: unknown) => void = () => {}): void {
  try {
    work();
  } catch (error) {
    if (isFatalUpgradeError(db, error)) throw error;
    onFailure(error);
  }
}

function columnNames(db: Db, table: string): Set<string> {
  const rows = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

function tableExists(db: Db, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

/** Adds, one by one, each named column that the table lacks. */
function addMissingColumns(db: Db, table: string, columns: readonly ColumnDefinition[]): void {
  for (const column of columns) {
    if (columnNames(db, table).has(column.name)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column.name} ${column.definition}`);
  }
}

/** What ALTER TABLE ADD COLUMN can add of a create-time definition (no key, no NOT NULL without a default). */
function addableDefinition(definition: string): string {
  return definition.replace(/\s+PRIMARY KEY/i, '').replace(/\s+NOT NULL/i, '');
}

/**
 * Creates the table with these columns; when it exists already, keeps it and adds the
 * columns it lacks (a missing key column cannot be added and is left alone).
 */
function createOrCompleteTable(db: Db, table: string, columns: readonly ColumnDefinition[], tableConstraint = ''): void {
  if (!tableExists(db, table)) {
    const body = [...columns.map((column) => `${column.name} ${column.definition}`), ...(tableConstraint ? [tableConstraint] : [])].join(', ');
    db.exec(`CREATE TABLE ${table} (${body})`);
    return;
  }
  const addable = columns.filter((column) => !/PRIMARY KEY/i.test(column.definition) && !tableConstraint.includes(column.name));
  addMissingColumns(db, table, addable.map((column) => col(column.name, addableDefinition(column.definition))));
}

function createIndexIfAbsent(db: Db, name: string, table: string, column: string): void {
  db.exec(`CREATE INDEX IF NOT EXISTS ${name} ON ${table}(${column})`);
}

/** The tables whose sync columns and indexes step 25 renames and remakes, in order. */
const SNAKE_CASE_SYNC_TABLES = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'jurisprudence', 'messages'];

/** Step 25: the sync columns to snake_case, and their two indexes made again. */
export function migrateToSnakeCase(db: Db): void {
  for (const table of SNAKE_CASE_SYNC_TABLES) {
    guarded(
      db,
      () => {
        const columns = columnNames(db, table);
        if (columns.has('isSynced')) db.exec(`ALTER TABLE ${table} RENAME COLUMN isSynced TO is_synced`);
        if (columns.has('updatedAt')) db.exec(`ALTER TABLE ${table} RENAME COLUMN updatedAt TO updated_at`);
        if (columns.has('isDeleted')) db.exec(`ALTER TABLE ${table} RENAME COLUMN isDeleted TO is_deleted`);
        db.exec(`DROP INDEX IF EXISTS idx_${table}_sync`);
        db.exec(`DROP INDEX IF EXISTS idx_${table}_updated`);
        db.exec(`CREATE INDEX idx_${table}_sync ON ${table}(is_synced)`);
        db.exec(`CREATE INDEX idx_${table}_updated ON ${table}(updated_at)`);
      },
      (error) => debugLog(`Migration v25 failed for ${table}: ${errorText(error)}`),
    );
  }
}

/** Step 26's renames per table (old name, new name), in order. */
export const STANDARD_SCHEMA_RENAMES: readonly (readonly [string, readonly (readonly [string, string])[]])[] = [
  ['clients', [['idNumber', 'id_number'], ['idType', 'id_type']]],
  [
    'cases',
    [
      ['parentCaseId', 'parent_case_id'],
      ['caseNature', 'case_nature'],
      ['subType', 'sub_type'],
      ['caseNumber', 'case_number'],
      ['clientId', 'client_id'],
      ['courtName', 'court_name'],
      ['caseLevel', 'case_level'],
      ['opponentName', 'opponent_name'],
      ['opponentLawyer', 'opponent_lawyer'],
      ['additionalClientIds', 'additional_client_ids'],
      ['remedyType', 'remedy_type'],
      ['baseFee', 'base_fee'],
      ['resultFeePercentage', 'result_fee_percentage'],
      ['notificationDate', 'notification_date'],
      ['appealDays', 'appeal_days'],
      ['dateAdded', 'date_added'],
      ['hourlyRate', 'hourly_rate'],
      ['vatPercentage', 'vat_percentage'],
      ['stampDuty', 'stamp_duty'],
      ['riskLevel', 'risk_level'],
      ['riskMessage', 'risk_message'],
      ['createdAt', 'created_at'],
    ],
  ],
  ['sessions', [['caseId', 'case_id'], ['nextAction', 'next_action']]],
  ['financials', [['caseId', 'case_id'], ['clientId', 'client_id'], ['isPetty', 'is_petty']]],
  ['documents', [['caseId', 'case_id'], ['filePath', 'file_path']]],
  [
    'work_sessions',
    [
      ['caseId', 'case_id'],
      ['startTime', 'start_time'],
      ['endTime', 'end_time'],
      ['durationMinutes', 'duration_minutes'],
      ['isBilled', 'is_billed'],
    ],
  ],
  ['petition_templates', [['filePath', 'file_path'], ['dateAdded', 'date_added']]],
  ['jurisprudence', [['sourceUrl', 'source_url']]],
  [
    'messages',
    [
      ['senderName', 'sender_name'],
      ['profilePic', 'profile_pic'],
      ['imagePath', 'image_path'],
      ['filePath', 'file_path'],
      ['receiverId', 'receiver_id'],
      ['isMe', 'is_me'],
    ],
  ],
];

/**
 * Step 26: the other camelCase columns to snake_case. A pair is renamed only when the
 * old name exists and the new one does not (a table that has both keeps both).
 */
export function forceStandardSchema(db: Db): void {
  for (const [table, renames] of STANDARD_SCHEMA_RENAMES) {
    guarded(
      db,
      () => {
        const columns = columnNames(db, table);
        for (const [from, to] of renames) {
          if (!columns.has(from) || columns.has(to)) continue;
          db.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
          debugLog(`[DatabaseHelper] Migrated ${table}.${from} -> ${to}`);
        }
      },
      (error) => debugLog(`[DatabaseHelper] Migration error for ${table}: ${errorText(error)}`),
    );
  }
}

export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  { version: 2, run: (db) => addMissingColumns(db, 'financials', textEmpty('caseId')) },
  { version: 3, run: (db) => addMissingColumns(db, 'documents', textEmpty('caseId', 'filePath')) },
  {
    version: 4,
    run: (db) => addMissingColumns(db, 'clients', [...textEmpty('profession'), col('idType', "TEXT DEFAULT 'بطاقة تعريف وطنية'"), ...textEmpty('dob')]),
  },
  { version: 5, run: (db) => addMissingColumns(db, 'cases', textEmpty('opponentName', 'opponentLawyer', 'additionalClientIds')) },
  {
    version: 7,
    run: (db) => {
      addMissingColumns(db, 'cases', [col('hourlyRate', 'REAL DEFAULT 0.0'), col('vatPercentage', 'REAL DEFAULT 19.0'), col('stampDuty', 'REAL DEFAULT 100.0')]);
      createOrCompleteTable(db, 'work_sessions', [
        col('id', 'TEXT PRIMARY KEY'),
        col('caseId', 'TEXT NOT NULL'),
        col('startTime', 'TEXT NOT NULL'),
        col('endTime', 'TEXT'),
        col('durationMinutes', 'INTEGER DEFAULT 0'),
        col('isBilled', 'INTEGER DEFAULT 0'),
      ]);
    },
  },
  { version: 8, run: (db) => addMissingColumns(db, 'cases', textEmpty('shelf', 'drawer', 'cabinet')) },
  {
    version: 9,
    run: (db) => {
      addMissingColumns(db, 'cases', [col('riskLevel', "TEXT DEFAULT 'low'"), ...textEmpty('riskMessage')]);
      addMissingColumns(db, 'financials', integerZero('isPetty'));
    },
  },
  { version: 10, run: (db) => addMissingColumns(db, 'financials', textEmpty('clientId')) },
  {
    version: 11,
    run: (db) =>
      createOrCompleteTable(db, 'petition_templates', [
        col('id', 'TEXT PRIMARY KEY'),
        col('title', 'TEXT NOT NULL'),
        col('filePath', 'TEXT NOT NULL'),
        col('type', "TEXT DEFAULT 'عام'"),
        col('dateAdded', 'TEXT NOT NULL'),
      ]),
  },
  {
    version: 12,
    run: (db) =>
      createOrCompleteTable(db, 'experts', [
        col('id', 'TEXT PRIMARY KEY'),
        col('name', 'TEXT NOT NULL'),
        col('specialty', 'TEXT NOT NULL'),
        ...['phone', 'email', 'address', 'notes'].map((name) => col(name, 'TEXT')),
      ]),
  },
  {
    version: 13,
    run: (db) =>
      createOrCompleteTable(db, 'jurisprudence', [
        col('id', 'TEXT PRIMARY KEY'),
        ...['title', 'date', 'category', 'content', 'sourceUrl'].map((name) => col(name, 'TEXT')),
      ]),
  },
  {
    version: 14,
    run: (db) => {
      createIndexIfAbsent(db, 'idx_financials_caseId', 'financials', 'caseId');
      createIndexIfAbsent(db, 'idx_financials_clientId', 'financials', 'clientId');
      createIndexIfAbsent(db, 'idx_sessions_caseId', 'sessions', 'caseId');
      createIndexIfAbsent(db, 'idx_documents_caseId', 'documents', 'caseId');
      createIndexIfAbsent(db, 'idx_cases_clientId', 'cases', 'clientId');
      createIndexIfAbsent(db, 'idx_work_sessions_caseId', 'work_sessions', 'caseId');
    },
  },
  { version: 15, run: (db) => addMissingColumns(db, 'cases', textEmpty('remedyType')) },
  {
    version: 16,
    run: (db) => {
      for (const table of ['clients', 'cases', 'sessions', 'financials']) addMissingColumns(db, table, camelSyncColumns());
    },
  },
  {
    version: 17,
    run: (db) =>
      addMissingColumns(db, 'financials', [...['fees', 'expenses', 'discount', 'paid', 'remaining'].map((name) => col(name, 'REAL DEFAULT 0')), col('payments_json', 'TEXT')]),
  },
  {
    // Guarded per table: a failure skips that table's remaining columns, silently.
    version: 18,
    run: (db) => {
      for (const table of ['experts', 'documents', 'work_sessions', 'jurisprudence']) guarded(db, () => addMissingColumns(db, table, camelSyncColumns()));
    },
  },
  {
    version: 19,
    run: (db) =>
      createOrCompleteTable(db, 'messages', [
        col('id', 'TEXT PRIMARY KEY'),
        ...['office_id', 'senderName', 'profilePic', 'text', 'imagePath', 'filePath', 'time'].map((name) => col(name, 'TEXT')),
        ...camelSyncColumns(),
      ]),
  },
  {
    // Guarded as a whole, silently.
    version: 20,
    run: (db) => guarded(db, () => addMissingColumns(db, 'cases', [col('caseNature', "TEXT DEFAULT 'دعوى'"), ...textEmpty('subType', 'createdAt')])),
  },
  { version: 21, run: (db) => guarded(db, () => addMissingColumns(db, 'messages', [col('receiverId', 'TEXT')])) },
  { version: 22, run: (db) => guarded(db, () => addMissingColumns(db, 'messages', integerZero('isMe'))) },
  {
    // Nothing reads or writes these two tables; guarded as a whole, silently.
    version: 23,
    run: (db) =>
      guarded(db, () => {
        createOrCompleteTable(db, 'posts', [
          col('id', 'TEXT PRIMARY KEY'),
          ...['office_id', 'senderName', 'profilePic', 'text'].map((name) => col(name, 'TEXT')),
          ...integerZero('likesCount', 'updatedAt', 'isDeleted', 'isSynced'),
        ]);
        createOrCompleteTable(db, 'post_likes', [col('postId', 'TEXT'), col('lawyerId', 'TEXT')], 'PRIMARY KEY (postId, lawyerId)');
      }),
  },
  { version: 25, run: migrateToSnakeCase },
  { version: 26, run: forceStandardSchema },
  {
    version: 27,
    run: (db) => {
      createOrCompleteTable(db, 'judgments', [
        col('id', 'TEXT PRIMARY KEY'),
        ...['case_id', 'title', 'result', 'date', 'file_path', 'notes'].map((name) => col(name, 'TEXT')),
        ...integerZero('updated_at', 'is_deleted', 'is_synced'),
      ]);
      createIndexIfAbsent(db, 'idx_judgments_case_id', 'judgments', 'case_id');
      createIndexIfAbsent(db, 'idx_judgments_sync', 'judgments', 'is_synced');
    },
  },
  {
    version: 28,
    run: (db) => {
      addMissingColumns(db, 'cases', [...textEmpty('judgment_pronouncement'), col('judgment_date', 'TEXT')]);
      addMissingColumns(db, 'sessions', [...textEmpty('postponement_reason'), ...integerZero('is_postponed')]);
    },
  },
  {
    version: 29,
    run: (db) => {
      addMissingColumns(db, 'cases', textEmpty('barcode'));
      addMissingColumns(db, 'documents', [col('status', "TEXT DEFAULT 'نشط'"), ...textEmpty('barcode')]);
    },
  },
];

/** Runs, in order, every step above `oldVersion`. Called inside the opening's transaction. */
export function upgradeDatabase(db: Db, oldVersion: number): void {
  for (const step of UPGRADE_STEPS) {
    if (step.version > oldVersion) step.run(db);
  }
}
