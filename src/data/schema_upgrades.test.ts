/*
 * Checks that a database file of an earlier version comes out of its opening with the version-29
 * tables, its rows intact, and that a failed upgrade leaves it as it was. Each test builds an old
 * file on disk, may alter it with extra SQL, then awaits the helper's `database`, which runs the
 * upgrade. Results are read through that connection, through a second one opened after closing or
 * failure, and from the collected log lines. Those log lines are shared by all tests, so their
 * order of clearing matters.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../platform/log';
import { removeTempDatabases, tempDatabasePath } from '../../test/db_fixtures/temp_database';
import { RECORD_TABLES, buildVersionFile, camelToSnake, columnsOf, seedSampleRows, tableInfo, type SampleRow } from '../../test/db_fixtures/version_files';
import { DatabaseHelper } from './database_helper';

// Without the clearing, "Migrated" lines of one test would be counted by the next, since the log
// is collected across tests.
afterEach(() => {
  removeTempDatabases();
  clearLogLines();
});

/**
 * Reads the version through a connection of its own, so the answer is what the file holds and not
 * what the helper's connection reports. It also works after a failed opening, when there is no
 * helper connection to ask.
 */
function storedVersionOf(path: string): number {
  const db = new Database(path, { readonly: true });
  try {
    return Number(db.pragma('user_version', { simple: true }));
  } finally {
    db.close();
  }
}

/** Column name → type of every record table of a new version-29 file. */
async function newFileColumns(): Promise<Record<string, Record<string, string>>> {
  const helper = DatabaseHelper.forPath(tempDatabasePath());
  const db = await helper.database;
  // Keyed by name, so comparing with `toEqual` ignores column order. That is needed because ADD
  // COLUMN puts a column last, while a new file has it in its schema position. Defaults are not
  // compared either.
  const result = Object.fromEntries(RECORD_TABLES.map((table) => [table, Object.fromEntries(tableInfo(db, table).map((c) => [c.name, c.type]))]));
  await helper.close();
  return result;
}

function expectRowsKept(db: Database.Database, samples: SampleRow[]): void {
  for (const { table, row } of samples) {
    const stored = db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(row.id) as Record<string, unknown> | undefined;
    expect(stored, table).toBeDefined();
    // Only the columns that were seeded are compared, looked up under their snake_case names;
    // columns added by later steps are left to the other tests.
    for (const [column, value] of Object.entries(row)) expect(stored?.[camelToSnake(column)], `${table}.${column}`).toEqual(value);
  }
}

/**
 * Follows the order of `STANDARD_SCHEMA_RENAMES`, table by table and pair by pair, so reordering
 * that list breaks the exact comparison. The renames of `isSynced`, `updatedAt` and `isDeleted`
 * are absent because step 25 logs only its failures.
 */
