/**
 * `SyncService` end to end: the real cloud client against the loopback stand-in,
 * whose REST part runs on PostgreSQL under the backend's own rules, and a real
 * SQLite database per device.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { logLines } from '../../src/platform/log';
import { SYNC_TEXTS, SyncService } from '../../src/sync/sync_service';
import type { CloudStandIn } from '../cloud_stand_in/server';
import { openDevice, openOfficeDevice, standInForFile, type Device } from './cloud_sync_fixture';
import { testPostgres } from './test_postgres';

/**
 * Awaited at module level because the `describe.skipIf` calls below read it while the tests are
 * being collected, before any hook runs. When it is null, each block is skipped.
 */
const database = await testPostgres();
let standIn: CloudStandIn;
/**
 * The device the current test opened last, held here so that `afterEach` can close it even when an
 * assertion throws. It holds one device only, so a test that opens a second must close the first
 * itself.
 */
let device: Device | null = null;

/**
 * Group 1 is the number of rows pushed, group 2 the number received, group 3 the optional warning
 * line naming the tables that failed. A run in which some table failed therefore still matches,
 * and tests that care check the warning separately. The anchors keep out other messages, such as a
 * sign-in error.
 */
const SUCCESS = /^✅ تمت المزامنة بنجاح\.\n📤 رفع: (\d+) \| 📥 استقبال: (\d+)\n⏱️ الوقت: \d+ ثانية\.(\n⚠️ لم تتم مزامنة: .+)?$/;

const runningStandIn = standInForFile(database);

// File-level hooks stand outside the skipped blocks, so they check for null themselves. Without a
// database `standIn` stays unassigned and must not be touched.
beforeAll(() => {
  if (database !== null) standIn = runningStandIn();
});

beforeEach(() => {
  if (database === null) return;
  standIn.auth.anonymousSignInsEnabled = true;
});

afterEach(async () => {
  await device?.close();
  device = null;
});

/**
 * Gives each call of `office` a new name, so tests sharing the database do not meet each other's
 * accounts. The counter rises before it is used, so 0 leads to `Office1`.
 */
let officeCounter = 0;
/** A fresh office account on the stand-in and a device signed to it. */
async function office(pin = '1234'): Promise<{ device: Device; uid: string; username: string }> {
  officeCounter += 1;
  const username = `Office${officeCounter}`;
  const opened = await openOfficeDevice(standIn, username, pin);
  // Stored in the shared variable before returning, which hands the closing to `afterEach`;
  // callers do not close it.
  device = opened.device;
  return { device, uid: opened.uid, username };
}

type Row = Record<string, string | number | null>;

/**
 * The same `columns` array gives both the names and the bound values, so they cannot fall out of
 * step: `{ id: 'c1', name: 'n' }` becomes `(id, name) VALUES (?, ?)` run with 'c1' and 'n'. Table
 * and column names go into the SQL as plain text, so pass literals only. An existing row with the
 * same id is replaced whole, and columns left out get their defaults rather than their former
 * values.
 */
async function insertLocal(target: Device, table: string, rows: readonly Row[]): Promise<void> {
  const db = await target.helper.database;
  for (const row of rows) {
    const columns = Object.keys(row);
    db.prepare(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((column) => row[column]));
  }
}

/**
 * Ordering by id lets tests compare whole lists. Ids are compared as text, which is why generated
 * ids are padded with zeros.
 */
async function localRows(target: Device, table: string): Promise<Row[]> {
  const db = await target.helper.database;
  return db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Row[];
}

/**
 * Queries the database directly instead of the REST part, so it returns the rows of every office.
 * The `!` holds because the callers are inside blocks skipped when the database is null.
 */
async function cloudRows(table: string): Promise<Row[]> {
  return (await database!.pool.query<Row>(`SELECT * FROM ${table} ORDER BY id`)).rows;
}

