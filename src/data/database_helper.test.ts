/*
 * Checks how a database file is created, reopened, closed and refused, using real better-sqlite3
 * files rather than mocks. A typical test takes a temporary path, gets a helper for it, awaits the
 * handle, then compares what SQLite itself reports with the expected version-29 schema held in the
 * constants below. The small reader functions turn SQLite's catalogue into plain strings, so a
 * whole schema can be compared with one equality. Tests that inspect the file from outside use a
 * second, read-only connection, so that looking at it cannot trigger the helper's own opening
 * steps. The captured log and the temporary files are shared state, emptied after each test.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../platform/log';
import { removeTempDatabases, tempDatabasePath } from '../../test/db_fixtures/temp_database';
import { buildVersionFile, tableInfo } from '../../test/db_fixtures/version_files';
import { DatabaseHelper } from './database_helper';
import { configureConnection } from './database_opening';
import { ClientModel } from './models';

// Several tests compare the captured log with an exact list, so lines left over from an earlier
// test would make them fail.
afterEach(() => {
  removeTempDatabases();
  clearLogLines();
});

/** The version-29 tables: each column as "name TYPE" plus " = default" where one is set. */
const VERSION_29_TABLES: Record<string, string[]> = {
  clients: ['id TEXT', 'id_number TEXT', 'name TEXT', 'phone TEXT', 'email TEXT', 'address TEXT', 'notes TEXT', 'profession TEXT', 'id_type TEXT', 'dob TEXT', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
  cases: [
    'id TEXT', 'parent_case_id TEXT', 'case_nature TEXT', 'sub_type TEXT', 'created_at TEXT', 'case_number TEXT', 'title TEXT', 'client_id TEXT', 'status TEXT',
    'court_name TEXT', 'chamber TEXT', 'section TEXT', 'case_level TEXT', 'description TEXT', 'opponent_name TEXT', 'opponent_lawyer TEXT',
    'additional_client_ids TEXT', 'remedy_type TEXT', 'base_fee REAL', 'result_fee_percentage REAL', 'notification_date TEXT', 'appeal_days INTEGER',
    'date_added TEXT', 'hourly_rate REAL', 'vat_percentage REAL', 'stamp_duty REAL', 'shelf TEXT', 'drawer TEXT', 'cabinet TEXT', 'risk_level TEXT',
    'risk_message TEXT', 'judgment_pronouncement TEXT', 'judgment_date TEXT', "barcode TEXT = ''", 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0',
  ],
  sessions: ['id TEXT', 'case_id TEXT', 'date TEXT', 'notes TEXT', 'next_action TEXT', 'postponement_reason TEXT', 'is_postponed INTEGER', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
  financials: [
    'id TEXT', 'amount REAL', 'type TEXT', 'description TEXT', 'date TEXT', 'case_id TEXT', 'client_id TEXT', 'is_petty INTEGER', 'fees REAL', 'expenses REAL',
    'discount REAL', 'paid REAL', 'remaining REAL', 'payments_json TEXT', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0',
  ],
  documents: ['id TEXT', 'title TEXT', 'category TEXT', 'content TEXT', 'case_id TEXT', 'file_path TEXT', "status TEXT = 'نشط'", "barcode TEXT = ''", 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
  work_sessions: ['id TEXT', 'case_id TEXT', 'start_time TEXT', 'end_time TEXT', 'duration_minutes INTEGER', 'is_billed INTEGER', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
  petition_templates: ['id TEXT', 'title TEXT', 'file_path TEXT', 'type TEXT', 'date_added TEXT'],
  experts: ['id TEXT', 'name TEXT', 'specialty TEXT', 'phone TEXT', 'email TEXT', 'address TEXT', 'notes TEXT', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
  jurisprudence: ['id TEXT', 'title TEXT', 'date TEXT', 'category TEXT', 'content TEXT', 'source_url TEXT', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
  messages: [
    'id TEXT', 'office_id TEXT', 'receiver_id TEXT', 'sender_name TEXT', 'profile_pic TEXT', 'text TEXT', 'image_path TEXT', 'file_path TEXT', 'time TEXT',
    'is_me INTEGER = 0', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0',
  ],
  judgments: ['id TEXT', 'case_id TEXT', 'title TEXT', 'result TEXT', 'date TEXT', 'file_path TEXT', 'notes TEXT', 'updated_at INTEGER = 0', 'is_deleted INTEGER = 0', 'is_synced INTEGER = 0'],
};

/**
 * petition_templates is absent because it has neither an is_synced nor an updated_at column to
 * index.
 */
const SYNC_INDEX_TABLES = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'jurisprudence', 'messages', 'judgments'];
/**
 * Ten tables with two indexes each give 20, and the six foreign-key style indexes bring the total
 * to 26. The order counts too: the list is compared with the indexes in the order they were
 * created.
 */
const VERSION_29_INDEXES = [
  ...SYNC_INDEX_TABLES.flatMap((table) => [`idx_${table}_sync ${table}(is_synced)`, `idx_${table}_updated ${table}(updated_at)`]),
  'idx_financials_case_id financials(case_id)',
  'idx_financials_client_id financials(client_id)',
  'idx_sessions_case_id sessions(case_id)',
  'idx_documents_case_id documents(case_id)',
  'idx_cases_client_id cases(client_id)',
  'idx_work_sessions_case_id work_sessions(case_id)',
];

/**
 * SQLite reports a default as its SQL text, so an empty-string default appears as two quotes
 * ("barcode TEXT = ''") and a zero as "is_synced INTEGER = 0". A null dflt_value means no default
 * was declared, and nothing is appended.
 */
function describeColumns(db: Database.Database, table: string): string[] {
  return tableInfo(db, table).map((column) => `${column.name} ${column.type}${column.dflt_value === null ? '' : ` = ${column.dflt_value}`}`);
}

/**
 * The name pattern leaves out the sqlite_autoindex entries that SQLite makes for primary keys.
 * Each result reads like "idx_cases_client_id cases(client_id)", with the columns of a
 * multi-column index joined by commas.
 */
function namedIndexes(db: Database.Database): string[] {
  const rows = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY rowid").all() as { name: string; tbl_name: string }[];
  return rows.map((row) => {
    const column = (db.prepare(`PRAGMA index_info(${row.name})`).all() as { name: string }[]).map((c) => c.name).join(',');
    return `${row.name} ${row.tbl_name}(${column})`;
  });
}

/**
 * Reads the version through a separate read-only connection, so the answer is what the file holds
 * and not what a helper's open handle believes.
 */
function storedVersionOf(path: string): number {
  const db = new Database(path, { readonly: true });
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
}

describe('opening a new database file', () => {
  it('creates the eleven tables with their columns, types and defaults, the 26 indexes, version 29, in WAL mode', async () => {
    const path = tempDatabasePath();
    const helper = DatabaseHelper.forPath(path);
    const db = await helper.database;

    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[]).map((row) => row.name);
    // The filter drops tables outside the expected set, such as deleted_rows, which is checked
    // separately further down. Both sides are ordered lists, so the creation order must match the
    // key order as well.
    expect(tables.filter((name) => name in VERSION_29_TABLES)).toEqual(Object.keys(VERSION_29_TABLES));
    // The second argument of expect names the table in the failure message, as one loop covers
    // them all.
    for (const [table, columns] of Object.entries(VERSION_29_TABLES)) expect(describeColumns(db, table), table).toEqual(columns);
    // pk is the column's 1-based place in the primary key, and 0 for a column outside it.
    for (const table of Object.keys(VERSION_29_TABLES)) expect(tableInfo(db, table).find((c) => c.name === 'id')?.pk, table).toBe(1);

    expect(namedIndexes(db)).toEqual(VERSION_29_INDEXES);
    expect(db.pragma('user_version', { simple: true })).toBe(29);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports synchronous as a number, where 1 is NORMAL.
    expect(db.pragma('synchronous', { simple: true })).toBe(1);
    expect(describeColumns(db, 'deleted_rows')).toEqual(['table_name TEXT', 'id TEXT', 'deleted_at INTEGER', 'is_synced INTEGER = 0']);
    await helper.close();
    expect(existsSync(path)).toBe(true);
  });

  it('fills the defaults of rows written without them', async () => {
    const helper = DatabaseHelper.forPath(tempDatabasePath());
    const db = await helper.database;
    db.prepare('INSERT INTO documents (id) VALUES (?)').run('d1');
    db.prepare('INSERT INTO cases (id) VALUES (?)').run('c1');
    expect(db.prepare('SELECT status, barcode, updated_at, is_deleted, is_synced FROM documents').get()).toEqual({ status: 'نشط', barcode: '', updated_at: 0, is_deleted: 0, is_synced: 0 });
    expect(db.prepare('SELECT barcode, created_at FROM cases').get()).toEqual({ barcode: '', created_at: null });
    await helper.close();
  });

  it('shares one opening between concurrent first uses and opens again after close', async () => {
    const helper = DatabaseHelper.forPath(tempDatabasePath());
    // Both reads happen before the opening settles. The getter stores its promise at once, so the
    // second read receives the first one's promise and both resolve to the same handle.
    const [first, second] = await Promise.all([helper.database, helper.database]);
    expect(first).toBe(second);
    await helper.close();
    expect(first.open).toBe(false);
    const reopened = await helper.database;
    expect(reopened).not.toBe(first);
    expect(reopened.pragma('user_version', { simple: true })).toBe(29);
    await helper.close();
  });

  it('runs calls made without waiting in the order they were made, statements on the handle included', async () => {
    const helper = DatabaseHelper.forPath(tempDatabasePath());
    const seen: unknown[] = [];
    // Nothing is awaited while the list is built. Each call waits on the same opening promise, and
    // its continuations run in the order they were registered: insert, read, replace, read,
    // delete. The two reads therefore see the first name and then the second, and the final load
    // finds no client.
    const calls = [
      helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'أول' })),
      helper.database.then((db) => seen.push(db.prepare('SELECT name FROM clients').get())),
      helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'ثان' })),
      helper.getClients().then((clients) => seen.push(clients.map((c) => c.name))),
      helper.deleteClient('k1'),
    ];
    await Promise.all(calls);
    expect(seen).toEqual([{ name: 'أول' }, ['ثان']]);
    expect(await helper.getClients()).toEqual([]);
    await helper.close();
  });

  it('keeps a version-29 file as it is on the next opening', async () => {
    const path = tempDatabasePath();
    const helper = DatabaseHelper.forPath(path);
    (await helper.database).prepare("INSERT INTO clients (id, name) VALUES ('k1', 'أحمد')").run();
    await helper.close();
    const again = DatabaseHelper.forPath(path);
    const db = await again.database;
    expect(db.prepare('SELECT id, name FROM clients').all()).toEqual([{ id: 'k1', name: 'أحمد' }]);
    expect(namedIndexes(db)).toHaveLength(26);
    await again.close();
  });

  // The same helper is used for both attempts, which also shows that a rejected opening is
  // forgotten and not handed out again.
  it('leaves a failed create at version 0 without tables, and the next use opens cleanly', async () => {
    const path = tempDatabasePath();
    let limitPages = true;
    const helper = DatabaseHelper.forPath(path, {
      connectionSetup: (db) => {
        // An empty database already needs its first page for the schema table, so the first CREATE
        // TABLE cannot get a page of its own and fails with SQLITE_FULL. The limit belongs to the
        // connection and is not stored in the file, so the second attempt is free of it.
        if (limitPages) db.pragma('max_page_count = 1');
      },
    });
    await expect(helper.database).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    expect(storedVersionOf(path)).toBe(0);
    const check = new Database(path, { readonly: true });
    expect(check.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 0 });
    check.close();

    limitPages = false;
    const db = await helper.database;
    expect(db.pragma('user_version', { simple: true })).toBe(29);
    expect(namedIndexes(db)).toHaveLength(26);
    await helper.close();
  });
});

