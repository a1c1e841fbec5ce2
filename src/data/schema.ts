/**
 * The local database's schema at version 29: the one description of its tables,
 * columns and indexes. The create step of a new database is built from it, and the
 * lists of table names that the table access and the row exchange accept come from it.
 */

export const SCHEMA_VERSION = 29;

export type ColumnType = 'TEXT' | 'INTEGER' | 'REAL';

export interface ColumnSchema {
  readonly name: string;
  readonly type: ColumnType;
  /** The SQL text of the default (`''`, `0`, `'نشط'`), or null for none. */
  readonly defaultSql: string | null;
  readonly primaryKey?: boolean;
}

export interface TableSchema {
  readonly name: TableName;
  readonly columns: readonly ColumnSchema[];
}

export interface IndexSchema {
  readonly name: string;
  readonly table: TableName;
  readonly column: string;
  readonly ifNotExists: boolean;
}

/** The eleven tables, in the order the create step makes them. */
export const TABLE_NAMES = [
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

export type TableName = (typeof TABLE_NAMES)[number];

/** The tables whose rows travel between copies of the office's data, always in this order. */
export const EXCHANGED_TABLES = [
  'clients',
  'cases',
  'sessions',
  'financials',
  'experts',
  'documents',
  'work_sessions',
  'judgments',
] as const satisfies readonly TableName[];

export type ExchangedTable = (typeof EXCHANGED_TABLES)[number];

/** The tables with sync columns, in the order their sync indexes are made. */
export const SYNCED_TABLES = [
  'clients',
  'cases',
  'sessions',
  'financials',
  'experts',
  'documents',
  'work_sessions',
  'jurisprudence',
  'messages',
  'judgments',
] as const satisfies readonly TableName[];

/** Our own table of deleted rows (not a version step: made on every open when missing). */
export const DELETED_ROWS_TABLE = 'deleted_rows';

const key = (name: string): ColumnSchema => ({ name, type: 'TEXT', defaultSql: null, primaryKey: true });
const text = (name: string, defaultSql: string | null = null): ColumnSchema => ({ name, type: 'TEXT', defaultSql });
const integer = (name: string, defaultSql: string | null = null): ColumnSchema => ({ name, type: 'INTEGER', defaultSql });
const real = (name: string): ColumnSchema => ({ name, type: 'REAL', defaultSql: null });
const texts = (...names: string[]): ColumnSchema[] => names.map((name) => text(name));

const SYNC_COLUMNS: readonly ColumnSchema[] = [integer('updated_at', '0'), integer('is_deleted', '0'), integer('is_synced', '0')];

/** The version-29 tables, in create order, each with its columns in order. */
export const SCHEMA_TABLES: readonly TableSchema[] = [
  {
    name: 'clients',
    columns: [key('id'), ...texts('id_number', 'name', 'phone', 'email', 'address', 'notes', 'profession', 'id_type', 'dob'), ...SYNC_COLUMNS],
  },
  {
    name: 'cases',
    columns: [
      key('id'),
      ...texts(
        'parent_case_id',
        'case_nature',
        'sub_type',
        'created_at',
        'case_number',
        'title',
        'client_id',
        'status',
        'court_name',
        'chamber',
        'section',
        'case_level',
        'description',
        'opponent_name',
        'opponent_lawyer',
        'additional_client_ids',
        'remedy_type',
      ),
      real('base_fee'),
      real('result_fee_percentage'),
      text('notification_date'),
      integer('appeal_days'),
      text('date_added'),
      real('hourly_rate'),
      real('vat_percentage'),
      real('stamp_duty'),
      ...texts('shelf', 'drawer', 'cabinet', 'risk_level', 'risk_message', 'judgment_pronouncement', 'judgment_date'),
      text('barcode', "''"),
      ...SYNC_COLUMNS,
    ],
  },
  {
    name: 'sessions',
    columns: [key('id'), ...texts('case_id', 'date', 'notes', 'next_action', 'postponement_reason'), integer('is_postponed'), ...SYNC_COLUMNS],
  },
  {
    name: 'financials',
    columns: [
      key('id'),
      real('amount'),
      ...texts('type', 'description', 'date', 'case_id', 'client_id'),
      integer('is_petty'),
      real('fees'),
      real('expenses'),
      real('discount'),
      real('paid'),
      real('remaining'),
      text('payments_json'),
      ...SYNC_COLUMNS,
    ],
  },
  {
    name: 'documents',
    columns: [key('id'), ...texts('title', 'category', 'content', 'case_id', 'file_path'), text('status', "'نشط'"), text('barcode', "''"), ...SYNC_COLUMNS],
  },
  {
    name: 'work_sessions',
    columns: [key('id'), ...texts('case_id', 'start_time', 'end_time'), integer('duration_minutes'), integer('is_billed'), ...SYNC_COLUMNS],
  },
  {
    name: 'petition_templates',
    columns: [key('id'), ...texts('title', 'file_path', 'type', 'date_added')],
  },
  {
    name: 'experts',
    columns: [key('id'), ...texts('name', 'specialty', 'phone', 'email', 'address', 'notes'), ...SYNC_COLUMNS],
  },
  {
    name: 'jurisprudence',
    columns: [key('id'), ...texts('title', 'date', 'category', 'content', 'source_url'), ...SYNC_COLUMNS],
  },
  {
    name: 'messages',
    columns: [
      key('id'),
      ...texts('office_id', 'receiver_id', 'sender_name', 'profile_pic', 'text', 'image_path', 'file_path', 'time'),
      integer('is_me', '0'),
      ...SYNC_COLUMNS,
    ],
  },
  {
    name: 'judgments',
    columns: [key('id'), ...texts('case_id', 'title', 'result', 'date', 'file_path', 'notes'), ...SYNC_COLUMNS],
  },
];

/** The twenty-six indexes, in create order: per synced table its sync and updated index, then six by foreign key. */
export const SCHEMA_INDEXES: readonly IndexSchema[] = [
  ...SYNCED_TABLES.flatMap((table): IndexSchema[] => [
    { name: `idx_${table}_sync`, table, column: 'is_synced', ifNotExists: true },
    { name: `idx_${table}_updated`, table, column: 'updated_at', ifNotExists: true },
  ]),
  { name: 'idx_financials_case_id', table: 'financials', column: 'case_id', ifNotExists: false },
  { name: 'idx_financials_client_id', table: 'financials', column: 'client_id', ifNotExists: false },
  { name: 'idx_sessions_case_id', table: 'sessions', column: 'case_id', ifNotExists: false },
  { name: 'idx_documents_case_id', table: 'documents', column: 'case_id', ifNotExists: false },
  { name: 'idx_cases_client_id', table: 'cases', column: 'client_id', ifNotExists: false },
  { name: 'idx_work_sessions_case_id', table: 'work_sessions', column: 'case_id', ifNotExists: false },
];

export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && (TABLE_NAMES as readonly string[]).includes(name);
}