/**
 * Throws with the text it was given instead of returning zeros, so a run that ended in an error
 * message cannot pass for one that had nothing to do.
 */
function counts(summary: string): { pushed: number; received: number } {
  const match = SUCCESS.exec(summary);
  if (match === null) throw new Error(`not a success summary: ${JSON.stringify(summary)}`);
  return { pushed: Number(match[1]), received: Number(match[2]) };
}

const authRequests = () => standIn.control.requests().filter((entry) => entry.path.startsWith('/auth/v1/'));

describe.skipIf(database === null)('signing in', () => {
  it('signs in once by password as the account the name and PIN give, never anonymously', async () => {
    // The email and password expected below are fixed results for the name `Office1` and PIN 1234,
    // so the counter must start from 0 whatever ran before.
    officeCounter = 0;
    const { device: here, uid } = await office('1234');
    expect(here.prefs.getString('cloud_username')).toBe('Office1');
    const summary = await SyncService.runSync();
    expect(counts(summary)).toEqual({ pushed: 0, received: 0 });
    // Comparing the entire list proves two things at once: the password sign-in happened a single
    // time, and no anonymous signup came before or after it.
    expect(authRequests().map((entry) => `${entry.method} ${entry.path}${entry.query} ${entry.status}`)).toEqual(['POST /auth/v1/token?grant_type=password 200']);
    expect(standIn.auth.user(uid)?.email).toBe('00000000-0000-0000-0000-0017a3b098f5@law.test');
    expect(standIn.auth.user(uid)?.password).toBe('00000000-0000-0000-0000-000000170842#S');
  });

  it('replaces a restored anonymous session with the account', async () => {
    const { device: here, uid, username } = await office();
    // The device first used the forum without an account: an anonymous identity, kept across a restart.
    here.prefs.removeNow('cloud_username');
    expect(await SyncService.ensureAuth()).toBeNull();
    await here.restart();
    here.prefs.setNow('cloud_username', username);
    await insertLocal(here, 'clients', [{ id: 'c1', name: 'عميل', updated_at: 1, is_synced: 0 }]);
    expect(counts(await SyncService.runSync()).pushed).toBe(1);
    // The one signup belongs to the earlier `ensureAuth` call and the one token request to the
    // run, so the restored session was neither reused for the push nor renewed anonymously.
    expect(authRequests().filter((entry) => entry.path === '/auth/v1/signup')).toHaveLength(1);
    expect(authRequests().filter((entry) => entry.path === '/auth/v1/token')).toHaveLength(1);
    expect((await cloudRows('clients')).map((row) => row.office_id)).toEqual([uid]);
  });

  it('reports a refused account and does not try anonymously', async () => {
    const { device: here } = await office('1234');
    // The account was created with PIN 1234, so the password made from 9999 no longer fits it.
    here.prefs.setNow('cloud_pin', '9999');
    await insertLocal(here, 'clients', [{ id: 'c1', name: 'n', is_synced: 0 }]);
    expect(await SyncService.runSync()).toBe('فشل الاتصال بكافة الطرق: Invalid login credentials');
    expect(authRequests().map((entry) => entry.path)).toEqual(['/auth/v1/token']);
    expect((await localRows(here, 'clients'))[0].is_synced).toBe(0);
    // The flag stays unset after a failed sign-in, so the one-time marking of all rows is still
    // due in the first run that gets through.
    expect(here.prefs.getBool('migration_force_sync_v3')).toBeNull();
  });

  // Each case saves one half of the account and leaves out the other; either gap must stop the run
  // before its first request, as the empty log shows.
  it.each<[string, Record<string, string>]>([
    ['no PIN', { cloud_username: 'Office1' }],
    ['no name', { cloud_pin: '1234' }],
  ])('asks for the account with %s, sending nothing', async (_case, saved) => {
    device = await openDevice(standIn, null);
    for (const [key, value] of Object.entries(saved)) device.prefs.setNow(key, value);
    expect(await SyncService.runSync()).toBe(SYNC_TEXTS.accountMissing);
    expect(standIn.control.log).toEqual([]);
  });

  it('signs the forum in anonymously without an account, and reports a refused anonymous sign-in', async () => {
    device = await openDevice(standIn, null);
    expect(await SyncService.ensureAuth()).toBeNull();
    // The second call finds the session of the first and returns null again, which is why a single
    // signup is expected for both.
    expect(await SyncService.ensureAuth()).toBeNull();
    expect(authRequests().map((entry) => entry.path)).toEqual(['/auth/v1/signup']);
    // Closed by hand because the next line overwrites the variable. The new device has no session,
    // so `ensureAuth` has to sign in again and meets the refusal.
    await device.close();
    device = await openDevice(standIn, null);
    standIn.auth.anonymousSignInsEnabled = false;
    expect(await SyncService.ensureAuth()).toBe(SYNC_TEXTS.projectKey);
    expect(logLines()).toContain('[SyncService] Anonymous Auth failed: Anonymous sign-ins are disabled. Falling back to password...');
  });
});

