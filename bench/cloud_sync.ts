// The cloud sync of 10,000 rows: SyncService pushes 10,000 pending clients to the
// loopback stand-in (REST on PostgreSQL under the backend's rules) and pulls them back
// in the same run. Prints its time and, in the same run, that of a plain REST round trip
// of the same rows (one upsert POST, one GET of the office's rows), and the ratio.
// Needs the PostgreSQL of the cloud tests; without one it says so and ends.
import { performance } from 'node:perf_hooks';
import { SyncService } from '../src/sync/sync_service';
import { addOfficeAccount, openDevice } from '../test/cloud/cloud_sync_fixture';
import { testPostgres } from '../test/cloud/test_postgres';
import { startCloudStandIn } from '../test/cloud_stand_in/server';
import { cloudAccount } from '../src/sync/logic/cloud_identity';
import { LOGIN_DOMAIN, PASSWORD_SUFFIX } from '../test/cloud/cloud_sync_fixture';

const ROWS = 10_000;
const RUNS = 3;

type Row = Record<string, string | number | null>;

function clientRows(): Row[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `c-${i}`,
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

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const show = (label: string, times: number[]): void => {
  console.log(`${label.padEnd(44)} median ${median(times).toFixed(0).padStart(5)} ms   (${times.map((t) => t.toFixed(0)).join(', ')})`);
};

const database = await testPostgres();
if (database === null) {
  console.log('cloud_sync: skipped, no PostgreSQL answers');
  process.exit(0);
}
const standIn = await startCloudStandIn(database.pool);
const uid = addOfficeAccount(standIn, 'bench_office', '2468');
const device = await openDevice(standIn, { username: 'bench_office', pin: '2468' });
try {
  const rows = clientRows();
  const local = await device.helper.database;
  const insert = local.prepare(`INSERT OR REPLACE INTO clients (${Object.keys(rows[0]).join(', ')}) VALUES (${Object.keys(rows[0]).map(() => '?').join(', ')})`);
  device.prefs.setNow('migration_force_sync_v3', true);

  // A plain REST round trip of the same rows, with the same signed-in user's token.
  const { email, password } = cloudAccount('bench_office', '2468', LOGIN_DOMAIN, PASSWORD_SUFFIX);
  const tokenReply = await fetch(`${standIn.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: standIn.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const token = ((await tokenReply.json()) as { access_token: string }).access_token;
  const cloudRows = rows.map(({ is_synced: _sent, ...row }) => ({ ...row, office_id: uid }));
  const headers = { apikey: standIn.anonKey, authorization: `Bearer ${token}` };

  const syncTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await database.pool.query('TRUNCATE clients');
    local.transaction(() => rows.forEach((row) => insert.run(...Object.values(row))))();
    device.prefs.removeNow('last_sync_timestamp');
    let started = performance.now();
    const summary = await SyncService.runSync();
    syncTimes.push(performance.now() - started);
    if (!summary.includes(`📤 رفع: ${ROWS} | 📥 استقبال: ${ROWS}`)) throw new Error(`unexpected summary: ${summary}`);

    await database.pool.query('TRUNCATE clients');
    started = performance.now();
    const posted = await fetch(`${standIn.url}/rest/v1/clients`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', prefer: 'resolution=merge-duplicates' },
      body: JSON.stringify(cloudRows),
    });
    if (posted.status !== 201) throw new Error(`plain POST answered ${posted.status}`);
    const got = await fetch(`${standIn.url}/rest/v1/clients?select=*&office_id=eq.${uid}`, { headers });
    const back = (await got.json()) as unknown[];
    plainTimes.push(performance.now() - started);
    if (back.length !== ROWS) throw new Error(`plain GET gave ${back.length} rows`);
  }
  show(`SyncService run: push + pull of ${ROWS} rows`, syncTimes);
  show(`plain REST: one POST + one GET of ${ROWS} rows`, plainTimes);
  console.log(`ratio sync / plain round trip: ${(median(syncTimes) / median(plainTimes)).toFixed(2)}`);
} finally {
  await device.close();
  await standIn.close();
  await database.drop();
}
