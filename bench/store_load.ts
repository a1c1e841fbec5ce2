// The store's first load over a large office written to a temporary database: 5,000
// clients, 20,000 cases, 100,000 hearings and 100,000 money records. Prints the load's
// time beside a raw `SELECT *` of the same tables with better-sqlite3 in the same run
// (the aim: the load within 2x the raw scan), then the maintenance steps that follow
// the load and one run of the statistics. Asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ManualClock, setClock } from '../src/platform/clock';
import { setNotificationSink } from '../src/platform/local_notifications';
import { DataProvider } from '../src/data/data_provider';
import { DatabaseHelper } from '../src/data/database_helper';
import { computeStatistics } from '../src/data/logic/statistics';
import type { RowMap } from '../src/data/models';
import { NO_LOCAL_EXCHANGE } from '../src/data/store/local_exchange_port';
import { FIXED_NOW_MS, seededOffice } from '../test/fixtures/office_fixture';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };
const TABLES = ['clients', 'cases', 'sessions', 'financials', 'documents', 'work_sessions', 'petition_templates', 'experts', 'judgments', 'jurisprudence'];

setClock(new ManualClock(FIXED_NOW_MS));
// The reminders ring nowhere: no screen is connected.
setNotificationSink(null);

const dir = mkdtempSync(join(tmpdir(), 'vornelle-bench-'));
const path = join(dir, 'vornelle.db');

function ms(start: number): string {
  return `${(performance.now() - start).toFixed(0)} ms`;
}

async function writeOffice(): Promise<void> {
  const start = performance.now();
  const office = seededOffice(SIZE, 11);
  const helper = DatabaseHelper.forPath(path);
  await helper.initDatabase();
  await helper.close();
  const db = new Database(path);
  const insertAll = (table: string, rows: RowMap[]) => {
    if (rows.length === 0) return;
    const columns = Object.keys(rows[0]);
    const insert = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of rows) insert.run(...columns.map((column) => row[column]));
  };
  db.transaction(() => {
    insertAll('clients', office.clients.map((r) => r.toMap()));
    // The repair would rewrite a case with no VAT: these are already repaired.
    insertAll('cases', office.cases.map((r) => ({ ...r.toMap(), vat_percentage: 19, stamp_duty: 100 })));
    insertAll('sessions', office.sessions.map((r) => r.toMap()));
    insertAll('financials', office.financials.map((r) => ({ ...r.toMap(), client_id: r.clientId === '' ? 'c0' : r.clientId })));
  })();
  db.close();
  console.log(`office written in ${ms(start)}: ${SIZE.clients} clients, ${SIZE.cases} cases, ${SIZE.sessions} hearings, ${SIZE.financials} money records`);
}

function rawScan(): number {
  const db = new Database(path, { readonly: true });
  const start = performance.now();
  let rows = 0;
  for (const table of TABLES) rows += db.prepare(`SELECT * FROM ${table}`).all().length;
  const took = performance.now() - start;
  db.close();
  console.log(`raw SELECT * of the ten tables: ${took.toFixed(0)} ms (${rows} rows)`);
  return took;
}

async function firstLoad(): Promise<void> {
  const helper = DatabaseHelper.forPath(path);
  await helper.initDatabase(); // the file is opened (its schema checked) outside the timing, as for the raw scan
  const raw = Math.min(rawScan(), rawScan());
  const start = performance.now();
  let loaded: () => void = () => undefined;
  const firstLoadDone = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  const store = new DataProvider({
    database: helper,
    localExchange: () => NO_LOCAL_EXCHANGE,
    services: { loadFonts: async () => undefined, fetchLatestRulings: async () => [] },
  });
  store.addListener(() => {
    if (!store.isLoading) loaded();
  });
  await firstLoadDone;
  const load = performance.now() - start;
  console.log(`first load (ten lists read into records, statistics): ${load.toFixed(0)} ms = ${(load / raw).toFixed(2)}x the raw scan`);
  const maintenanceStart = performance.now();
  await store.whenSettled();
  console.log(`maintenance after the load (radar, repair, reminders): ${ms(maintenanceStart)}`);
  const statsStart = performance.now();
  const statistics = computeStatistics(store, FIXED_NOW_MS);
  console.log(`statistics: ${ms(statsStart)} (income ${statistics.totalIncome}, alerts ${statistics.alertCount})`);
  store.stopBackgroundWork();
  await helper.close();
}

try {
  await writeOffice();
  await firstLoad();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
