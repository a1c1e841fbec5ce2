// The local-network exchange's body for the large office sent whole (every row pending,
// as on a first exchange): 5,000 clients, 20,000 cases, 100,000 hearings and 100,000
// money records written to a temporary database, read back as the exchange reads them
// and encoded as it sends them. Prints the body's size beside the default body cap and
// their ratio (the aim: the cap at about twice the body). Then the real path: that whole
// office sent in one signed exchange (one batch) to a second office (its own process,
// empty), which merges it, beside a plain HTTP POST of the same JSON to a plain endpoint
// of that process that only parses it, and their ratio. Asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseHelper } from '../src/data/database_helper';
import { WorkQueue } from '../src/data/store/work_queue';
import { exchangeWithPeer } from '../src/data/lan/lan_client';
import { LanPairing } from '../src/data/lan/lan_pairing';
import { DEFAULT_MAX_BODY_BYTES, encodeRowSet } from '../src/data/lan/lan_protocol';
import type { RowMap } from '../src/data/models';
import { PreferencesStore } from '../src/platform/preferences';
import { SecureStore } from '../src/platform/secure_store';
import { seededOffice } from '../test/fixtures/office_fixture';
import { PeerProcess } from '../test/lan/peer_process';
import { ms } from './support/bridge_tab';
import { LARGE_OFFICE, plainPost } from './support/lan_bench';

const MIB = 1024 * 1024;
const WHOLE = 300_000;

const dir = mkdtempSync(join(tmpdir(), 'vornelle-bench-body-'));
let peer: PeerProcess | null = null;
try {
  const path = join(dir, 'vornelle.db');
  const helper = DatabaseHelper.forPath(path);
  await helper.initDatabase();
  await helper.close();
  const office = seededOffice(LARGE_OFFICE, 11);
  const db = new Database(path);
  const insertAll = (table: string, rows: RowMap[]) => {
    const columns = Object.keys(rows[0]);
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of rows) insert.run(...columns.map((column) => row[column]));
  };
  db.transaction(() => {
    insertAll('clients', office.clients.map((r) => r.toMap()));
    insertAll('cases', office.cases.map((r) => r.toMap()));
    insertAll('sessions', office.sessions.map((r) => r.toMap()));
    insertAll('financials', office.financials.map((r) => r.toMap()));
  })();
  db.close();

  const body = encodeRowSet(await helper.getUnsyncedData());
  console.log(`large office as one exchange: ${(body.byteLength / MIB).toFixed(1)} MiB of JSON`);
  console.log(`default body cap:             ${(DEFAULT_MAX_BODY_BYTES / MIB).toFixed(0)} MiB`);
  console.log(`cap / body:                   ${(DEFAULT_MAX_BODY_BYTES / body.byteLength).toFixed(2)}x`);

  // The second office takes the whole office in one exchange.
  peer = await PeerProcess.start({ settings: { lan_batch_rows: WHOLE } });
  const { port } = await peer.call('startServer');
  const plainPort = await peer.call('startPlainServer');
  const secrets = new SecureStore(dir);
  const pairing = new LanPairing(new PreferencesStore(dir, () => secrets), secrets, dir);
  const code = await peer.call('createPairingCode');
  pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
  const queue = new WorkQueue();
  const host = { reloadData: async () => undefined, runInBackground: <T>(task: () => Promise<T>) => queue.run(task) };

  const plainMs = await plainPost(plainPort, body);
  const start = performance.now();
  const outcome = await exchangeWithPeer({ store: helper, host, pairing, address: '127.0.0.1', port: port!, timeoutMs: 300_000, batchRows: WHOLE });
  const exchangeMs = performance.now() - start;
  const counts = await peer.call('counts');
  await helper.close();
  console.log(`plain HTTP POST of that JSON (parsed):      ${ms(plainMs)}`);
  console.log(`signed exchange of it (read, sent, merged by the second office, marked): ${ms(exchangeMs)}; ${JSON.stringify(outcome)}; the second office holds ${counts.rows} rows`);
  console.log(`exchange / plain POST:        ${(exchangeMs / plainMs).toFixed(2)}x`);
} catch (error) {
  console.log(`the bench failed: ${String(error)}`);
  console.log(`second office output (last lines):\n${peer?.output.split('\n').slice(-30).join('\n')}`);
  process.exitCode = 1;
} finally {
  await peer?.stop();
  rmSync(dir, { recursive: true, force: true });
}
