/*
 * Tests the operations that act on the database as a whole: import, export, wipe, and the removal
 * of the uploaded file after an import or restore. An import either replaces everything and keeps
 * the old file as a copy, or is refused and leaves the previous data in use. Most tests therefore
 * look at both sides, the store's lists and the rows on disk. The client `current` marks the old
 * data, and other ids mark what came from a picked file.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../src/data/database_helper';
import { KEPT_COPY_SUFFIX } from '../../src/data/store/database_file_ops';
import { dataStoreOps } from '../../src/data/store/store_ops';
import { STORE_TEXTS } from '../../src/data/store/store_texts';
import { buildVersionFile } from '../db_fixtures/version_files';
import { tempDatabasePath } from '../db_fixtures/temp_database';
import { FIXED_NOW_MS, hoursFrom, makeCase, makeClient, makeFinancial, makeSession } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from './store_harness';
import { ExpertModel } from '../../src/data/models';

afterEach(async () => {
  await closeTestOffices();
});

async function officeWithOneClient(): Promise<TestOffice> {
  return openTestOffice({
    seed: async (helper) => {
      await helper.insertClient(makeClient({ id: 'current', name: 'الموكل الحالي' }));
    },
  });
}

/** A database file of ours, made by our own helper, holding the given clients. */
async function databaseFileWith(clientIds: string[]): Promise<string> {
  // Builds the file with a helper separate from the office's and closes it before returning the
  // path, so that no connection of ours still holds the file when it is imported.
  const path = tempDatabasePath('picked.db');
  const helper = DatabaseHelper.forPath(path);
  for (const id of clientIds) await helper.insertClient(makeClient({ id, name: `موكل ${id}` }));
  await helper.close();
  return path;
}

/**
 * Reads the store's list in memory, not the table; tests use `office.row` beside it to check the
 * disk.
 */
const clientIds = (office: TestOffice) => office.store.clients.map((c) => c.id);

