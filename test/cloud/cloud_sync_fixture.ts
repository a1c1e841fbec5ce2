/**
 * One office device for the cloud sync tests: a data dir with its own database,
 * preferences and protected storage, the real cloud client pointed at the stand-in,
 * and `SyncService` working on them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/data/database_helper';
import { PreferencesStore } from '../../src/platform/preferences';
import { SecureStore, resetSecureStore } from '../../src/platform/secure_store';
import { setInstallationSettings } from '../../src/platform/settings';
import { initCloudClient, resetCloudClient } from '../../src/sync/cloud_client';
import { cloudAccount } from '../../src/sync/logic/cloud_identity';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { clearLogLines } from '../../src/platform/log';
import { SYNC_TABLES, SyncService } from '../../src/sync/sync_service';
import { startCloudStandIn, type CloudStandIn } from '../cloud_stand_in/server';
import type { TestPostgres } from './test_postgres';

export const LOGIN_DOMAIN = 'Law.Test';
export const PASSWORD_SUFFIX = '#S';

export interface Device {
  readonly dir: string;
  readonly helper: DatabaseHelper;
  readonly prefs: PreferencesStore;
  /** Takes up the device again as after a restart: a new client restores the saved session. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Makes the office's account on the stand-in, as the backend's owner does beforehand; returns its id. */
export function addOfficeAccount(standIn: CloudStandIn, username: string, pin: string): string {
  const { email, password } = cloudAccount(username, pin, LOGIN_DOMAIN, PASSWORD_SUFFIX);
  return standIn.auth.addAccount(email, password);
}

/** A fresh office account on the stand-in and a device signed to it. */
export async function openOfficeDevice(standIn: CloudStandIn, username: string, pin = '1234'): Promise<{ device: Device; uid: string }> {
  const uid = addOfficeAccount(standIn, username, pin);
  return { device: await openDevice(standIn, { username, pin }), uid };
}

export async function openDevice(standIn: CloudStandIn, account: { username: string; pin: string } | null): Promise<Device> {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-cloud-'));
  const home = process.env.VORNELLE_HOME;
  process.env.VORNELLE_HOME = dir;
  resetSecureStore();
  const prefs = new PreferencesStore(dir, () => new SecureStore(dir));
  if (account !== null) {
    prefs.setNow('cloud_username', account.username);
    prefs.setNow('cloud_pin', account.pin);
  }
  setInstallationSettings({
    cloud_url: standIn.url,
    cloud_anon_key: standIn.anonKey,
    cloud_login_domain: LOGIN_DOMAIN,
    cloud_password_suffix: PASSWORD_SUFFIX,
  });
  const helper = DatabaseHelper.forPath(join(dir, 'vornelle.db'));
  await helper.initDatabase();
  await resetCloudClient();
  await initCloudClient();
  SyncService.useEnvironment({ prefs: () => prefs, database: () => helper, dataDir: () => dir });
  return {
    dir,
    helper,
    prefs,
    async restart() {
      await resetCloudClient();
      await initCloudClient();
    },
    async close() {
      SyncService.useEnvironment(null);
      await resetCloudClient();
      setInstallationSettings(null);
      await helper.close();
      resetSecureStore();
      if (home === undefined) delete process.env.VORNELLE_HOME;
      else process.env.VORNELLE_HOME = home;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The cloud stand-in on the test database for one test file: started before its tests,
 * closed (and the database dropped) after them, and before each test the backend emptied
 * and the request log, the stored objects and the log lines cleared. Hooks the file
 * registers after this call run after these. Gives the running stand-in.
 */
export function standInForFile(database: TestPostgres | null): () => CloudStandIn {
  let running: CloudStandIn | null = null;
  beforeAll(async () => {
    if (database !== null) running = await startCloudStandIn(database.pool);
  });
  afterAll(async () => {
    if (database === null) return;
    await running?.close();
    await database.drop();
  });
  beforeEach(async () => {
    if (database === null || running === null) return;
    await database.pool.query(`TRUNCATE ${SYNC_TABLES.join(', ')}, profiles, online_presence, storage.objects`);
    running.control.log.length = 0;
    running.storage.objects.clear();
    clearLogLines();
  });
  return () => {
    if (running === null) throw new Error('the cloud stand-in is not running');
    return running;
  };
}
