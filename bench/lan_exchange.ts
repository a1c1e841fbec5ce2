// The local-network exchange between two copies of the large office (5,000 clients,
// 20,000 cases, 100,000 hearings, 100,000 money records, everything exchanged once
// already) on loopback. The serving office is a real host on a seeded data dir, with a
// bridge tab open as a screen would have it; this process is the other office (its own
// database, a copy of the same office, and its own pairing) and runs the real client
// exchange against the host's exchange server. Prints, each over several runs:
//   - an exchange that sends 10,000 changed rows (5,000 hearings, 5,000 money records)
//     and one that receives 10,000, beside a plain HTTP POST of the same JSON to a plain
//     endpoint of another process that only parses it, and their ratios (aim ≤ 3×);
//   - this side's own steps: reading the pending rows, the merge, the marking; and, as
//     the floor of any exchange, SQLite alone writing as many rows (the edits that make them);
//   - the time until the host's tab has the moved rows, and what that patch holds;
//   - an exchange that moves 10 rows: whether the host's tab gets a patch of those 10
//     rows only.
// Asserts nothing.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseHelper } from '../src/data/database_helper';
import type { RowSet } from '../src/data/change_tracking';
import { WorkQueue } from '../src/data/store/work_queue';
import { exchangeWithPeer } from '../src/data/lan/lan_client';
import { LanPairing } from '../src/data/lan/lan_pairing';
import { encodeRowSet, type ExchangeStore } from '../src/data/lan/lan_protocol';
import { PreferencesStore } from '../src/platform/preferences';
import { SecureStore } from '../src/platform/secure_store';
import { startHost, type HostProcess } from '../test/host_process';
import { PeerProcess } from '../test/lan/peer_process';
import { median, ms, openTab, patchRecords, patchWith, showTimes, whenState, within, type Tab } from './support/bridge_tab';
import { freePort, plainPost, seedExchangedOffice } from './support/lan_bench';

const ROWS = 10_000;
const FEW = 10;
const RUNS = 3;
/** Every exchange here carries all its rows in one batch each way (batches are the subject of lan_first_exchange.ts). */
const BATCH = 2 * ROWS;

let stamp = Date.now();

/**
 * Changes `count` rows of the office in `db` as edits would (new notes or description,
 * a fresh stamp, pending): half hearings, half money records, from `first` on. Returns
 * the ids of the hearings changed.
 */
function changeRows(db: Database.Database, first: number, count: number, label: string): string[] {
  const sessions = db.prepare('UPDATE sessions SET notes = ?, updated_at = ?, is_synced = 0 WHERE id = ?');
  const financials = db.prepare('UPDATE financials SET description = ?, updated_at = ?, is_synced = 0 WHERE id = ?');
  const ids: string[] = [];
  db.transaction(() => {
    for (let i = first; i < first + count / 2; i += 1) {
      sessions.run(`${label} ${i}`, (stamp += 1), `s${i}`);
      financials.run(`${label} ${i}`, (stamp += 1), `f${i}`);
      ids.push(`s${i}`);
    }
  })();
  return ids;
}

/** The patch on the tab after `from` that holds the hearing `id`, its time from `start` and its records by list. */
async function movedPatch(tab: Tab, from: number, id: string, start: number): Promise<{ afterMs: number; records: Map<string, { id?: unknown }[]> }> {
  const patch = await within(60_000, `the host tab's patch with the hearing ${id}`, patchWith(tab, from, 'sessions', id));
  return { afterMs: patch.at - start, records: patchRecords(patch, tab.log) };
}

function describeRecords(records: Map<string, { id?: unknown }[]>): string {
  return [...records].map(([list, items]) => `${list} ${items.length}`).join(', ');
}