describe.skipIf(database === null)('the push', () => {
  it("keeps a refused table's rows pending and names it, while the others are marked", async () => {
    const { device: here, uid } = await office();
    await insertLocal(here, 'clients', [
      { id: 'c1', name: 'أ', updated_at: 10, is_synced: 0 },
      { id: 'c2', name: 'ب', updated_at: 11, is_synced: 0 },
    ]);
    await insertLocal(here, 'cases', [{ id: 'k1', title: 'قضية', client_id: 'c1', updated_at: 12, is_synced: 0 }]);
    // Refuses one matching request and then lets later ones through, which is what allows the
    // second run below to succeed without any reset.
    standIn.control.fail({ method: 'POST', path: '/rest/v1/cases' }, 500);
    const summary = await SyncService.runSync();
    expect(summary.endsWith('\n⚠️ لم تتم مزامنة: cases')).toBe(true);
    // Counts accepted rows only: two clients, and nothing for the refused case.
    expect(counts(summary).pushed).toBe(2);
    expect((await localRows(here, 'clients')).map((row) => row.is_synced)).toEqual([1, 1]);
    expect((await localRows(here, 'cases')).map((row) => row.is_synced)).toEqual([0]);
    expect(logLines()).toContain('[SyncService] Push item failed for cases: refused by the test (500)');
    const pushed = await cloudRows('clients');
    expect(pushed.map((row) => [row.id, row.name, row.updated_at, row.office_id])).toEqual([
      ['c1', 'أ', 10, uid],
      ['c2', 'ب', 11, uid],
    ]);
    // The next run sends the case alone.
    expect(counts(await SyncService.runSync()).pushed).toBe(1);
    expect((await cloudRows('cases')).map((row) => row.id)).toEqual(['k1']);
  });

  it('sends a long table in requests of 1,000 rows and keeps what a refused one carried pending', async () => {
    const { device: here } = await office();
    // With this flag set the run skips its one-time marking of every row, so what is pending is
    // just what the test inserted with `is_synced` 0.
    here.prefs.setNow('migration_force_sync_v3', true);
    await insertLocal(here, 'financials', Array.from({ length: 2300 }, (_, index) => ({ id: `f${String(index).padStart(4, '0')}`, amount: index, is_synced: 0 })));
    // `after: 1` lets the first request pass and refuses the second. The 2,300 rows would need
    // 1,000 + 1,000 + 300, but the table stops at the refusal, so 1,000 are marked and 1,300 stay
    // pending from `f1000` on.
    standIn.control.fail({ method: 'POST', path: '/rest/v1/financials' }, 500, { after: 1 });
    const summary = await SyncService.runSync();
    expect(counts(summary).pushed).toBe(1000);
    expect(summary.endsWith('\n⚠️ لم تتم مزامنة: financials')).toBe(true);
    const pending = (await localRows(here, 'financials')).filter((row) => row.is_synced === 0);
    expect(pending).toHaveLength(1300);
    expect(pending[0].id).toBe('f1000');
    expect(counts(await SyncService.runSync()).pushed).toBe(1300);
    // The first run accounts for 201 and 500. The second sends the remaining 1,300 rows as 1,000 +
    // 300, giving the last two 201s; a third request in the first run would show up here as a
    // fifth entry.
    expect(standIn.control.requests({ method: 'POST', path: '/rest/v1/financials' }).map((entry) => entry.status)).toEqual([201, 500, 201, 201]);
    expect((await database!.pool.query('SELECT count(*)::int AS n FROM financials')).rows[0].n).toBe(2300);
  });

  it("pushes an invoice whose serial another office also holds, leaving the other's alone", async () => {
    const { device: here, uid } = await office();
    const other = '00000000-0000-4000-8000-0000000000bb';
    await standIn.control.seed('financials', [{ id: 'فاتورة/2025/001', amount: 5, office_id: other }]);
    await insertLocal(here, 'financials', [{ id: 'فاتورة/2025/001', amount: 7, is_synced: 0 }]);
    const summary = await SyncService.runSync();
    expect(summary).not.toContain('⚠️');
    // Both rows have the same id, so ordering by id leaves their order open. Sorting both sides
    // the same way makes the comparison stable.
    expect((await cloudRows('financials')).map((row) => [row.office_id, row.amount]).sort()).toEqual([
      [other, 5],
      [uid, 7],
    ].sort());
    expect((await localRows(here, 'financials')).map((row) => [row.amount, row.is_synced])).toEqual([[7, 1]]);
  });

  it('marks every row for sending once, in the first run only', async () => {
    const { device: here } = await office();
    await insertLocal(here, 'experts', [{ id: 'e1', name: 'خبير', is_synced: 1 }]);
    await insertLocal(here, 'jurisprudence', [{ id: 'j1', title: 'قرار', is_synced: 1 }]);
    // Both rows were inserted as already synced, so a count of 2 can come only from the one-time
    // marking. The second run finds the flag set and pushes nothing.
    expect(counts(await SyncService.runSync()).pushed).toBe(2);
    expect(here.prefs.getBool('migration_force_sync_v3')).toBe(true);
    expect(counts(await SyncService.runSync()).pushed).toBe(0);
  });

  it("pushes its own messages and unsent local ones under its id, and only marks another office's", async () => {
    const { device: here, uid } = await office();
    await insertLocal(here, 'messages', [
      { id: 'm1', office_id: uid, text: 'own', is_synced: 0 },
      { id: 'm2', office_id: 'local', text: 'typed offline', is_synced: 0 },
      { id: 'm3', office_id: '', text: 'no sender yet', is_synced: 0 },
      { id: 'm4', office_id: '00000000-0000-4000-8000-0000000000bb', text: "another's", is_synced: 0 },
    ]);
    const summary = await SyncService.runSync();
    expect(summary).toMatch(SUCCESS);
    expect(summary).not.toContain('⚠️');
    // `m4` must not reach the cloud under this office's id, yet it is marked locally like the
    // others, so it does not stay pending and come up again in each run.
    expect((await cloudRows('messages')).map((row) => [row.id, row.office_id])).toEqual([
      ['m1', uid],
      ['m2', uid],
      ['m3', uid],
    ]);
    expect((await localRows(here, 'messages')).map((row) => row.is_synced)).toEqual([1, 1, 1, 1]);
  });

  it('sends only the current columns, and a row written during the push stays pending', async () => {
    const { device: here } = await office();
    await insertLocal(here, 'sessions', [{ id: 's1', case_id: 'k1', date: '2026-01-05', updated_at: 1, is_synced: 0 }]);
    // Holding the request opens a gap between sending the row and marking it. `reached` must be
    // awaited before the local write, or the run might read the new version and there would be no
    // conflict to test.
    const held = standIn.control.hold({ method: 'POST', path: '/rest/v1/sessions' });
    const run = SyncService.runSync();
    await held.reached;
    await insertLocal(here, 'sessions', [{ id: 's1', case_id: 'k1', date: '2026-01-06', updated_at: 2, is_synced: 0 }]);
    held.release();
    // The version sent had `updated_at` 1 while the stored one now has 2. Marking it synced would
    // lose the edit of 2026-01-06, so the row is not counted and stays pending.
    expect(counts(await run).pushed).toBe(0);
    expect((await localRows(here, 'sessions'))[0]).toMatchObject({ date: '2026-01-06', is_synced: 0 });
    const sent = standIn.control.requests({ method: 'POST', path: '/rest/v1/sessions' })[0];
    // The list leaves out `is_synced`, which has meaning only on the device, and includes
    // `office_id`, which the inserted row did not give.
    expect(decodeURIComponent(sent.query)).toContain('columns="id","case_id","date","notes","next_action","postponement_reason","is_postponed","updated_at","is_deleted","office_id"');
  });

  it('sends a deletion made here once, as the row with is_deleted 1', async () => {
    const { device: here, uid } = await office();
    await insertLocal(here, 'clients', [{ id: 'c9', name: 'يحذف', updated_at: 5, is_synced: 0 }]);
    await SyncService.runSync();
    await here.helper.deleteClient('c9');
    await SyncService.runSync();
    const [row] = await cloudRows('clients');
    expect(row).toMatchObject({ id: 'c9', is_deleted: 1, office_id: uid });
    // The deletion needs a stamp later than the row's own 5, since other devices keep a local row
    // that is newer than the deletion they pull.
    expect(row.updated_at).toBeGreaterThan(5);
    // Taken after the deletion was sent, so an unchanged count after a third run shows that the
    // deletion is not pushed again.
    const posts = standIn.control.requests({ method: 'POST', path: '/rest/v1/clients' }).length;
    await SyncService.runSync();
    expect(standIn.control.requests({ method: 'POST', path: '/rest/v1/clients' })).toHaveLength(posts);
  });
});

