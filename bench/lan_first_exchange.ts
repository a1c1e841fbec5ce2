// The first exchange of the large office (5,000 clients, 20,000 cases, 100,000 hearings,
// 100,000 money records: 225,000 pending rows) from a real host to a second office (its
// own process) that starts empty. While the second office pulls everything in its
// batched rounds, this process calls the serving host over the bridge every 50 ms, as
// a screen would, and records how long each call waits. Prints the rounds, the time to
// converge, and the longest wait beside the one-second aim (as a ratio). Asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createBridgeClient } from '../src/shell/ui/bridge_client';
import { pageSocket } from '../test/bridge/bridge_fixture';
import { startHost, type HostProcess } from '../test/host_process';
import { seededOffice } from '../test/fixtures/office_fixture';
import { seedDataDir } from '../test/fixtures/seed_data_dir';
import { PeerProcess } from '../test/lan/peer_process';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };
const ROWS = SIZE.clients + SIZE.cases + SIZE.sessions + SIZE.financials;
const PROBE_EVERY_MS = 50;
const AIM_MS = 1000;
const BATCH = 2000;
const RESCHEDULED_LINE = '[DataProvider] Rescheduled all notifications successfully';

function freePort(): Promise<number> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    }),
  );
}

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

const dataDir = mkdtempSync(join(tmpdir(), 'vornelle-bench-first-exchange-'));
let host: HostProcess | null = null;
let peer: PeerProcess | null = null;
let stopProbing = async (): Promise<void> => undefined;
try {
  await seedDataDir(dataDir, seededOffice(SIZE, 11, Date.now()));
  const lanPort = await freePort();
  host = await startHost({ dataDir, env: { VORNELLE_LAN_PORT: String(lanPort) }, settings: { lan_batch_rows: BATCH } });
  const reply = await fetch(host.url, { redirect: 'manual' });
  const cookie = (reply.headers.get('set-cookie') ?? '').split(';')[0];
  const client = createBridgeClient({ url: `ws://127.0.0.1:${host.port}/bridge`, WebSocket: pageSocket(host.baseUrl, cookie), callTimeoutMs: 120_000 });
  client.connect();
  await client.ready();

  // A screen reads the store: the host loads the office and binds its exchange server.
  const state = () => client.readStore('data') as { firstLoadDone?: boolean; isLoading?: boolean; localServerBound?: boolean } | undefined;
  await new Promise<void>((resolve) => {
    const check = () => {
      const current = state();
      if (current?.firstLoadDone === true && current.isLoading === false && current.localServerBound === true) resolve();
    };
    client.subscribeStore('data', check);
    check();
  });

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

  const count = (line: string) => host!.output().split('\n').filter((each) => each === line).length;
  const maintained = count(RESCHEDULED_LINE);
  const started = performance.now();
  const outcome = await peer.call('exchangeNow').catch(async (error: unknown) => {
    const counts = await peer?.call('counts');
    throw new Error(`${String(error)} after ${ms(performance.now() - started)}, with ${JSON.stringify(counts)} on the second office; longest wait so far ${ms(Math.max(0, ...waits))}`);
  });
  const pulledAt = performance.now();
  // The serving host marks its last batch once that reply has gone; then its store reloads
  // (once, after the last round) and runs its maintenance steps.
  while (pendingOf(join(dataDir, 'vornelle.db')) > 0 || count(RESCHEDULED_LINE) === maintained) await new Promise((resolve) => setTimeout(resolve, 100));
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
  console.log(`second office holds ${counts.rows} rows (${counts.pending} pending); pulled in ${ms(pulled)}, serving host reloaded and maintained after ${ms(converged)}`);
  console.log(`bridge calls to the serving host during the rounds: ${during.length}, median ${ms(sorted[sorted.length >> 1])}, longest ${ms(longest)}`);
  console.log(`longest stall during the rounds / aim of ${AIM_MS} ms: ${(longest / AIM_MS).toFixed(2)}`);
  console.log(`the one full reload of the serving store after the last round (its whole office re-read and re-sent to the screens): longest call ${ms(Math.max(0, ...after))}`);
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