const MIGRATED_LINES_FROM_VERSION_1 = [
  '[DatabaseHelper] Migrated clients.idNumber -> id_number',
  '[DatabaseHelper] Migrated clients.idType -> id_type',
  '[DatabaseHelper] Migrated cases.parentCaseId -> parent_case_id',
  '[DatabaseHelper] Migrated cases.caseNature -> case_nature',
  '[DatabaseHelper] Migrated cases.subType -> sub_type',
  '[DatabaseHelper] Migrated cases.caseNumber -> case_number',
  '[DatabaseHelper] Migrated cases.clientId -> client_id',
  '[DatabaseHelper] Migrated cases.courtName -> court_name',
  '[DatabaseHelper] Migrated cases.caseLevel -> case_level',
  '[DatabaseHelper] Migrated cases.opponentName -> opponent_name',
  '[DatabaseHelper] Migrated cases.opponentLawyer -> opponent_lawyer',
  '[DatabaseHelper] Migrated cases.additionalClientIds -> additional_client_ids',
  '[DatabaseHelper] Migrated cases.remedyType -> remedy_type',
  '[DatabaseHelper] Migrated cases.baseFee -> base_fee',
  '[DatabaseHelper] Migrated cases.resultFeePercentage -> result_fee_percentage',
  '[DatabaseHelper] Migrated cases.notificationDate -> notification_date',
  '[DatabaseHelper] Migrated cases.appealDays -> appeal_days',
  '[DatabaseHelper] Migrated cases.dateAdded -> date_added',
  '[DatabaseHelper] Migrated cases.hourlyRate -> hourly_rate',
  '[DatabaseHelper] Migrated cases.vatPercentage -> vat_percentage',
  '[DatabaseHelper] Migrated cases.stampDuty -> stamp_duty',
  '[DatabaseHelper] Migrated cases.riskLevel -> risk_level',
  '[DatabaseHelper] Migrated cases.riskMessage -> risk_message',
  '[DatabaseHelper] Migrated cases.createdAt -> created_at',
  '[DatabaseHelper] Migrated sessions.caseId -> case_id',
  '[DatabaseHelper] Migrated sessions.nextAction -> next_action',
  '[DatabaseHelper] Migrated financials.caseId -> case_id',
  '[DatabaseHelper] Migrated financials.clientId -> client_id',
  '[DatabaseHelper] Migrated financials.isPetty -> is_petty',
  '[DatabaseHelper] Migrated documents.caseId -> case_id',
  '[DatabaseHelper] Migrated documents.filePath -> file_path',
  '[DatabaseHelper] Migrated work_sessions.caseId -> case_id',
  '[DatabaseHelper] Migrated work_sessions.startTime -> start_time',
  '[DatabaseHelper] Migrated work_sessions.endTime -> end_time',
  '[DatabaseHelper] Migrated work_sessions.durationMinutes -> duration_minutes',
  '[DatabaseHelper] Migrated work_sessions.isBilled -> is_billed',
  '[DatabaseHelper] Migrated petition_templates.filePath -> file_path',
  '[DatabaseHelper] Migrated petition_templates.dateAdded -> date_added',
  '[DatabaseHelper] Migrated jurisprudence.sourceUrl -> source_url',
  '[DatabaseHelper] Migrated messages.senderName -> sender_name',
  '[DatabaseHelper] Migrated messages.profilePic -> profile_pic',
  '[DatabaseHelper] Migrated messages.imagePath -> image_path',
  '[DatabaseHelper] Migrated messages.filePath -> file_path',
  '[DatabaseHelper] Migrated messages.receiverId -> receiver_id',
  '[DatabaseHelper] Migrated messages.isMe -> is_me',
];

/**
 * The prefix stops at "Migrat" so that step 26's "Migration error for" lines are picked up along
 * with the "Migrated" ones; a failed table then shows as a wrong list.
 */
const migratedLines = (): string[] => logLines().filter((line) => line.startsWith('[DatabaseHelper] Migrat'));