const home = mkdtempSync(join(tmpdir(), 'vornelle-bench-lan-'));
const hostDir = join(home, 'host');
const ownDir = join(home, 'own');
let host: HostProcess | null = null;
let plain: PeerProcess | null = null;
let helper: DatabaseHelper | null = null;
try {
  await seedExchangedOffice(hostDir);
  mkdirSync(ownDir);
  copyFileSync(join(hostDir, 'vornelle.db'), join(ownDir, 'vornelle.db'));

  const lanPort = await freePort();
  host = await startHost({
    dataDir: hostDir,
    env: { VORNELLE_LAN_PORT: String(lanPort) },
    settings: { lan_batch_rows: BATCH, jurisprudence_page_url: 'http://127.0.0.1:9/journal/' },
  });
  const tab = await openTab(host);
  // A screen reads the store: the host loads the office and binds its exchange server.
  await within(
    120_000,
    "the host's loaded store with its exchange server bound",
    whenState(tab, (state) => state.firstLoadDone === true && state.isLoading === false && state.localServerBound === true),
  );

  plain = await PeerProcess.start();
  const plainPort = await plain.call('startPlainServer');

  const secrets = new SecureStore(ownDir);
  const pairing = new LanPairing(new PreferencesStore(ownDir, () => secrets), secrets, ownDir);
  const code = await tab.client.ops.createPairingCode();
  pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });

  const ownHelper = DatabaseHelper.forPath(join(ownDir, 'vornelle.db'));
  helper = ownHelper;
  const own = await ownHelper.database;
  const hostDb = new Database(join(hostDir, 'vornelle.db'));
  hostDb.pragma('busy_timeout = 10000');

  // This side's own steps, each timed where the exchange calls it.
  const steps = { read: [] as number[], merge: [] as number[], mark: [] as number[] };
  const timed = async <T>(into: number[], work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      into.push(performance.now() - start);
    }
  };
  const store: ExchangeStore = {
    getUnsyncedData: (limit) => timed(steps.read, () => ownHelper.getUnsyncedData(limit)),
    mergeNetworkData: (received) => timed(steps.merge, () => ownHelper.mergeNetworkData(received)),
    markDataAsSynced: (sent: RowSet) => timed(steps.mark, () => ownHelper.markDataAsSynced(sent)),
  };
  const queue = new WorkQueue();
  const exchangeHost = { reloadData: async () => undefined, runInBackground: <T>(task: () => Promise<T>) => queue.run(task) };
  const exchange = () => exchangeWithPeer({ store, host: exchangeHost, pairing, address: '127.0.0.1', port: lanPort, timeoutMs: 120_000, batchRows: BATCH });

  // One exchange first, so that the pairing is bound and the connection warm.
  await exchange();
  for (const list of Object.values(steps)) list.length = 0;

  const plainTimes: number[] = [];
  /** SQLite alone writing 10,000 rows: the edits that make the rows each exchange moves. */
  const rawWrites: number[] = [];
  const sending: number[] = [];
  const receiving: number[] = [];
  const sentToTab: number[] = [];
  const receivedToTab: number[] = [];
  let sentPatch = '';
  let receivedPatch = '';
  let bodyBytes = 0;
  const ownSteps = { read: [] as number[], merge: [] as number[], mark: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    // This office changed 10,000 rows: the exchange sends them, the host merges them.
    let written = performance.now();
    const sentIds = changeRows(own, run * ROWS, ROWS, `ملاحظة مرسلة ${run}`);
    rawWrites.push(performance.now() - written);
    const body = encodeRowSet(await ownHelper.getUnsyncedData(BATCH));
    bodyBytes = body.byteLength;
    plainTimes.push(await plainPost(plainPort, body));
    steps.read.length = 0;
    steps.mark.length = 0;

    let from = tab.log.length;
    let start = performance.now();
    const sent = await exchange();
    sending.push(performance.now() - start);
    if (sent.kind !== 'exchanged' || sent.sentRows !== ROWS) throw new Error(`the exchange did not send ${ROWS} rows: ${JSON.stringify(sent)}`);
    ownSteps.read.push(...steps.read);
    ownSteps.mark.push(...steps.mark);
    const sentMoved = await movedPatch(tab, from, sentIds[sentIds.length - 1], start);
    sentToTab.push(sentMoved.afterMs);
    sentPatch = describeRecords(sentMoved.records);

    // The host's office changed 10,000 other rows: the exchange receives them, this side merges them.
    written = performance.now();
    const hostIds = changeRows(hostDb, 50_000 + run * ROWS, ROWS, `ملاحظة واردة ${run}`);
    rawWrites.push(performance.now() - written);
    steps.merge.length = 0;
    from = tab.log.length;
    start = performance.now();
    const back = await exchange();
    receiving.push(performance.now() - start);
    if (back.kind !== 'exchanged' || back.receivedRows !== ROWS) throw new Error(`the exchange did not receive ${ROWS} rows: ${JSON.stringify(back)}`);
    ownSteps.merge.push(...steps.merge);
    const receivedMoved = await movedPatch(tab, from, hostIds[hostIds.length - 1], start);
    receivedToTab.push(receivedMoved.afterMs);
    receivedPatch = describeRecords(receivedMoved.records);
  }

  // An exchange that moves 10 rows: the host's tab should get those 10 rows and nothing else.
  const fewIds = changeRows(own, 90_000, FEW, 'ملاحظة قصيرة');
  const fewFrom = tab.log.length;
  const fewStart = performance.now();
  const few = await exchange();
  const fewTime = performance.now() - fewStart;
  const fewMoved = await movedPatch(tab, fewFrom, fewIds[fewIds.length - 1], fewStart);
  // A derived list (the hearings left without a follow-up) carries some of the same records again.
  const fewPatchIds = [...new Set([...fewMoved.records.values()].flat().map((record) => String(record.id)))].sort();
  const expectedIds = fewIds.flatMap((id) => [id, `f${id.slice(1)}`]).sort();
  const onlyThose = fewPatchIds.length === expectedIds.length && fewPatchIds.every((id, i) => id === expectedIds[i]);

  const plainMs = median(plainTimes);
  console.log(`large office on both sides; ${ROWS} changed rows (${ROWS / 2} hearings, ${ROWS / 2} money records), ${(bodyBytes / 1024 / 1024).toFixed(1)} MiB of JSON, ${RUNS} runs each`);
  showTimes('plain HTTP POST of the same JSON (parsed)', plainTimes);
  showTimes(`signed exchange sending ${ROWS} rows (the host merges)`, sending);
  showTimes(`signed exchange receiving ${ROWS} rows (this side merges)`, receiving);
  showTimes('  this side: reading its pending rows', ownSteps.read);
  showTimes('  this side: marking the rows sent', ownSteps.mark);
  showTimes(`  this side: merging ${ROWS} received rows`, ownSteps.merge);
  showTimes(`  SQLite alone: the edits writing ${ROWS} rows (3 columns each)`, rawWrites);
  showTimes('host tab has the rows sent (from the exchange start)', sentToTab);
  showTimes('host tab has the rows received (from the exchange start)', receivedToTab);
  console.log(`patch to the host tab after sending: ${sentPatch}; after receiving: ${receivedPatch}`);
  console.log(
    `exchange of ${FEW} rows: ${ms(fewTime)} (${JSON.stringify(few)}), the host tab's patch ${ms(fewMoved.afterMs)} after its start holds ${describeRecords(fewMoved.records)} (${fewPatchIds.length} distinct records): ` +
      (onlyThose ? `the ${FEW} moved rows only` : `NOT only the ${FEW} moved rows`),
  );
  console.log(`ratio to the plain POST: sending ${(median(sending) / plainMs).toFixed(2)}×, receiving ${(median(receiving) / plainMs).toFixed(2)}× (aim ≤ 3×)`);
  // Every exchange writes the rows on one side (the merge) and marks them on the other: SQLite's own writes bound it from below.
  console.log(`SQLite's own write of the rows alone is ${(median(rawWrites) / plainMs).toFixed(2)}× the plain POST`);
  hostDb.close();
  tab.client.close();
} catch (error) {
  console.log(`the bench failed: ${String(error)}`);
  console.log(`host output (last lines):\n${host?.output().split('\n').slice(-30).join('\n')}`);
  process.exitCode = 1;
} finally {
  await helper?.close();
  await plain?.stop();
  await host?.stop();
  rmSync(home, { recursive: true, force: true });
}
