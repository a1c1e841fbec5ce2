/**
 * Builds database files as earlier versions of the application left them: version 1
 * (five tables under camelCase names), then each later version's additions, so a file
 * "at version N" holds what the schema history up to N implies. Written independently
 * of the upgrade code it is used to test.
 */
import Database from 'better-sqlite3';

/**
 * Builds SQLite files by replaying schema steps in order, then optionally fills them with sample
 * data. `buildVersionFile` runs the base tables and each later step in one transaction and
 * afterwards stores the version number in `user_version`. A step is either a list of SQL
 * statements or a function, the latter where columns are renamed table by table. `seedSampleRows`
 * opens a finished file again and reads the columns it really has, so it needs no knowledge of the
 * version. `RECORD_TABLES` steers both the version 26 renames and the seeding, with tables that do
 * not exist yet passed over.
 */
type Db = Database.Database;

/**
 * Later steps address these tables and columns by exact name, so a name changed here also has to
 * change in the steps that index or rename it.
 */
const VERSION_1: readonly string[] = [
  'CREATE TABLE clients (id TEXT PRIMARY KEY, idNumber TEXT, name TEXT, phone TEXT, email TEXT, address TEXT, notes TEXT)',
  'CREATE TABLE cases (id TEXT PRIMARY KEY, parentCaseId TEXT, caseNumber TEXT, title TEXT, clientId TEXT, status TEXT, courtName TEXT, chamber TEXT, section TEXT, caseLevel TEXT, description TEXT, baseFee REAL, resultFeePercentage REAL, notificationDate TEXT, appealDays INTEGER, dateAdded TEXT)',
  'CREATE TABLE sessions (id TEXT PRIMARY KEY, caseId TEXT, date TEXT, notes TEXT, nextAction TEXT)',
  'CREATE TABLE financials (id TEXT PRIMARY KEY, amount REAL, type TEXT, description TEXT, date TEXT)',
  'CREATE TABLE documents (id TEXT PRIMARY KEY, title TEXT, category TEXT, content TEXT)',
];

/**
 * SQLite adds one column per ALTER TABLE, so each definition becomes its own statement:
 * `add('messages', 'receiverId TEXT')` gives a list holding one ALTER. Column order follows
 * argument order.
 */
const add = (table: string, ...definitions: string[]): string[] => definitions.map((definition) => `ALTER TABLE ${table} ADD COLUMN ${definition}`);
const camelSync = (table: string): string[] => add(table, 'updatedAt INTEGER DEFAULT 0', 'isDeleted INTEGER DEFAULT 0', 'isSynced INTEGER DEFAULT 0');