describe('opening a file of an earlier version', () => {
  const versions = [1, 2, 4, 5, 7, 11, 13, 16, 17, 18, 19, 20, 22, 23, 25, 26, 27, 28];

  it.each(versions)('upgrades a version-%i file to 29, with every row and value kept under the new names', async (version) => {
    // Opened before the log is cleared, so that nothing this reference file logs is counted for
    // the upgraded one.
    const expectedColumns = await newFileColumns();
    clearLogLines();
    const path = tempDatabasePath();
    buildVersionFile(path, version);
    // The rows must be in the file before the helper opens it, so that their values pass through
    // the steps under test.
    const samples = seedSampleRows(path);

    const helper = DatabaseHelper.forPath(path);
    const db = await helper.database;
    expect(db.pragma('user_version', { simple: true })).toBe(29);
    for (const table of RECORD_TABLES) {
      const upgraded = Object.fromEntries(tableInfo(db, table).map((c) => [c.name, c.type]));
      expect(upgraded, table).toEqual(expectedColumns[table]);
    }
    expectRowsKept(db, samples);
    // Step 26 renames only files below version 26; step 25's failures would be logged.
    expect(migratedLines()).toHaveLength(version < 26 ? MIGRATED_LINES_FROM_VERSION_1.length : 0);
    // "Migrated" does not contain "Migration", so this matches only the failure lines of steps 25
    // and 26.
    expect(logLines().filter((line) => line.includes('Migration'))).toEqual([]);
    await helper.close();
    expect(storedVersionOf(path)).toBe(29);
  });

  it('writes the exact "Migrated" lines when upgrading a version-1 file', async () => {
    const path = tempDatabasePath();
    buildVersionFile(path, 1);
    const helper = DatabaseHelper.forPath(path);
    await helper.database;
    expect(migratedLines()).toEqual(MIGRATED_LINES_FROM_VERSION_1);
    await helper.close();
  });

  it('gives an upgraded messages table the snake_case columns the message store uses', async () => {
    const path = tempDatabasePath();
    buildVersionFile(path, 1);
    const helper = DatabaseHelper.forPath(path);
    const columns = columnsOf(await helper.database, 'messages');
    expect(columns).toEqual(expect.arrayContaining(['receiver_id', 'sender_name', 'profile_pic', 'image_path', 'file_path', 'is_me', 'updated_at', 'is_deleted', 'is_synced']));
    // The check above allows extra columns; this one rules out any camelCase column left over
    // beside its renamed form.
    expect(columns.filter((name) => /[A-Z]/.test(name))).toEqual([]);
    await helper.close();
  });

  it('renames a column only when its new name is free: a table with both keeps both, without a log line', async () => {
    const path = tempDatabasePath();
    // A version-23 file runs steps 25 and 26, and the added `case_id` occupies the new name of
    // `caseId` before step 26 looks at the table.
    buildVersionFile(path, 23, { extra: (db) => db.exec("ALTER TABLE sessions ADD COLUMN case_id TEXT; INSERT INTO sessions (id, caseId, case_id) VALUES ('s', 'old', 'new')") });
    const helper = DatabaseHelper.forPath(path);
    const db = await helper.database;
    expect(db.prepare('SELECT caseId, case_id, next_action FROM sessions').get()).toEqual({ caseId: 'old', case_id: 'new', next_action: null });
    // The leading space matters: without it the pattern would also match the
    // `work_sessions.caseId` line, which is expected to be there.
    expect(migratedLines().filter((line) => line.includes(' sessions.caseId '))).toEqual([]);
    expect(migratedLines()).toContain('[DatabaseHelper] Migrated sessions.nextAction -> next_action');
    await helper.close();
  });
});

describe('each step adds every column it names that is still missing', () => {
  const cases: { name: string; version: number; extra: string; check: (db: Database.Database) => void }[] = [
    {
      name: 'a cases table that already has caseNature still gets subType and createdAt (step 20)',
      version: 19,
      extra: "ALTER TABLE cases ADD COLUMN caseNature TEXT; INSERT INTO cases (id, caseNature) VALUES ('c', 'جنائي')",
      check: (db) => {
        // The existing value stays instead of step 20's default, while the two added columns fill
        // the old row with their default of an empty string.
        expect(db.prepare('SELECT case_nature, sub_type, created_at FROM cases').get()).toEqual({ case_nature: 'جنائي', sub_type: '', created_at: '' });
      },
    },
    {
      name: 'a financials table that already has caseId does not fail step 2',
      version: 1,
      extra: "ALTER TABLE financials ADD COLUMN caseId TEXT; INSERT INTO financials (id, caseId) VALUES ('f', 'c9')",
      check: (db) => {
        // Each value shows its step: `case_id` was there before step 2, `client_id` comes from
        // step 10, `is_petty` from step 9, and `payments_json` is null because step 17 adds it
        // without a default.
        expect(db.prepare('SELECT case_id, client_id, is_petty, payments_json FROM financials').get()).toEqual({ case_id: 'c9', client_id: '', is_petty: 0, payments_json: null });
      },
    },
    {
      name: 'an experts table that exists when step 12 runs is kept and completed',
      version: 10,
      extra: "CREATE TABLE experts (id TEXT PRIMARY KEY, name TEXT); INSERT INTO experts VALUES ('e', 'خبير')",
      check: (db) => {
        // `specialty` is NOT NULL when step 12 creates the table, but ADD COLUMN cannot add that
        // without a default. The constraint is dropped, so the old row holds null. The three zeros
        // come from step 18 and are renamed in step 25.
        expect(db.prepare('SELECT * FROM experts').get()).toEqual({ id: 'e', name: 'خبير', specialty: null, phone: null, email: null, address: null, notes: null, updated_at: 0, is_deleted: 0, is_synced: 0 });
      },
    },
    {
      name: 'a messages table that exists when step 19 runs is kept and completed',
      version: 18,
      extra: "CREATE TABLE messages (id TEXT PRIMARY KEY, text TEXT, isSynced INTEGER); INSERT INTO messages VALUES ('m', 'سلام', 1)",
      check: (db) => {
        // The 1 in `isSynced` survives both the completion in step 19 and the rename in step 25.
        // `receiver_id` comes from step 21 and `is_me` from step 22.
        expect(db.prepare('SELECT id, text, is_synced, office_id, sender_name, receiver_id, is_me, updated_at FROM messages').get()).toEqual({
          id: 'm', text: 'سلام', is_synced: 1, office_id: null, sender_name: null, receiver_id: null, is_me: 0, updated_at: 0,
        });
      },
    },
    {
      name: 'a cases table that already has barcode still lets step 29 add the documents columns',
      version: 28,
      extra: "ALTER TABLE cases ADD COLUMN barcode TEXT; INSERT INTO documents (id) VALUES ('d')",
      check: (db) => {
        expect(db.prepare('SELECT status, barcode FROM documents').get()).toEqual({ status: 'نشط', barcode: '' });
      },
    },
  ];

  it.each(cases)('$name', async ({ version, extra, check }) => {
    const path = tempDatabasePath();
    buildVersionFile(path, version, { extra: (db) => db.exec(extra) });
    const helper = DatabaseHelper.forPath(path);
    const db = await helper.database;
    expect(db.pragma('user_version', { simple: true })).toBe(29);
    check(db);
    await helper.close();
  });
});

