// What the local-network benches share: a large office seeded as an office that has
// exchanged everything already (every row sent), and a plain POST to compare with.
import Database from 'better-sqlite3';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { EXCHANGED_TABLES, quoteIdentifier } from '../../src/data/schema';
import { seededOffice, type SeededOfficeSize } from '../../test/fixtures/office_fixture';
import { seedDataDir } from '../../test/fixtures/seed_data_dir';

export const LARGE_OFFICE: SeededOfficeSize = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000 };

/** Seeds the large office into the data dir with every row already sent (as after a first exchange). */
export async function seedExchangedOffice(dataDir: string, size: SeededOfficeSize = LARGE_OFFICE): Promise<void> {
  await seedDataDir(dataDir, seededOffice(size, 11));
  const db = new Database(join(dataDir, 'vornelle.db'));
  try {
    db.transaction(() => {
      for (const table of EXCHANGED_TABLES) db.prepare(`UPDATE ${quoteIdentifier(table)} SET is_synced = 1`).run();
    })();
  } finally {
    db.close();
  }
}

/** Times a plain HTTP POST of the body to a plain endpoint that only parses the JSON. */
export async function plainPost(port: number, body: Uint8Array<ArrayBuffer>): Promise<number> {
  const start = performance.now();
  const reply = await fetch(`http://127.0.0.1:${port}/plain`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  await reply.text();
  return performance.now() - start;
}

/** A loopback port free at this moment (for a host's exchange server). */
export function freePort(): Promise<number> {
  const server = createServer();
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    }),
  );
}