/** What each version added over the one before (versions 6 and 24 changed no schema). */
const VERSION_ADDITIONS: Readonly<Record<number, readonly string[] | ((db: Db) => void)>> = {
  2: add('financials', "caseId TEXT DEFAULT ''"),
  3: add('documents', "caseId TEXT DEFAULT ''", "filePath TEXT DEFAULT ''"),
  4: add('clients', "profession TEXT DEFAULT ''", "idType TEXT DEFAULT 'بطاقة تعريف وطنية'", "dob TEXT DEFAULT ''"),
  5: add('cases', "opponentName TEXT DEFAULT ''", "opponentLawyer TEXT DEFAULT ''", "additionalClientIds TEXT DEFAULT ''"),
  6: [],
  7: [
    ...add('cases', 'hourlyRate REAL DEFAULT 0.0', 'vatPercentage REAL DEFAULT 19.0', 'stampDuty REAL DEFAULT 100.0'),
    'CREATE TABLE work_sessions (id TEXT PRIMARY KEY, caseId TEXT NOT NULL, startTime TEXT NOT NULL, endTime TEXT, durationMinutes INTEGER DEFAULT 0, isBilled INTEGER DEFAULT 0)',
  ],
  8: add('cases', "shelf TEXT DEFAULT ''", "drawer TEXT DEFAULT ''", "cabinet TEXT DEFAULT ''"),
  9: [...add('cases', "riskLevel TEXT DEFAULT 'low'", "riskMessage TEXT DEFAULT ''"), ...add('financials', 'isPetty INTEGER DEFAULT 0')],
  10: add('financials', "clientId TEXT DEFAULT ''"),
  11: ["CREATE TABLE petition_templates (id TEXT PRIMARY KEY, title TEXT NOT NULL, filePath TEXT NOT NULL, type TEXT DEFAULT 'عام', dateAdded TEXT NOT NULL)"],
  12: ['CREATE TABLE experts (id TEXT PRIMARY KEY, name TEXT NOT NULL, specialty TEXT NOT NULL, phone TEXT, email TEXT, address TEXT, notes TEXT)'],
  13: ['CREATE TABLE jurisprudence (id TEXT PRIMARY KEY, title TEXT, date TEXT, category TEXT, content TEXT, sourceUrl TEXT)'],
  14: [
    'CREATE INDEX idx_financials_caseId ON financials(caseId)',
    'CREATE INDEX idx_financials_clientId ON financials(clientId)',
    'CREATE INDEX idx_sessions_caseId ON sessions(caseId)',
    'CREATE INDEX idx_documents_caseId ON documents(caseId)',
    'CREATE INDEX idx_cases_clientId ON cases(clientId)',
    'CREATE INDEX idx_work_sessions_caseId ON work_sessions(caseId)',
  ],
  15: add('cases', "remedyType TEXT DEFAULT ''"),
  16: ['clients', 'cases', 'sessions', 'financials'].flatMap(camelSync),
  17: add('financials', 'fees REAL DEFAULT 0', 'expenses REAL DEFAULT 0', 'discount REAL DEFAULT 0', 'paid REAL DEFAULT 0', 'remaining REAL DEFAULT 0', 'payments_json TEXT'),
  18: ['experts', 'documents', 'work_sessions', 'jurisprudence'].flatMap(camelSync),
  19: [
    'CREATE TABLE messages (id TEXT PRIMARY KEY, office_id TEXT, senderName TEXT, profilePic TEXT, text TEXT, imagePath TEXT, filePath TEXT, time TEXT, updatedAt INTEGER DEFAULT 0, isDeleted INTEGER DEFAULT 0, isSynced INTEGER DEFAULT 0)',
  ],
  20: add('cases', "caseNature TEXT DEFAULT 'دعوى'", "subType TEXT DEFAULT ''", "createdAt TEXT DEFAULT ''"),
  21: add('messages', 'receiverId TEXT'),
  22: add('messages', 'isMe INTEGER DEFAULT 0'),
  23: [
    'CREATE TABLE posts (id TEXT PRIMARY KEY, office_id TEXT, senderName TEXT, profilePic TEXT, text TEXT, likesCount INTEGER DEFAULT 0, updatedAt INTEGER DEFAULT 0, isDeleted INTEGER DEFAULT 0, isSynced INTEGER DEFAULT 0)',
    'CREATE TABLE post_likes (postId TEXT, lawyerId TEXT, PRIMARY KEY (postId, lawyerId))',
  ],
  24: [],
  // The listed tables are those that received the three camelCase sync columns in versions 16, 18
  // and 19. `petition_templates` has none of them and `posts` keeps its camelCase names; adding a
  // table without these columns would make the rename throw.
  25: (db) => {
    for (const table of ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'jurisprudence', 'messages']) {
      for (const [from, to] of [['isSynced', 'is_synced'], ['updatedAt', 'updated_at'], ['isDeleted', 'is_deleted']]) {
        db.exec(`ALTER TABLE ${table} RENAME COLUMN ${from} TO ${to}`);
      }
      // The indexes come after the renames because they refer to the new column names.
      db.exec(`CREATE INDEX idx_${table}_sync ON ${table}(is_synced)`);
      db.exec(`CREATE INDEX idx_${table}_updated ON ${table}(updated_at)`);
    }
  },
  // Works from the columns present at this point, so names already in snake case are left alone.
  // SQLite carries a rename into existing indexes: `idx_sessions_caseId` keeps its own name but
  // now covers `case_id`.
  26: (db) => {
    for (const table of RECORD_TABLES) {
      // `judgments` is in the list but is created only in version 27, already with snake case
      // names.
      if (!tableExists(db, table)) continue;
      for (const column of columnsOf(db, table)) {
        if (camelToSnake(column) !== column) db.exec(`ALTER TABLE ${table} RENAME COLUMN ${column} TO ${camelToSnake(column)}`);
      }
    }
  },
  27: [
    'CREATE TABLE judgments (id TEXT PRIMARY KEY, case_id TEXT, title TEXT, result TEXT, date TEXT, file_path TEXT, notes TEXT, updated_at INTEGER DEFAULT 0, is_deleted INTEGER DEFAULT 0, is_synced INTEGER DEFAULT 0)',
    'CREATE INDEX idx_judgments_case_id ON judgments(case_id)',
    'CREATE INDEX idx_judgments_sync ON judgments(is_synced)',
  ],
  28: [...add('cases', "judgment_pronouncement TEXT DEFAULT ''", 'judgment_date TEXT'), ...add('sessions', "postponement_reason TEXT DEFAULT ''", 'is_postponed INTEGER DEFAULT 0')],
  29: [...add('cases', "barcode TEXT DEFAULT ''"), ...add('documents', "status TEXT DEFAULT 'نشط'", "barcode TEXT DEFAULT ''")],
};