export function isExchangedTable(name: unknown): name is ExchangedTable {
  return typeof name === 'string' && (EXCHANGED_TABLES as readonly string[]).includes(name);
}

/** Double-quotes an identifier that comes from our own lists or from the table's own columns. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function columnDefinition(column: ColumnSchema): string {
  const parts = [column.name, column.type];
  if (column.primaryKey) parts.push('PRIMARY KEY');
  if (column.defaultSql !== null) parts.push(`DEFAULT ${column.defaultSql}`);
  return parts.join(' ');
}

export function createTableStatement(table: TableSchema): string {
  return `CREATE TABLE ${table.name} (${table.columns.map(columnDefinition).join(', ')})`;
}

export function createIndexStatement(index: IndexSchema): string {
  return `CREATE INDEX ${index.ifNotExists ? 'IF NOT EXISTS ' : ''}${index.name} ON ${index.table}(${index.column})`;
}

/** The create step of a new database: the eleven tables, then the twenty-six indexes. */
export const CREATE_STATEMENTS: readonly string[] = [
  ...SCHEMA_TABLES.map(createTableStatement),
  ...SCHEMA_INDEXES.map(createIndexStatement),
];

/** Our table of deleted rows; `IF NOT EXISTS` so that every open may run it. */
export const CREATE_DELETED_ROWS_STATEMENT =
  `CREATE TABLE IF NOT EXISTS ${DELETED_ROWS_TABLE} (table_name TEXT NOT NULL, id TEXT NOT NULL, deleted_at INTEGER NOT NULL, is_synced INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (table_name, id))`;

/** Our own index of case numbers (the merge settles a case serial that two devices gave); made on every open when missing. */
export const CREATE_CASE_NUMBER_INDEX_STATEMENT = 'CREATE INDEX IF NOT EXISTS case_numbers ON cases(case_number)';

/** A table of deleted rows made before tombstones travelled gains their sent flag; its tombstones are then pending. */
export const ADD_DELETED_ROWS_SYNCED_STATEMENT = `ALTER TABLE ${DELETED_ROWS_TABLE} ADD COLUMN is_synced INTEGER NOT NULL DEFAULT 0`;
