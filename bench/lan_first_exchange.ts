// The first exchange of the large office (5,000 clients, 20,000 cases, 100,000 hearings,
// 100,000 money records: 225,000 pending rows) from a real host to a second office (its
// own process) that starts empty. While the second office pulls everything in its
// batched rounds, this process calls the serving host over the bridge every 50 ms, as
// a screen would, and records how long each call waits. Prints the rounds, the time to
// converge (the serving host's rows all marked sent and its tab showing them so), the
// longest wait beside the one-second aim (as a ratio), and the pull beside plain HTTP
// POSTs of the same rows in the same batches to a plain endpoint that only parses them.
// Asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { encodeRowSet } from '../src/data/lan/lan_protocol';
import type { MirrorState } from '../src/shell/logic/mirror_diff';
import { startHost, type HostProcess } from '../test/host_process';
import { seededOffice } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { PeerProcess } from '../test/lan/peer_process';
import { openTab, whenState, within } from './support/bridge_tab';
import { freePort, plainPost } from './support/lan_bench';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };
const ROWS = SIZE.clients + SIZE.cases + SIZE.sessions + SIZE.financials;
const PROBE_EVERY_MS = 50;
const AIM_MS = 1000;
const BATCH = 2000;

function pendingOf(path: string): number {
  const db = new Database(path, { readonly: true });
  try {
    let pending = 0;
    for (const table of ['clients', 'cases', 'sessions', 'financials']) {
      pending += (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE is_synced = 0 OR is_synced IS NULL`).get() as { n: number }).n;
    }
    return pending;
  } finally {
    db.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** True once the tab shows every record of the four big lists as sent. */
function allShownSent(state: MirrorState): boolean {
  return ['clients', 'cases', 'sessions', 'financials'].every((list) => (state[list] as { isSynced?: number }[] | undefined)?.every((record) => record.isSynced === 1) === true);
}

const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-first-exchange-'));
let host: HostProcess | null = null;
let peer: PeerProcess | null = null;
let stopProbing = async (): Promise<void> => undefined;
try {
  await seedDataDir(dataDir, seededOffice(SIZE, 11, Date.now()));
  const lanPort = await freePort();
  host = await startHost({ dataDir, env: { VORNELLE_LAN_PORT: String(lanPort) }, settings: { lan_batch_rows: BATCH } });
  const tab = await openTab(host);
  const client = tab.client;

  // A screen reads the store: the host loads the office and binds its exchange server.
  await within(
    120_000,
    "the host's loaded store with its exchange server bound",
    whenState(tab, (state) => state.firstLoadDone === true && state.isLoading === false && state.localServerBound === true),
  );

  const code = await client.ops.createPairingCode();
  peer = await PeerProcess.start({ settings: { lan_batch_rows: BATCH } });
  await peer.call('pairWithPeer', { peerId: code.deviceId, keyCode: code.keyCode });
  await peer.call('setPeer', { address: '127.0.0.1', port: lanPort });

  const waits: number[] = [];
  const waitsEnding: number[] = [];
  let probing = true;
  const probe = (async () => {
    while (probing) {
      const start = performance.now();
      try {
        await client.ops.lanPairingStatus();
      } catch {
        return;
      }
      waits.push(performance.now() - start);
      waitsEnding.push(performance.now());
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  })();
  stopProbing = async () => {
    probing = false;
    await probe;
  };

  const started = performance.now();
  const outcome = await peer.call('exchangeNow').catch(async (error: unknown) => {
    const counts = await peer?.call('counts');
    throw new Error(`${String(error)} after ${ms(performance.now() - started)}, with ${JSON.stringify(counts)} on the second office; longest wait so far ${ms(Math.max(0, ...waits))}`);
  });
  const pulledAt = performance.now();
  // The serving host marks its last batch once that reply has gone; then its store takes
  // the moved rows (once, after the last round) and its tab shows them as sent.
  const settled = async (): Promise<void> => {
    while (pendingOf(join(dataDir, 'vornelle.db')) > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    await whenState(tab, allShownSent);
  };
  await within(120_000, "the serving host's rows marked and shown as sent", settled());
  const converged = performance.now() - started;
  await stopProbing();
  const pulled = pulledAt - started;
  const during = waits.filter((_, i) => waitsEnding[i] <= pulledAt);
  const after = waits.filter((_, i) => waitsEnding[i] > pulledAt);

  const counts = await peer.call('counts');
  const longest = Math.max(...during);
  const sorted = [...during].sort((a, b) => a - b);
  console.log(`large office: ${ROWS} pending rows on the serving host, batches of ${BATCH} rows`);
  console.log(`exchange: ${JSON.stringify(outcome)}, about ${Math.ceil(ROWS / BATCH)} rounds in one tick`);
  console.log(`second office holds ${counts.rows} rows (${counts.pending} pending); pulled in ${ms(pulled)}, serving host marked and its tab showing every row sent after ${ms(converged)}`);
  console.log(`bridge calls to the serving host during the rounds: ${during.length}, median ${ms(sorted[sorted.length >> 1])}, longest ${ms(longest)}`);
  console.log(`longest stall during the rounds / aim of ${AIM_MS} ms: ${(longest / AIM_MS).toFixed(2)}`);
  console.log(`after the last round, while the serving store takes the marked rows: longest call ${ms(Math.max(0, ...after))}`);

  // The same rows in the same batches, each POSTed plainly to an endpoint that only parses them.
  const plainPort = await peer.call('startPlainServer');
  const source = new Database(join(dataDir, 'vornelle.db'), { readonly: true });
  let plainTotal = 0;
  try {
    const tables = ['clients', 'cases', 'sessions', 'financials'];
    for (const table of tables) {
      const rows = source.prepare(`SELECT * FROM ${table}`).all();
      for (let start = 0; start < rows.length; start += BATCH) plainTotal += await plainPost(plainPort, encodeRowSet({ [table]: rows.slice(start, start + BATCH) }));
    }
  } finally {
    source.close();
  }
  console.log(`plain POSTs of the same rows in batches of ${BATCH}: ${ms(plainTotal)}; the pull / the plain POSTs: ${(pulled / plainTotal).toFixed(2)}×`);
  client.close();
} catch (error) {
  console.log(`the bench failed: ${String(error)}`);
  console.log(`serving host output (last lines):\n${host?.output().split('\n').filter((line) => line.includes('[LAN]') || line.includes('rror')).slice(-30).join('\n')}`);
  console.log(`second office output (last lines):\n${peer?.output.split('\n').slice(-30).join('\n')}`);
  process.exitCode = 1;
} finally {
  await stopProbing();
  await peer?.stop();
  await host?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