describe.skipIf(database === null)('the pull', () => {
  it("stores the whole window of the office's rows by pages, and none of another office's", async () => {
    const { device: here, uid } = await office();
    const other = '00000000-0000-4000-8000-0000000000bb';
    // Passed to `seed` as the arrival time, which is separate from the `updated_at` of 100 that
    // the rows carry.
    const sharedStamp = Date.now() - 1000;
    const rows = Array.from({ length: 2500 }, (_, index) => ({ id: `a${String(index).padStart(5, '0')}`, name: `عميل ${index}`, updated_at: 100, office_id: uid }));
    // 1,200 rows arrived in the same millisecond: the pages must part them by id.
    await standIn.control.seed('clients', rows.slice(0, 1200), sharedStamp);
    await standIn.control.seed('clients', rows.slice(1200));
    await standIn.control.seed('clients', [0, 1, 2].map((index) => ({ id: `b${index}`, name: 'B', updated_at: 100, office_id: other })));
    // Kept: a local change not yet pushed, and a newer row taken from a peer.
    await insertLocal(here, 'clients', [
      { id: 'a00005', name: 'محلي معلق', updated_at: 50, is_synced: 0 },
      { id: 'a01500', name: 'أحدث محلياً', updated_at: 900, is_synced: 1 },
    ]);
    here.prefs.setNow('migration_force_sync_v3', true);
    const summary = await SyncService.runSync();
    // Received counts the rows read, not the rows changed: it includes `a01500`, whose local
    // version is kept. The one pushed row is `a00005`.
    expect(counts(summary)).toEqual({ pushed: 1, received: 2500 });
    const stored = await localRows(here, 'clients');
    expect(stored).toHaveLength(2500);
    expect(stored.some((row) => String(row.id).startsWith('b'))).toBe(false);
    // Its stamp of 50 is older than the cloud's 100, so comparing stamps alone would have dropped
    // the local text. It survives because it was still pending.
    expect(stored.find((row) => row.id === 'a00005')).toMatchObject({ name: 'محلي معلق', is_synced: 1 });
    expect(stored.find((row) => row.id === 'a01500')).toMatchObject({ name: 'أحدث محلياً', updated_at: 900 });
    expect(stored.find((row) => row.id === 'a02499')).toMatchObject({ name: 'عميل 2499', is_synced: 1 });
    const pages = standIn.control.requests({ method: 'GET', path: '/rest/v1/clients' });
    // 2,500 rows in pages of 1,000, 1,000 and 500. A page boundary falls among the rows with the
    // shared arrival time, where a cursor made of the time alone would skip rows or read them
    // again.
    expect(pages).toHaveLength(3);
    expect(here.prefs.getNumber('last_sync_timestamp')).toBeGreaterThan(0);
  });

  it('reads by arrival: a row pushed late with an old stamp still arrives', async () => {
    const { device: here, uid } = await office();
    here.prefs.setNow('migration_force_sync_v3', true);
    await SyncService.runSync();
    // Another device of the office pushes a row edited long ago, after this device's run.
    await standIn.control.seed('experts', [{ id: 'x1', name: 'قديم', updated_at: 5, office_id: uid }], Date.now() + 60_000);
    here.prefs.setNow('last_sync_timestamp', Date.now());
    expect(counts(await SyncService.runSync()).received).toBe(1);
    expect((await localRows(here, 'experts')).map((row) => row.name)).toEqual(['قديم']);
  });

  it('takes a pulled deletion unless the local row is newer', async () => {
    const { device: here, uid } = await office();
    here.prefs.setNow('migration_force_sync_v3', true);
    await insertLocal(here, 'cases', [
      { id: 'k1', title: 'قديمة', updated_at: 10, is_synced: 1 },
      { id: 'k2', title: 'أحدث', updated_at: 99, is_synced: 1 },
    ]);
    // Both deletions carry stamp 20. Against `k1` at 10 the deletion wins; against `k2` at 99 the
    // local row wins and stays.
    await standIn.control.seed('cases', [
      { id: 'k1', is_deleted: 1, updated_at: 20, office_id: uid },
      { id: 'k2', is_deleted: 1, updated_at: 20, office_id: uid },
    ]);
    await SyncService.runSync();
    expect((await localRows(here, 'cases')).map((row) => row.id)).toEqual(['k2']);
    const db = await here.helper.database;
    // The local record of the deletion keeps the pulled stamp 20 instead of the time of the run,
    // and there is none for `k2`.
    expect(db.prepare(`SELECT table_name, id, deleted_at FROM deleted_rows`).all()).toEqual([{ table_name: 'cases', id: 'k1', deleted_at: 20 }]);
  });

  it('fails a table whose rows the writer refuses, storing none of it and keeping the last run time', async () => {
    const { device: here, uid } = await office();
    here.prefs.setNow('migration_force_sync_v3', true);
    here.prefs.setNow('last_sync_timestamp', 1000);
    // The default has to go first, because PostgreSQL cannot cast the integer default 0 to boolean
    // by itself. The change affects the shared table, hence the `finally` that undoes it.
    await database!.pool.query(`ALTER TABLE work_sessions ALTER COLUMN is_deleted DROP DEFAULT, ALTER COLUMN is_deleted TYPE boolean USING is_deleted <> 0`);
    try {
      await standIn.control.seed('work_sessions', [
        { id: 'w1', case_id: 'k1', office_id: uid, is_deleted: false },
        { id: 'w2', case_id: 'k1', office_id: uid, is_deleted: null },
      ]);
      // A healthy table next to the failing one, to show that the failure stays within its own
      // table. It supplies the single received row.
      await standIn.control.seed('experts', [{ id: 'e1', name: 'خبير', office_id: uid }]);
      const summary = await SyncService.runSync();
      expect(summary.endsWith('\n⚠️ لم تتم مزامنة: work_sessions')).toBe(true);
      expect(counts(summary).received).toBe(1);
      expect(await localRows(here, 'work_sessions')).toEqual([]);
      expect((await localRows(here, 'experts')).map((row) => row.id)).toEqual(['e1']);
      expect(logLines().some((line) => line.startsWith('[SyncService] Pull failed for work_sessions: '))).toBe(true);
      // Had the time moved forward, the next run's window would start after the rows that were not
      // stored, and they would never be pulled.
      expect(here.prefs.getNumber('last_sync_timestamp')).toBe(1000);
    } finally {
      // Runs even when an assertion fails, since later tests use the same table. The type is
      // changed back before the default 0 is set, and the cast turns false into 0 while null stays
      // null.
      await database!.pool.query(`ALTER TABLE work_sessions ALTER COLUMN is_deleted TYPE bigint USING is_deleted::int, ALTER COLUMN is_deleted SET DEFAULT 0`);
    }
  });
});

