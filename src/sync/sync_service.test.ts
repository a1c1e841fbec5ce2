/*
 * Checks the results of SyncService.runSync that need no answering backend: no account, no client
 * and a refused connection. Failures are expected as resolved texts, since a run returns its
 * summary instead of rejecting. Each test gets a fresh temporary directory; the table-driven ones
 * inject a preferences store over it and steer the client through two module variables, while the
 * last runs on the default environment with VORNELLE_HOME pointed at that directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PreferencesStore, preferences, resetPreferences } from '../platform/preferences';
import { SecureStore, resetSecureStore } from '../platform/secure_store';
import { setInstallationSettings } from '../platform/settings';
import { cloudClient, initCloudClient, resetCloudClient } from './cloud_client';
import { SYNC_FAILURE_REASONS, SYNC_TEXTS, SyncService } from './sync_service';

let dir: string;
let prefs: PreferencesStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vornelle-sync-'));
  prefs = new PreferencesStore(dir, () => new SecureStore(dir));
});

afterEach(async () => {
  // The environment is a static field of SyncService, so an override left in place would carry
  // into the next test.
  SyncService.useEnvironment(null);
  setInstallationSettings(null);
  await resetCloudClient();
  rmSync(dir, { recursive: true, force: true });
});

/** The service over this test's preferences, with the client and endpoint the test says. */
function useTestEnvironment(): void {
  // The database and data directory keep their defaults; these runs return before either is used.
  SyncService.useEnvironment({
    prefs: () => prefs,
    client: () => (cloudClientExists ? cloudClient() : null),
    endpointProblem: () => endpointProblem,
  });
}

/**
 * Both variables are read when the closures run, not when the environment is set, and keep their
 * values between tests, so each test assigns them first.
 */
let cloudClientExists = false;
let endpointProblem: string | null = null;

describe('SyncService.runSync', () => {
  it.each<[string, Record<string, string>]>([
    ['no identity is saved', {}],
    ['the PIN is missing', { cloud_username: 'office' }],
    ['the user name is missing', { cloud_pin: '1234' }],
    ['the user name is empty', { cloud_username: '', cloud_pin: '1234' }],
  ])('asks for the cloud account when %s', async (_case, saved) => {
    for (const [key, value] of Object.entries(saved)) prefs.setNow(key, value);
    // The identity check returns before the client is asked for, so this flag cannot change the
    // result.
    cloudClientExists = true;
    endpointProblem = null;
    useTestEnvironment();
    await expect(SyncService.runSync()).resolves.toBe(SYNC_TEXTS.accountMissing);
  });

  it.each<[string, boolean, string | null, string]>([
    ['no cloud endpoint is configured', false, 'no cloud_url and cloud_anon_key settings', SYNC_FAILURE_REASONS.noEndpoint],
    ['the client could not be made', false, null, SYNC_FAILURE_REASONS.noClient],
  ])('reports every way failed, with the reason, when %s', async (_case, hasClient, problem, reason) => {
    prefs.setNow('cloud_username', 'office');
    prefs.setNow('cloud_pin', '1234');
    cloudClientExists = hasClient;
    // Only null or not null matters: a problem text selects noEndpoint, null selects noClient, and
    // the text itself never reaches the summary.
    endpointProblem = problem;
    useTestEnvironment();
    await expect(SyncService.runSync()).resolves.toBe(`فشل الاتصال بكافة الطرق: ${reason}`);
  });

  it('reads the saved identity and the installation settings by default', async () => {
    const home = process.env.VORNELLE_HOME;
    process.env.VORNELLE_HOME = dir;
    try {
      resetPreferences();
      resetSecureStore();
      await expect(SyncService.runSync()).resolves.toBe(SYNC_TEXTS.accountMissing);
      preferences().setNow('cloud_username', 'office');
      preferences().setNow('cloud_pin', '1234');
      // With both settings absent the endpoint check receives two empty strings and reports a
      // problem, hence noEndpoint.
      setInstallationSettings({});
      await expect(SyncService.runSync()).resolves.toBe(SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.noEndpoint);
      // A usable endpoint: the client is made without touching the network.
      setInstallationSettings({ cloud_url: 'http://127.0.0.1:9', cloud_anon_key: 'public-key' });
      // The endpoint now passes, but the client is not yet initialised, so the reason changes to
      // noClient.
      await expect(SyncService.runSync()).resolves.toBe(SYNC_TEXTS.allWaysFailed + SYNC_FAILURE_REASONS.noClient);
      await initCloudClient();
      // Nothing answers at the endpoint: the refused connection is the reported failure, not a throw.
      const refused = await SyncService.runSync();
      expect(refused.startsWith(SYNC_TEXTS.allWaysFailed)).toBe(true);
      // The reason after the prefix is the client's own error wording, so only its presence is
      // checked.
      expect(refused.length).toBeGreaterThan(SYNC_TEXTS.allWaysFailed.length);
      resetPreferences();
      resetSecureStore();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (home === undefined) delete process.env.VORNELLE_HOME;
      else process.env.VORNELLE_HOME = home;
    }
  });
});
