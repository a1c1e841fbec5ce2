/*
 * Checks how the cloud client starts from installation settings, using a loopback HTTP server in
 * place of the backend. The client module holds its client and an `initialised` flag at module
 * level, so both hooks reset it; otherwise one test's client would leak into the next. The tests
 * observe a run through the log lines, the requests the server recorded and the files left under a
 * temporary data dir.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filesUnder } from '../../test/data_dir_files';
import { clearLogLines, logLines } from '../platform/log';
import { resetSecureStore, secureStore } from '../platform/secure_store';
import { setInstallationSettings } from '../platform/settings';
import { CLOUD_SESSION_PREFIX, cloudClient, initCloudClient, resetCloudClient } from './cloud_client';

/**
 * The server hands out these two strings at sign-in, and the last test searches the data dir for
 * their bytes. They must stay distinctive enough not to turn up in a file by chance.
 */
const ACCESS_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-token-body.sig';
const REFRESH_TOKEN = 'refresh-token-71c2e9';

let dataDir: string;
let server: Server | null = null;
let requests: string[];

/** A loopback stand-in for the backend's password sign-in. */
async function startAuthStandIn(): Promise<string> {
  server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    // The body is read and dropped. Without a reader the request's `end` event would not fire, and
    // the sign-in would wait for an answer that never comes.
    req.resume();
    req.on('end', () => {
      if (req.method === 'POST' && req.url?.startsWith('/auth/v1/token?grant_type=password')) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(
          JSON.stringify({
            access_token: ACCESS_TOKEN,
            token_type: 'bearer',
            expires_in: 3600,
            expires_at: Math.floor(Date.now() / 1000) + 3600,
            refresh_token: REFRESH_TOKEN,
            user: { id: '11111111-2222-3333-4444-555555555555', aud: 'authenticated', role: 'authenticated', email: 'office@example.test', app_metadata: {}, user_metadata: {}, created_at: new Date().toISOString() },
          }),
        );
        return;
      }
      // Other paths are recorded as well before they get a 404, so an unexpected call still shows
      // up in `requests`.
      res.writeHead(404).end('{}');
    });
  });
  // Port 0 lets the system pick a free port, and `address()` knows it only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server?.address() as AddressInfo).port}`;
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vornelle-cloud-'));
  process.env.VORNELLE_HOME = dataDir;
  resetSecureStore();
  // Clears the `initialised` flag too. With the flag still set, `initCloudClient` would return
  // early and log the "already initialised" line instead of reading this test's settings.
  await resetCloudClient();
  clearLogLines();
  requests = [];
});

afterEach(async () => {
  await resetCloudClient();
  setInstallationSettings(null);
  // Tests that start no server leave `server` null, so the promise resolves at once instead of
  // waiting for a close callback.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
  delete process.env.VORNELLE_HOME;
  resetSecureStore();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('initCloudClient', () => {
  // The third column is the text expected after "cloud backend off: ". The number 42 must be
  // reported as a missing `cloud_url`, so a value of the wrong type has to reach the check as an
  // empty string.
  it.each([
    ['no settings', {}, 'no cloud_url and cloud_anon_key settings'],
    ['no key', { cloud_url: 'https://project.example.test' }, 'no cloud_anon_key setting'],
    ['an endpoint that is not an address', { cloud_url: 'not a url', cloud_anon_key: 'k' }, 'cloud_url is not an address'],
    ['an endpoint of another scheme', { cloud_url: 'ftp://x.example.test', cloud_anon_key: 'k' }, 'cloud_url must be an http(s) address'],
    ['an endpoint of the wrong type', { cloud_url: 42, cloud_anon_key: 'k' }, 'no cloud_url setting'],
  ])('runs without the cloud on %s, saying why in one line', async (_label, settings, reason) => {
    setInstallationSettings(settings);
    expect(await initCloudClient()).toBeNull();
    expect(cloudClient()).toBeNull();
    // Comparing the whole list also proves that the failed start logged nothing else.
    expect(logLines()).toEqual([`[Cloud] cloud backend off: ${reason}`]);
  });

  it('completes without reaching the endpoint, and skips a second call with a log line', async () => {
    const url = await startAuthStandIn();
    setInstallationSettings({ cloud_url: url, cloud_anon_key: 'public-anon-key' });
    const client = await initCloudClient();
    expect(client).not.toBeNull();
    expect(await initCloudClient()).toBe(client);
    expect(logLines()).toEqual(['[Cloud] client already initialised; skipped']);
    // `getSession` waits for the library's background restore of a saved session, so the empty
    // request list is checked after that work has finished, not before it starts.
    await client?.auth.getSession();
    expect(requests).toEqual([]);
  });

  it('keeps the sign-in session sealed in protected storage, not in any file in clear', async () => {
    const url = await startAuthStandIn();
    setInstallationSettings({ cloud_url: url, cloud_anon_key: 'public-anon-key' });
    const client = await initCloudClient();
    const { data, error } = await client!.auth.signInWithPassword({ email: 'office@example.test', password: 'pw-123456' });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBe(ACCESS_TOKEN);

    const sessionEntries = secureStore().names().filter((name) => name.startsWith(CLOUD_SESSION_PREFIX));
    expect(sessionEntries).toHaveLength(1);
    // Reading through the store gives the session back in clear, which shows that the token really
    // was saved. The loop below then looks for the same text in the raw files.
    expect(secureStore().read(sessionEntries[0])).toContain(REFRESH_TOKEN);
    for (const file of filesUnder(dataDir)) {
      expect(file.bytes.includes(Buffer.from(ACCESS_TOKEN))).toBe(false);
      expect(file.bytes.includes(Buffer.from(REFRESH_TOKEN))).toBe(false);
    }
  });
});