describe('a failing upgrade', () => {
  it('rolls back every step of a failing unguarded statement and keeps the version', async () => {
    const path = tempDatabasePath();
    // Step 4 adds client columns; step 5 then fails on the missing cases table.
    buildVersionFile(path, 3, { extra: (db) => db.exec('DROP TABLE cases') });
    const helper = DatabaseHelper.forPath(path);
    await expect(helper.database).rejects.toThrow(/no such table: cases/);
    expect(storedVersionOf(path)).toBe(3);
    const db = new Database(path, { readonly: true });
    // Step 4 had already added `profession` in the same transaction, so its absence proves the
    // rollback reached back over completed steps.
    expect(columnsOf(db, 'clients')).not.toContain('profession');
    db.close();
  });

  it('fails the opening on a disk-full error inside a guarded step, never writing 29', async () => {
    const path = tempDatabasePath();
    buildVersionFile(path, 22);
    const before = new Database(path);
    // Capping the file at its present page count leaves it no room to grow, so the first statement
    // needing a new page fails as on a full disk.
    const pages = Number(before.pragma('page_count', { simple: true }));
    before.close();
    let limitPages = true;
    const helper = DatabaseHelper.forPath(path, {
      connectionSetup: (db) => {
        // The flag is read at each connection setup, so the same helper can fail once and then
        // open without the limit.
        if (limitPages) db.pragma(`max_page_count = ${pages}`);
      },
    });
    // Step 23 (guarded) is the first to need a new page.
    await expect(helper.database).rejects.toMatchObject({ code: 'SQLITE_FULL' });
    // Neither swallowed nor logged: `SQLITE_FULL` is among the fatal codes, so `guarded` raises it
    // before calling its failure handler.
    expect(logLines().filter((line) => line.includes('Migration'))).toEqual([]);
    expect(storedVersionOf(path)).toBe(22);

    limitPages = false;
    // Asking again must start a new opening; a helper that kept the rejected promise would fail
    // here.
    const db = await helper.database;
    expect(db.pragma('user_version', { simple: true })).toBe(29);
    // `posts` is in neither rename list, so its columns keep their camelCase names, and finding
    // `likesCount` shows that step 23 ran this time.
    expect(columnsOf(db, 'posts')).toContain('likesCount');
    await helper.close();
  });
});
