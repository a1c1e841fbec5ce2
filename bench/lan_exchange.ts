// The local-network exchange of 10,000 pending rows between two offices on loopback:
// this process is one office (its own database and pairing), a second host process
// is the other. Prints the time of a signed exchange that sends 10,000 rows, of one
// that receives 10,000 rows, and, in the same run, of a plain HTTP POST of the same
// JSON to a plain endpoint of the other process that only parses it. Asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { DatabaseHelper } from '../src/data/database_helper';
import { WorkQueue } from '../src/data/store/work_queue';
import { exchangeWithPeer } from '../src/data/lan/lan_client';
import { LanPairing } from '../src/data/lan/lan_pairing';
import { encodeRowSet } from '../src/data/lan/lan_protocol';
import { PreferencesStore } from '../src/platform/preferences';
import { SecureStore } from '../src/platform/secure_store';
import { PeerProcess } from '../test/lan/peer_process';

const ROWS = 10_000;
const RUNS = 3;

type Row = Record<string, string | number | null>;

function clientRows(prefix: string): Row[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `${prefix}-${i}`,
    id_number: `1990${String(i).padStart(8, '0')}`,
    name: `موكل رقم ${i} من مكتب المحاماة`,
    phone: `0555${String(i).padStart(6, '0')}`,
    email: `client${i}@example.dz`,
    address: 'حي 500 مسكن، عمارة 12، الجزائر العاصمة',
    notes: 'ملاحظات الملف: موعد الجلسة القادمة وتحضير المذكرة الجوابية',
    profession: 'تاجر',
    id_type: 'بطاقة تعريف وطنية',
    dob: '1980-01-01',
    updated_at: 1_700_000_000_000 + i,
    is_deleted: 0,
    is_synced: 0,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function show(label: string, times: number[]): void {
  console.log(`${label.padEnd(44)} median ${median(times).toFixed(0).padStart(5)} ms   (${times.map((t) => t.toFixed(0)).join(', ')})`);
}

const dir = mkdtempSync(join(tmpdir(), 'vornelle-bench-lan-'));
// One exchange carries all 10,000 rows each way here (batches are the subject of lan_first_exchange.ts).
const office = await PeerProcess.start({ settings: { lan_batch_rows: 2 * ROWS } });
try {
  const { port } = await office.call('startServer');
  const plainPort = await office.call('startPlainServer');
  const secrets = new SecureStore(dir);
  const pairing = new LanPairing(new PreferencesStore(dir, () => secrets), secrets, dir);
  const helper = DatabaseHelper.forPath(join(dir, 'vornelle.db'));
  const db = await helper.database;
  const queue = new WorkQueue();
  const host = { reloadData: async () => undefined, runInBackground: <T>(task: () => Promise<T>) => queue.run(task) };
  const code = await office.call('createPairingCode');
  pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });

  const insert = (rows: Row[]): void => {
    const columns = Object.keys(rows[0]);
    const statement = db.prepare(`INSERT INTO clients (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    db.transaction(() => rows.forEach((row) => statement.run(...columns.map((column) => row[column]))))();
  };
  const exchange = () => exchangeWithPeer({ store: helper, host, pairing, address: '127.0.0.1', port: port!, timeoutMs: 120_000, batchRows: 2 * ROWS });

  // One exchange first, so that the pairing is bound and the connection warm.
  await exchange();

  const sending: number[] = [];
  const receiving: number[] = [];
  const plain: number[] = [];
  let bodyBytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    insert(clientRows(`sent-${run}`));
    const body = encodeRowSet(await helper.getUnsyncedData());
    bodyBytes = body.byteLength;

    let start = performance.now();
    const reply = await fetch(`http://127.0.0.1:${plainPort}/plain`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    await reply.text();
    plain.push(performance.now() - start);

    start = performance.now();
    const outcome = await exchange();
    sending.push(performance.now() - start);
    if (outcome.kind !== 'exchanged' || outcome.sentRows !== ROWS) throw new Error(`the exchange did not send ${ROWS} rows: ${JSON.stringify(outcome)}`);

    await office.call('writeRows', { table: 'clients', rows: clientRows(`received-${run}`) });
    start = performance.now();
    const back = await exchange();
    receiving.push(performance.now() - start);
    if (back.kind !== 'exchanged' || back.receivedRows !== ROWS) throw new Error(`the exchange did not receive ${ROWS} rows: ${JSON.stringify(back)}`);
  }

  console.log(`${ROWS} client rows, ${(bodyBytes / 1024 / 1024).toFixed(1)} MiB of JSON, ${RUNS} runs each`);
  show('plain HTTP POST of the same JSON (parsed)', plain);
  show(`signed exchange sending ${ROWS} rows`, sending);
  show(`signed exchange receiving ${ROWS} rows`, receiving);
  await helper.close();
} finally {
  await office.stop();
  rmSync(dir, { recursive: true, force: true });
}
