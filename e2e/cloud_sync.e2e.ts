/**
 * The settings page's "مزامنة سحابية" against a real host whose cloud endpoint is the
 * loopback stand-in (on PostgreSQL under the backend's rules): two pending clients go
 * up, the office's rows come down, and the page shows the run's summary.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../src/data/database_helper';
import { makeClient } from '../test/fixtures/office_fixture';
import { SETTINGS_TEXTS } from '../src/shell/ui/settings/texts';
import { LOGIN_DOMAIN, PASSWORD_SUFFIX, addOfficeAccount } from '../test/cloud/cloud_sync_fixture';
import { testPostgres } from '../test/cloud/test_postgres';
import { startCloudStandIn, type CloudStandIn } from '../test/cloud_stand_in/server';
import { passSplash, startApp, type App } from './harness';

const CLOCK = '2025-03-15T10:00:00+01:00';
/**
 * Awaited at module level because skipIf needs the answer while the tests are being collected,
 * before a hook could run. A null result skips the whole suite, which is why the hooks and the
 * test can use database! without checking.
 */
const database = await testPostgres();

describe.skipIf(database === null)('cloud sync from the settings page', () => {
  let standIn: CloudStandIn;
  let app: App;
  let dataDir: string;
  let officeId: string;

  // A function, since app is assigned only in beforeAll; reading app.page here directly would fail
  // during collection.
  const page = () => app.page;
  const settingsPage = () => page().locator('[data-page-depth="1"]');

  beforeAll(async () => {
    standIn = await startCloudStandIn(database!.pool);
    officeId = addOfficeAccount(standIn, 'office_m', '4821');
    await standIn.control.seed('experts', [
      { id: 'e1', name: 'خبير عقاري', office_id: officeId, updated_at: 1 },
      { id: 'e2', name: 'خبير محاسب', office_id: officeId, updated_at: 1 },
    ]);
    // A row under a different office id. It must show up neither in the received count nor in the
    // local experts table read at the end.
    await standIn.control.seed('experts', [{ id: 'e3', name: 'خبير مكتب آخر', office_id: '00000000-0000-4000-8000-0000000000bb', updated_at: 1 }]);
    dataDir = mkdtempSync(join(tmpdir(), 'vornelle-cloud-e2e-'));
    // The clients are written straight into the file the host will open, and the helper is closed
    // before startApp, so both rows are already there at launch.
    const helper = DatabaseHelper.forPath(join(dataDir, 'vornelle.db'));
    await helper.insertClient(makeClient({ id: 'c1', name: 'موكل أول' }));
    await helper.insertClient(makeClient({ id: 'c2', name: 'موكل ثان' }));
    await helper.close();
    app = await startApp({
      dataDir,
      clock: CLOCK,
      preferences: { isRegistered: true, lawyer_name: 'محمد', cloud_username: 'office_m', cloud_pin: '4821' },
      settings: {
        jurisprudence_page_url: 'http://127.0.0.1:9/journal/',
        cloud_url: standIn.url,
        cloud_anon_key: standIn.anonKey,
        cloud_login_domain: LOGIN_DOMAIN,
        cloud_password_suffix: PASSWORD_SUFFIX,
      },
    });
    await passSplash(page());
  });

  // The optional calls cover a beforeAll that failed halfway. The app stops first, while its cloud
  // endpoint and data directory still exist; the directory goes last.
  afterAll(async () => {
    await app?.stop();
    await standIn?.close();
    await database?.drop();
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
  });

  it('runs the sync from the saved account and shows its summary with both counts', async () => {
    await page().getByRole('button', { name: 'الإعدادات' }).click();
    await settingsPage().getByText(SETTINGS_TEXTS.cloudSyncTitle).click();
    const summary = page().locator('[data-severity]').filter({ hasText: '✅ تمت المزامنة بنجاح.' });
    await summary.waitFor();
    const text = await summary.evaluate((node) => node.textContent ?? '');
    // Up: every local row once (the first run's one-time step), the two clients among them;
    // down: those rows coming back and the office's two experts, not the other office's.
    const tables = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'jurisprudence', 'messages'];
    // Counted on the server instead of fixed at two, because the first run uploads every local
    // row, whichever tables hold them. The seeded e1 and e2 are left out here and added back as
    // the + 2 below: 2 uploaded rows would give 4 received.
    let pushedRows = 0;
    for (const table of tables) {
      // PostgreSQL's count is a bigint, which the driver returns as a string, hence Number below.
      // A table name cannot be a bound parameter, so it comes from the fixed list above.
      const { rows } = await database!.pool.query<{ n: string }>(`SELECT count(*) AS n FROM ${table} WHERE office_id = $1 AND id NOT IN ('e1', 'e2')`, [officeId]);
      pushedRows += Number(rows[0].n);
    }
    // Only the duration may vary. If the pattern does not match, seconds is undefined and the
    // comparison below fails.
    const seconds = /⏱️ الوقت: (\d+) ثانية\.$/.exec(text)?.[1];
    expect(text).toBe(`✅ تمت المزامنة بنجاح.\n📤 رفع: ${pushedRows} | 📥 استقبال: ${pushedRows + 2}\n⏱️ الوقت: ${seconds} ثانية.`);

    // Without an office filter, so a client stored under any other office would fail the
    // comparison too.
    const pushed = await database!.pool.query<{ id: string; office_id: string }>(`SELECT id, office_id FROM clients ORDER BY id`);
    expect(pushed.rows).toEqual([
      { id: 'c1', office_id: officeId },
      { id: 'c2', office_id: officeId },
    ]);
    // The app is still running on this file, so it is opened read-only; fileMustExist makes a
    // wrong path an error.
    const db = new Database(join(dataDir, 'vornelle.db'), { readonly: true, fileMustExist: true });
    try {
      expect(db.prepare('SELECT id, is_synced FROM experts ORDER BY id').all()).toEqual([
        { id: 'e1', is_synced: 1 },
        { id: 'e2', is_synced: 1 },
      ]);
      expect(db.prepare('SELECT id, is_synced FROM clients ORDER BY id').all()).toEqual([
        { id: 'c1', is_synced: 1 },
        { id: 'c2', is_synced: 1 },
      ]);
    } finally {
      db.close();
    }
    // The account's PIN must not appear in the host's log. Comparing the matching lines with an
    // empty list prints the offending ones on failure.
    const log = await app.getJson<string[]>('/test/log');
    expect(log.filter((line) => line.includes('4821'))).toEqual([]);
  });
});
