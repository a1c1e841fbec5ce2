// The Drive backup of a large office (5,000 clients, 20,000 cases, 100,000 hearings and
// 100,000 money records) through a real host against the loopback Google stand-in: the
// host signs in through the consent redirect, its first run creates the backup, then
// one run started over the bridge ("مزامنة الآن") downloads, decrypts, merges, reloads,
// dumps, encrypts and uploads. Beside it, in this process, the same work without the
// backup's own steps: a plain HTTP GET of the same bytes, `mergeNetworkData` of the same
// rows and a plain HTTP PUT of the same bytes. Prints both and their ratio. Asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseHelper } from '../src/data/database_helper';
import type { RowMap } from '../src/data/models';
import { decryptBackup } from '../src/sync/drive_cipher';
import { driveKeyBytes } from '../src/sync/logic/drive_key';
import type { BridgeClient } from '../src/shell/ui/bridge_client';
import { seededOffice } from '../test/fixtures/office_fixture';
import { GoogleStandIn } from '../test/google_stand_in/server';
import { openHostBridge } from '../test/host_bridge';
import { startHost } from '../test/host_process';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };

function writeOffice(path: string): void {
  const office = seededOffice(SIZE, 11);
  const db = new Database(path);
  const insertAll = (table: string, rows: RowMap[]) => {
    const columns = Object.keys(rows[0]);
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of rows) insert.run(...columns.map((column) => row[column]));
  };
  db.transaction(() => {
    insertAll('clients', office.clients.map((r) => r.toMap()));
    insertAll('cases', office.cases.map((r) => ({ ...r.toMap(), vat_percentage: 19, stamp_duty: 100 })));
    insertAll('sessions', office.sessions.map((r) => r.toMap()));
    insertAll('financials', office.financials.map((r) => ({ ...r.toMap(), client_id: r.clientId === '' ? 'c0' : r.clientId })));
  })();
  db.close();
}

/** Resolves once the drive store's state passes `ready`. */
function driveState(bridge: BridgeClient, ready: (state: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const check = (): boolean => {
      const state = bridge.readStore('drive');
      if (state === undefined || !ready(state)) return false;
      resolve(state);
      return true;
    };
    if (check()) return;
    const stop = bridge.subscribeStore('drive', () => {
      if (check()) stop();
    });
  });
}

const succeeded = (state: Record<string, unknown>) => state.isSyncing === false && String(state.statusText).startsWith('تمت المزامنة بنجاح');

const dir = mkdtempSync(join(tmpdir(), 'vornelle-bench-drive-'));
const google = new GoogleStandIn();
await google.start();
const path = join(dir, 'vornelle.db');
const helper = DatabaseHelper.forPath(path);
await helper.initDatabase();
await helper.close();
writeOffice(path);
const host = await startHost({ dataDir: dir, preferences: { isRegistered: true }, settings: { ...google.settings(), drive_key_filler: '#' }, startTimeoutMs: 120_000 });
try {
  const bridge = await openHostBridge(host);
  bridge.readStore('data');
  await driveState(bridge, () => true);
  const { consentUrl } = await bridge.ops.driveSignIn();
  const consent = await fetch(consentUrl, { redirect: 'manual' });
  await fetch(consent.headers.get('location') ?? '');
  const first = await driveState(bridge, succeeded);
  console.log(`first run: ${String(first.statusText)}`);

  const before = first.lastSyncTime;
  const start = performance.now();
  await bridge.ops.driveSyncNow();
  const second = await driveState(bridge, (state) => state.isSyncing === false && (state.lastSyncTime !== before || String(state.statusText).startsWith('خطأ')));
  if (!succeeded(second)) throw new Error(`the run failed: ${String(second.statusText)}`);
  const runMs = performance.now() - start;
  console.log(`merge run: ${String(second.statusText)}`);

  const file = google.files[0];
  if (file === undefined) throw new Error('no backup was made');
  const { key, iv } = driveKeyBytes(google.email, '#');
  const plain = JSON.parse(Buffer.from(decryptBackup(file.content, key, iv)).toString('utf8')) as unknown;
  const local = DatabaseHelper.forPath(path);
  const plainStart = performance.now();
  const bytes = Buffer.from(await (await fetch(`${google.url}/control/files/${file.id}`)).arrayBuffer());
  await local.mergeNetworkData(plain);
  await fetch(`${google.url}/control/files/${file.id}`, { method: 'PUT', body: bytes });
  const plainMs = performance.now() - plainStart;
  await local.close();

  console.log(`backup of ${(bytes.byteLength / 1024 / 1024).toFixed(1)} MiB`);
  console.log(`one backup run (host, bridge, Drive client):  ${runMs.toFixed(0)} ms`);
  console.log(`plain GET + mergeNetworkData + plain PUT:     ${plainMs.toFixed(0)} ms`);
  console.log(`ratio:                                        ${(runMs / plainMs).toFixed(2)}x`);
  bridge.close();
} finally {
  await host.stop();
  await google.stop();
  rmSync(dir, { recursive: true, force: true });
}