describe('the process singleton', () => {
  it('is one helper on vornelle.db in the data dir', async () => {
    const dir = dirname(tempDatabasePath());
    const previous = process.env.VORNELLE_HOME;
    // The singleton works out its path on each use, so the variable must stay set until the helper
    // has been closed.
    process.env.VORNELLE_HOME = dir;
    try {
      const helper = DatabaseHelper.instance;
      expect(DatabaseHelper.instance).toBe(helper);
      expect(helper.path).toBe(join(dir, 'vornelle.db'));
      await helper.initDatabase();
      expect(existsSync(join(dir, 'vornelle.db'))).toBe(true);
      await helper.close();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (previous === undefined) delete process.env.VORNELLE_HOME;
      else process.env.VORNELLE_HOME = previous;
    }
  });
});

describe('a file of a later version', () => {
  it('is opened as it is, keeps version 30 and logs one line saying so', async () => {
    const path = tempDatabasePath();
    buildVersionFile(path, 29, { label: 30, extra: (db) => db.exec("CREATE TABLE future_things (id TEXT); INSERT INTO clients (id, name) VALUES ('k', 'x')") });
    const helper = DatabaseHelper.forPath(path);
    const db = await helper.database;
    expect(db.pragma('user_version', { simple: true })).toBe(30);
    expect(db.prepare('SELECT id, name FROM clients').all()).toEqual([{ id: 'k', name: 'x' }]);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'future_things'").get()).toBeDefined();
    // Comparing the whole filtered list also proves that no second helper line, such as a
    // configure error, was logged.
    expect(logLines().filter((line) => line.startsWith('[DatabaseHelper] '))).toEqual([
      '[DatabaseHelper] Database version 30 is newer than 29; opened as it is, version kept',
    ]);
    await helper.close();
    // Read again after closing, to show that the file itself still says 30 and not only the open
    // handle.
    expect(storedVersionOf(path)).toBe(30);
  });
});

describe('the configure step', () => {
  // SQLite does not raise an error when it cannot switch to WAL; it answers with the mode still in
  // force. The configure step has to compare that answer, and this test covers the comparison.
  it('treats a journal mode other than "wal" as its failure and does not try NORMAL', () => {
    // An in-memory database answers the WAL request with "memory".
    const db = new Database(':memory:');
    const before = db.pragma('synchronous', { simple: true });
    configureConnection(db);
    expect(logLines()).toEqual(['[DatabaseHelper] onConfigure error: journal mode is "memory", not "wal"']);
    expect(db.pragma('synchronous', { simple: true })).toBe(before);
    // Guards the check above it: if the connection had started at 1 (NORMAL), an unchanged value
    // would prove nothing.
    expect(before).not.toBe(1);
    db.close();
  });

  // The same refusal, reached through a full opening: it costs one log line, and the schema is
  // still created up to version 29.
  it('logs a refused WAL request and the database still opens', async () => {
    const helper = DatabaseHelper.forPath(':memory:');
    const db = await helper.database;
    expect(logLines().filter((line) => line.includes('onConfigure error'))).toHaveLength(1);
    expect(db.pragma('user_version', { simple: true })).toBe(29);
    await helper.close();
  });
});