describe('import of a database file', () => {
  it('replaces the database with a file of ours, loads it, and keeps the old file as a copy', async () => {
    const office = await officeWithOneClient();
    const picked = await databaseFileWith(['imported-1', 'imported-2']);

    expect(await office.store.importDatabase(picked)).toBe(true);

    expect(clientIds(office).sort()).toEqual(['imported-1', 'imported-2']);
    expect(await office.row('clients', 'imported-1')).toBeDefined();
    expect(await office.row('clients', 'current')).toBeUndefined();
    // The copy lies beside the office's file, under the same name plus the suffix. It is opened
    // through a connection of its own, read-only, so that looking at it changes nothing.
    const kept = new Database(`${office.path}${KEPT_COPY_SUFFIX}`, { readonly: true });
    expect(kept.prepare('SELECT id FROM clients').all()).toEqual([{ id: 'current' }]);
    kept.close();
  });

  it('upgrades an older file as it opens it', async () => {
    const office = await officeWithOneClient();
    const picked = tempDatabasePath('old.db');
    // Makes a file at schema version 12 with one client in it; the row must survive the upgrade
    // that the import carries out.
    buildVersionFile(picked, 12, {
      extra: (db) => db.prepare("INSERT INTO clients (id, name) VALUES ('from-v12', 'قديم')").run(),
    });
    expect(await office.store.importDatabase(picked)).toBe(true);
    expect(clientIds(office)).toEqual(['from-v12']);
    // Asks the office's own helper, so the version is that of the database now in use: 29, up from
    // 12.
    expect(((await office.helper.database).pragma('user_version', { simple: true }))).toBe(29);
  });

  it('refuses a text file renamed .db: the old database stays, and the failure is returned', async () => {
    const office = await officeWithOneClient();
    // Cutting the final `x` off the temporary path leaves its folder, in which the text file gets
    // a name ending in .db.
    const picked = join(tempDatabasePath('x').replace(/x$/, ''), 'notes.db');
    writeFileSync(picked, 'ملاحظات الموكل\nليست قاعدة بيانات\n');

    await expect(office.store.importDatabase(picked)).rejects.toThrow(STORE_TEXTS.importNotDatabase);

    expect(clientIds(office)).toEqual(['current']);
    expect(await office.row('clients', 'current')).toBeDefined();
    // A refused file leaves no kept copy behind, as nothing was replaced.
    expect(existsSync(`${office.path}${KEPT_COPY_SUFFIX}`)).toBe(false);
    // The database is still open and usable.
    await office.store.addClient(makeClient({ id: 'after' }));
    expect(await office.row('clients', 'after')).toBeDefined();
  });

  // A null builder selects the damaged file; otherwise the builder fills an empty database with
  // tables that are not ours.
  it.each([
    ['a SQLite file without our tables', (db: Database.Database) => db.exec('CREATE TABLE notes (id TEXT)')],
    ['a damaged SQLite file', null],
  ])('refuses %s and changes nothing', async (_label, build) => {
    const office = await officeWithOneClient();
    const picked = tempDatabasePath('other.db');
    if (build) {
      const db = new Database(picked);
      build(db);
      db.close();
    } else {
      // 200 clients make the file long enough to hold the range overwritten below. The first 4096
      // bytes stay intact, so the file still begins like a SQLite database and the damage shows
      // only further in.
      const good = await databaseFileWith(Array.from({ length: 200 }, (_, i) => `c${i}`));
      const bytes = readFileSync(good);
      bytes.fill(0x5a, 4096, 8192); // a page of garbage inside the file
      writeFileSync(picked, bytes);
    }
    // Both kinds are refused with the same text as a plain text file.
    await expect(office.store.importDatabase(picked)).rejects.toThrow(STORE_TEXTS.importNotDatabase);
    expect(clientIds(office)).toEqual(['current']);
  });

  it('puts the old database back when the picked file opens but cannot be loaded', async () => {
    const office = await officeWithOneClient();
    const picked = tempDatabasePath('partial.db');
    const db = new Database(picked);
    // Our two tables at the current version, but incomplete and the others missing: reading them fails.
    db.exec("CREATE TABLE clients (id TEXT PRIMARY KEY, name TEXT); CREATE TABLE cases (id TEXT PRIMARY KEY); INSERT INTO clients VALUES ('half', 'x');");
    // Gives the file the version that the upgrade test ends with, so its gaps are not filled by an
    // upgrade and come to light only when the data is loaded.
    db.pragma('user_version = 29');
    db.close();

    const failure = office.store.importDatabase(picked);
    // Another message than the refusal above: here the file had already been taken into use, and
    // the text says that the previous data was put back. Only its beginning is compared.
    await expect(failure).rejects.toThrow(/^تعذر استيراد قاعدة البيانات، وأُعيدت البيانات السابقة/);

    expect(clientIds(office)).toEqual(['current']);
    expect(await office.row('clients', 'current')).toBeDefined();
    // The loading state must end after a failure as well.
    expect(office.store.isLoading).toBe(false);
  });

  it('stays false and changes nothing when the pick was cancelled', async () => {
    const office = await officeWithOneClient();
    // A cancelled pick is an ordinary outcome, answered with false and not with a rejection.
    expect(await office.store.importDatabase(null)).toBe(false);
    expect(clientIds(office)).toEqual(['current']);
  });

  it('holds the operations made during the replacement: they are refused, shown, and leave the new data as it came', async () => {
    // Stays null while the office opens, so a load at that time passes without adding anything;
    // the hook is set only afterwards.
    let duringImport: (() => void) | null = null;
    const office = await openTestOffice({
      seed: async (helper) => helper.insertClient(makeClient({ id: 'current' })),
      duringLoad: async () => duringImport?.(),
    });
    let adding: Promise<void> | null = null;
    // A screen's change arriving while the new file is being loaded (the gate is closed).
    duringImport = () => {
      // Clears itself first, so the client is added once even if the data is loaded again.
      duringImport = null;
      adding = office.store.addClient(makeClient({ id: 'typed-meanwhile' }));
      // Takes the rejection at once. It may come before the expectation below is attached, and an
      // unhandled rejection would make the test run fail. `adding` itself still rejects for that
      // expectation.
      adding.catch(() => undefined);
    };
    expect(await office.store.importDatabase(await databaseFileWith(['imported']))).toBe(true);
    // Proves that the hook ran during the import; without it the checks below would say nothing
    // about a change arriving midway.
    expect(adding).not.toBeNull();
    await expect(adding).rejects.toThrow('تم استبدال قاعدة البيانات');
    await office.store.whenSettled();
    expect(clientIds(office)).toEqual(['imported']);
    expect(await office.row('clients', 'typed-meanwhile')).toBeUndefined();
    // The refused change is reported once as a failed write, so it does not vanish silently.
    expect(office.writeFailures).toHaveLength(1);
  });
});