describe.skipIf(database === null)('record files', () => {
  it('uploads a document under an ASCII key and points the row at its public address', async () => {
    const { device: here, uid } = await office();
    here.prefs.setNow('migration_force_sync_v3', true);
    mkdirSync(join(here.dir, 'imported_docs'));
    const file = join(here.dir, 'imported_docs', '1_عقد.pdf');
    writeFileSync(file, '%PDF-1.4 contract');
    // `d1` names an imported document. `d2` and `d3` name paths directly in the device's
    // directory, and those files must not be uploaded; their rows still sync, with the paths
    // unchanged.
    await insertLocal(here, 'documents', [
      { id: 'd1', title: 'عقد', file_path: file, updated_at: 3, is_synced: 0 },
      { id: 'd2', title: 'إعدادات', file_path: join(here.dir, 'preferences.json'), updated_at: 3, is_synced: 0 },
      { id: 'd3', title: 'قاعدة', file_path: join(here.dir, 'vornelle.db'), updated_at: 3, is_synced: 0 },
    ]);
    await SyncService.runSync();
    const uploads = standIn.control.requests({ method: 'POST' }).filter((entry) => entry.path.startsWith('/storage/v1/object/'));
    expect(uploads).toHaveLength(1);
    // Each character outside ASCII becomes an underscore: the three Arabic letters of `1_عقد.pdf`
    // turn into three, which with the one already there gives `1____.pdf`.
    expect(uploads[0].path).toMatch(new RegExp(`^/storage/v1/object/vornelle_files/uploads/${uid}/\\d+_1____\\.pdf$`));
    const key = uploads[0].path.slice('/storage/v1/object/vornelle_files/'.length);
    // The upload path and the public address differ by the `public/` segment; bucket and key are
    // the same in both.
    const address = `${standIn.url}/storage/v1/object/public/vornelle_files/${key}`;
    const local = await localRows(here, 'documents');
    expect(local.map((row) => [row.id, row.file_path, row.is_synced])).toEqual([
      ['d1', address, 1],
      ['d2', join(here.dir, 'preferences.json'), 1],
      ['d3', join(here.dir, 'vornelle.db'), 1],
    ]);
    expect((await cloudRows('documents')).map((row) => row.file_path)).toEqual([address, join(here.dir, 'preferences.json'), join(here.dir, 'vornelle.db')]);
    expect(standIn.storage.objects.get(`vornelle_files/${key}`)?.contentType).toBe('application/pdf');
    // Fetched without any credentials, so the address written to the row works for whoever reads
    // it.
    expect((await fetch(address)).status).toBe(200);
  });

  it('downloads a pulled file of the cloud storage into synced_files, and never fetches another address', async () => {
    const { device: here, uid } = await office();
    here.prefs.setNow('migration_force_sync_v3', true);
    // Collects each request that reaches the second server. An empty list at the end proves that
    // no fetch was tried, which a failed download alone would not show.
    const foreign: string[] = [];
    const elsewhere = createServer((request, response) => {
      foreign.push(request.url ?? '');
      response.end('not ours');
    });
    // Port 0 lets the system choose a free port. The server really answers, so a mistaken fetch
    // for `D3` would succeed and be noticed, whereas `D2` points at a port this test does not
    // serve.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.2', resolve));
    const elsewhereUrl = `http://127.0.0.2:${(elsewhere.address() as AddressInfo).port}/x.pdf`;
    try {
      standIn.storage.put('vornelle_files', 'uploads/someone/1_a.pdf', Buffer.from('%PDF-1.4 a'), 'application/pdf');
      const stored = `${standIn.url}/storage/v1/object/public/vornelle_files/uploads/someone/1_a.pdf`;
      await standIn.control.seed('documents', [
        { id: 'D1', title: 'a', file_path: stored, office_id: uid },
        { id: 'D2', title: 'x', file_path: 'http://127.0.0.2:9/x.pdf', office_id: uid },
        { id: 'D3', title: 'y', file_path: elsewhereUrl, office_id: uid },
      ]);
      // All three rows count as received: a refused download affects only the file, and the row is
      // stored with its address as it came.
      expect(counts(await SyncService.runSync()).received).toBe(3);
      // The local name is the row id, an underscore and the last part of the address, here `D1`
      // and `1_a.pdf`.
      const target = join(here.dir, 'synced_files', 'D1_1_a.pdf');
      expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 a');
      const local = await localRows(here, 'documents');
      expect(local.map((row) => row.file_path)).toEqual([target, 'http://127.0.0.2:9/x.pdf', elsewhereUrl]);
      expect(logLines()).toContain(`[SyncService] Download complete and DB updated: ${target}`);
      expect(logLines()).toContain('[SyncService] Download refused for D2: the address is not in the cloud storage');
      expect(logLines()).toContain('[SyncService] Download refused for D3: the address is not in the cloud storage');
      expect(foreign).toEqual([]);
      expect(existsSync(join(here.dir, 'synced_files', 'D3_x.pdf'))).toBe(false);
    } finally {
      // `close` calls back only when every connection has ended, so lingering ones are cut first
      // to keep the test from hanging.
      elsewhere.closeAllConnections();
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    }
  });
});

describe.skipIf(database === null)('runs', () => {
  it('makes one run of two calls made at once', async () => {
    const { device: here } = await office();
    await insertLocal(here, 'clients', [{ id: 'c1', name: 'n', is_synced: 0 }]);
    const held = standIn.control.hold({ method: 'POST', path: '/rest/v1/clients' });
    const first = SyncService.runSync();
    // Makes sure the first run is in the middle of its push when the second call comes; otherwise
    // the two might not overlap.
    await held.reached;
    const second = SyncService.runSync();
    held.release();
    const [a, b] = await Promise.all([first, second]);
    // Equal texts alone could come from two similar runs, so the single POST and single sign-in
    // below are what prove that the second call joined the first.
    expect(b).toBe(a);
    expect(counts(a).pushed).toBe(1);
    expect(standIn.control.requests({ method: 'POST', path: '/rest/v1/clients' })).toHaveLength(1);
    expect(authRequests()).toHaveLength(1);
    // Once it has ended, a new call makes a new run.
    await SyncService.runSync();
    // One read from the shared run and one from the new run; the joined call added none.
    expect(standIn.control.requests({ method: 'GET', path: '/rest/v1/clients' })).toHaveLength(2);
  });
});
