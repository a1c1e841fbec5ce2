/*
 * Checks that after a stop the main database file holds every row by itself, with nothing left
 * only in the write-ahead log. Two tests signal a real host process after saving clients through
 * the bridge; the last calls `closeDataForStop` in this process while background work is still
 * held open. Rows are counted in a copy of the main file placed in another dir, because SQLite
 * would otherwise read the log lying beside it. A further test checks the permissions of a fresh
 * data dir.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeClient } from '../../test/fixtures/office_fixture';
import { openHostBridge } from '../../test/host_bridge';
import { startHost, type HostOptions, type HostProcess } from '../../test/host_process';
import { closeTestOffices, openTestOffice } from '../../test/store/store_harness';
import { closeDataForStop } from './host_stop';
import type { BridgeClient } from './ui/bridge_client';

const CLIENTS = 40;
let host: HostProcess | null = null;
let bridge: BridgeClient | null = null;
const dirs: string[] = [];

// The bridge closes before its host stops, and the dirs go last, once nothing started here still
// uses them. `splice(0)` empties the list so no dir is removed again after the next test.
afterEach(async () => {
  bridge?.close();
  bridge = null;
  await host?.stop();
  host = null;
  await closeTestOffices();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-stop-'));
  dirs.push(dir);
  return dir;
}

const modeOf = (path: string): number => statSync(path).mode & 0o777;

/** A host on a data dir it creates itself, with `CLIENTS` clients saved through the bridge. */
async function hostWithClients(options: HostOptions = {}): Promise<HostProcess> {
  // `mkdtempSync` itself makes a 0700 dir, so the host gets a path that does not exist yet; the
  // mode checked later is then the host's own doing.
  const dataDir = join(tempDir(), 'home');
  host = await startHost({ ...options, dataDir });
  bridge = await openHostBridge(host);
  // Each call is awaited, so all 40 clients, `c0` to `c39`, have been answered before a test sends
  // its signal.
  for (let i = 0; i < CLIENTS; i += 1) await bridge.call('addClient', [makeClient({ id: `c${i}`, name: `موكل ${i}` }).toMap()]);
  return host;
}

/** The clients in a copy of `vornelle.db` alone, opened away from its side files (0 when it has no table yet). */
function clientsInTheFileAlone(dataDir: string): number {
  const copy = join(tempDir(), 'alone.db');
  copyFileSync(join(dataDir, 'vornelle.db'), copy);
  const db = new Database(copy, { readonly: true });
  try {
    // The table's creation may itself still be only in the log; counting without this check would
    // throw instead of giving 0.
    if (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'clients'").get() === undefined) return 0;
    return (db.prepare('SELECT COUNT(*) AS n FROM clients').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('the data files', () => {
  it('a fresh data dir is the user’s alone: the dir and its folders 0700, the database and every file 0600', async () => {
    const running = await hostWithClients();
    await bridge!.call('createPairingCode', []);
    const dir = running.dataDir;
    expect(modeOf(dir)).toBe(0o700);
    // Makes sure the log is present while the host runs, so the loop checks its mode too.
    expect(existsSync(join(dir, 'vornelle.db-wal'))).toBe(true);
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      expect([name, modeOf(path)]).toEqual([name, statSync(path).isDirectory() ? 0o700 : 0o600]);
    }
  });
});

describe('a clean stop', () => {
  it('on SIGTERM to the host: the running writes end and vornelle.db alone holds every row', async () => {
    const running = await hostWithClients();
    // Before the stop the rows are still in the write-ahead log only.
    expect(clientsInTheFileAlone(running.dataDir)).toBeLessThan(CLIENTS);
    running.child.kill('SIGTERM');
    // A process ended by the signal's default action has no exit code, so 0 shows that the host
    // handled SIGTERM and left by itself.
    expect(await running.exited()).toBe(0);
    expect(clientsInTheFileAlone(running.dataDir)).toBe(CLIENTS);
  });

  it('on SIGINT to the whole process group of npm start (as Ctrl-C sends it): the same', async () => {
    const running = await hostWithClients({ npmStart: true });
    expect(clientsInTheFileAlone(running.dataDir)).toBeLessThan(CLIENTS);
    running.signalGroup('SIGINT');
    await running.exited();
    expect(clientsInTheFileAlone(running.dataDir)).toBe(CLIENTS);
    // The host itself has ended: its interface no longer answers.
    await expect(fetch(running.baseUrl)).rejects.toThrow();
  });
});

function clientIdsInTheFileAlone(path: string): string[] {
  const copy = join(tempDir(), 'alone.db');
  copyFileSync(path, copy);
  const db = new Database(copy, { readonly: true });
  try {
    return (db.prepare('SELECT id FROM clients ORDER BY id').all() as { id: string }[]).map((row) => row.id);
  } finally {
    db.close();
  }
}

describe('closing the data at a stop', () => {
  it('waits for the background work under way, then checkpoints and closes: the file alone holds its rows', async () => {
    const office = await openTestOffice();
    await office.store.addClient(makeClient({ id: 'c1' }));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      // The promise executor runs at once, so `release` is already the real resolver when it is
      // called below.
      release = resolve;
    });
    let merged = false;
    const merge = office.store.runInBackground(async () => {
      await gate;
      await office.helper.insertClient(makeClient({ id: 'c2' }));
      merged = true;
    });
    // Not awaited here: the stop waits for the merge and the merge waits for the gate, so awaiting
    // now would never end.
    const stopping = closeDataForStop({ providers: { existingDataProvider: () => office.store }, database: office.helper, exchangeServer: () => null });
    // The merge is let go only once the stop has begun: had the stop closed the file
    // without it, its row would land in a reopened log and not in the file alone.
    release();
    await merge;
    await stopping;
    expect(merged).toBe(true);
    expect(statSync(office.path).size).toBeGreaterThan(0);
    // Closing may delete the log or leave it empty; either way no row remains outside the main
    // file.
    expect(existsSync(`${office.path}-wal`) ? statSync(`${office.path}-wal`).size : 0).toBe(0);
    // `c1` was saved before the stop and `c2` while it was under way, so both ids show that the
    // late write was included.
    expect(clientIdsInTheFileAlone(office.path)).toEqual(['c1', 'c2']);
  });
});