/** The eleven record tables of the application (posts and post_likes are not among them). */
export const RECORD_TABLES = [
  'clients',
  'cases',
  'sessions',
  'financials',
  'documents',
  'work_sessions',
  'petition_templates',
  'experts',
  'jurisprudence',
  'messages',
  'judgments',
] as const;

/**
 * Puts an underscore before each capital and lowers it: `additionalClientIds` becomes
 * `additional_client_ids`. A name without capitals comes back unchanged, which version 26 uses to
 * tell what needs renaming.
 */
export function camelToSnake(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

export function tableExists(db: Db, table: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
}

export interface ColumnInfo {
  name: string;
  type: string;
  dflt_value: string | null;
  pk: number;
}

export function tableInfo(db: Db, table: string): ColumnInfo[] {
  return db.prepare(`PRAGMA table_info(${table})`).all() as ColumnInfo[];
}

export function columnsOf(db: Db, table: string): string[] {
  return tableInfo(db, table).map((column) => column.name);
}

/** Applies to an open connection the schema of `version` (1 to 29). */
export function applySchemaOfVersion(db: Db, version: number): void {
  for (const statement of VERSION_1) db.exec(statement);
  // Steps build on one another and must run in ascending order: version 3 applies 2 and then 3,
  // while version 1 skips the loop. Above 29 there is no entry and the loop throws.
  for (let v = 2; v <= version; v += 1) {
    const additions = VERSION_ADDITIONS[v];
    if (typeof additions === 'function') additions(db);
    else for (const statement of additions) db.exec(statement);
  }
}

/**
 * `label` lets the stored number differ from the schema, for example a version 5 schema marked as
 * 7. `extra` runs inside the build transaction, so an exception from it undoes the schema too.
 */
export interface BuildOptions {
  /** The stored version to write (default: `version`). */
  readonly label?: number;
  /** Runs after the schema is built and before the version is stored. */
  readonly extra?: (db: Db) => void;
}

/** Writes a new file at `path` with the schema of `version` and stores that version. */
export function buildVersionFile(path: string, version: number, options: BuildOptions = {}): void {
  // Creates the file if it is missing. On a file that already holds these tables the first CREATE
  // TABLE fails.
  const db = new Database(path);
  try {
    db.transaction(() => {
      applySchemaOfVersion(db, version);
      options.extra?.(db);
    })();
    // Reached only after the transaction has committed, so a failed build never gets a version
    // number. `??` lets a label of 0 through.
    db.pragma(`user_version = ${options.label ?? version}`);
  } finally {
    db.close();
  }
}

export type SampleValue = string | number | null;
/**
 * `row` is keyed by the column names the file had when it was seeded, so a comparison after an
 * upgrade has to map them to the new names.
 */
export interface SampleRow {
  readonly table: string;
  readonly row: Readonly<Record<string, SampleValue>>;
}

/**
 * Puts one row into every record table of the file, with a distinct value in each
 * column (text, integer or real after the column's type), and returns the rows.
 */
export function seedSampleRows(path: string): SampleRow[] {
  const db = new Database(path);
  try {
    const rows: SampleRow[] = [];
    // The counter runs on across tables and advances for key columns too, so no number is used
    // twice. At version 1 the `clients` columns take 2 to 8, and `baseFee`, the twelfth column of
    // `cases`, gets 20.25.
    let counter = 1;
    for (const table of RECORD_TABLES) {
      if (!tableExists(db, table)) continue;
      const row: Record<string, SampleValue> = {};
      for (const column of tableInfo(db, table)) {
        counter += 1;
        // The key is tested first because key columns are TEXT and would otherwise get the general
        // text value. Flag columns such as `is_deleted` are plain INTEGER here and receive the
        // counter, not 0 or 1.
        if (column.pk) row[column.name] = `${table}-row-1`;
        else if (column.type === 'INTEGER') row[column.name] = counter;
        else if (column.type === 'REAL') row[column.name] = counter + 0.25;
        else row[column.name] = `${table}.${column.name} نص ${counter}`;
      }
      const names = Object.keys(row);
      // Column list, placeholders and values all derive from `names`, which keeps them in the same
      // order.
      db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...names.map((name) => row[name]));
      rows.push({ table, row });
    }
    return rows;
  } finally {
    db.close();
  }
}
