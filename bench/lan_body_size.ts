// The size of the local-network exchange's body for a large office sent whole (every
// row pending, as on a first exchange): 5,000 clients, 20,000 cases, 100,000 hearings and
// 100,000 money records written to a temporary database, read back as the exchange reads
// them and encoded as it sends them. Prints the body's size beside the default body cap
// and their ratio (the aim: the cap at about twice the body). Asserts nothing.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../src/data/database_helper';
import { DEFAULT_MAX_BODY_BYTES, encodeRowSet } from '../src/data/lan/lan_protocol';
import type { RowMap } from '../src/data/models';
import { seededOffice } from '../test/fixtures/office_fixture';

const SIZE = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };
const MIB = 1024 * 1024;

const dir = mkdtempSync(join(tmpdir(), 'vornelle-bench-body-'));
try {
  const path = join(dir, 'vornelle.db');
  const helper = DatabaseHelper.forPath(path);
  await helper.initDatabase();
  await helper.close();
  const office = seededOffice(SIZE, 11);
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
  await helper.close();
  console.log(`large office as one exchange: ${(body.byteLength / MIB).toFixed(1)} MiB of JSON`);
  console.log(`default body cap:             ${(DEFAULT_MAX_BODY_BYTES / MIB).toFixed(0)} MiB`);
  console.log(`cap / body:                   ${(DEFAULT_MAX_BODY_BYTES / body.byteLength).toFixed(2)}x`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