describe('export of the database', () => {
  it('offers a file holding every committed change, with the share text', async () => {
    const office = await officeWithOneClient();
    await office.store.addClient(makeClient({ id: 'latest' }));
    const offer = await office.store.exportDatabase();
    expect(offer).toMatchObject({ fileName: 'vornelle.db', text: 'نسخة احتياطية من قاعدة بيانات Vornelle 2026' });
    // The url carries a hexadecimal token and not the path of the file.
    expect(offer?.url).toMatch(/^\/download\/[0-9a-f]+$/);
    // The offered snapshot is a file of its own holding the row still in the write-ahead log.
    const snapshots = readdirSync(tmpdir())
      .filter((name) => name.startsWith('vornelle-export-'))
      .map((name) => join(tmpdir(), name, 'vornelle.db'))
      .filter((path) => existsSync(path))
      .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
    // The temporary folder may hold snapshots of other exports too, so the list is sorted by
    // modification time and the newest, at index 0, is taken as the one just offered.
    const snapshot = new Database(snapshots[0], { readonly: true });
    expect(snapshot.prepare("SELECT id FROM clients WHERE id = 'latest'").get()).toEqual({ id: 'latest' });
    snapshot.close();
  });

  it('offers nothing when there is no database file', async () => {
    // The folder `missing` is not created by this test, so there is no file at the path to export.
    const office = await openTestOffice({ path: join(tempDatabasePath('x').replace(/x$/, ''), 'missing', 'vornelle.db') });
    expect(await office.store.exportDatabase()).toBeNull();
  });
});

describe('the wipe', () => {
  it('empties the office records and keeps experts, judgments, templates and cached rulings', async () => {
    // Seeds records of four kinds that must go and an expert that must stay. The rulings are not
    // seeded here: they are the three an office starts with.
    const office = await openTestOffice({
      seed: async (helper) => {
        await helper.insertClient(makeClient({ id: 'c1' }));
        await helper.insertCase(makeCase({ id: 'k1', vatPercentage: 19 }));
        await helper.insertSession(makeSession({ id: 's1', date: hoursFrom(FIXED_NOW_MS, 3) }));
        await helper.insertFinancial(makeFinancial({ id: 'f1' }));
        await helper.insertExpert(new ExpertModel({ id: 'e1', name: 'خبير', specialty: '', phone: null, email: null, address: null, notes: null }));
      },
    });
    await office.store.clearAllData();
    const { store } = office;
    // Covers documents and work sessions too, though the test seeds none.
    expect([store.clients, store.cases, store.sessions, store.financials, store.documents, store.workSessions]).toEqual([[], [], [], [], [], []]);
    expect(store.experts.map((e) => e.id)).toEqual(['e1']);
    expect(store.jurisprudence).toHaveLength(3);
    // The table is counted as well, since emptying only the lists would bring the cases back at
    // the next load.
    expect(await office.count('cases')).toBe(0);
    // The total follows the emptied financial records and does not keep an earlier sum.
    expect(store.totalIncome).toBe(0);
  });
});

describe('the picked file of an import or restore', () => {
  /** Puts `source` into the office's uploads folder, as the upload route does, and names it as the screens do. */
  function upload(office: TestOffice, source: string, storedName: string): { folder: 'uploads'; storedName: string } {
    // The uploads folder lies beside the office's database file, so each office has its own.
    const uploads = join(dirname(office.path), 'uploads');
    mkdirSync(uploads, { recursive: true });
    // Copies the file, so the source stays where it is and only the copy in uploads/ is expected
    // to disappear.
    copyFileSync(source, join(uploads, storedName));
    return { folder: 'uploads', storedName };
  }
  const uploadsOf = (office: TestOffice) => readdirSync(join(dirname(office.path), 'uploads'));

  // The flag in the last column says whether the operation succeeds; the text file makes both
  // operations fail at the check.
  it.each<[string, 'importDatabase' | 'restoreDatabase', 'good' | 'text', boolean]>([
    ['an import', 'importDatabase', 'good', true],
    ['a failed import', 'importDatabase', 'text', false],
    ['a restore', 'restoreDatabase', 'good', true],
    ['a failed restore', 'restoreDatabase', 'text', false],
  ])('is gone from uploads/ after %s, with the -wal and -shm of its check', async (_label, op, kind, succeeds) => {
    const office = await officeWithOneClient();
    let source: string;
    if (kind === 'good') {
      source = await databaseFileWith(['picked']);
      // A file left in WAL mode: reading it makes its -wal and -shm beside it.
      const db = new Database(source);
      // SQLite records WAL mode in the file itself, so it still holds when the copy is opened
      // later.
      db.pragma('journal_mode = WAL');
      db.close();
    } else {
      source = join(dirname(tempDatabasePath('y')), 'notes.txt');
      writeFileSync(source, 'ليست قاعدة بيانات');
    }
    const picked = upload(office, source, `${Date.now()}-picked.db`);
    // Goes through the operations the screens call, which take a folder and stored name where the
    // store's own import was given a path. They receive the store through a function.
    const ops = dataStoreOps(() => office.store);
    if (succeeds) expect(await ops[op](picked)).toBe(true);
    else await expect(ops[op](picked)).rejects.toThrow(STORE_TEXTS.importNotDatabase);
    // An empty folder covers the upload and its -wal and -shm alike, after success and after
    // failure.
    expect(uploadsOf(office)).toEqual([]);
    expect(clientIds(office)).toEqual(succeeds ? ['picked'] : ['current']);
  });
});
