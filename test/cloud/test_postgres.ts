/**
 * A PostgreSQL database of its own for one test file: made on the server named by
 * `VORNELLE_TEST_PG` (default: the CI's test role on 127.0.0.1:5432), loaded with the
 * hosted project's basics (backend_shims.sql) and then the backend's own SQL, and
 * dropped at the end. Without a server that answers, `testPostgres` gives null and
 * the file's cloud tests skip with one line.
 */
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { asRequest } from '../cloud_stand_in/pg_session';

export const DEFAULT_TEST_PG = 'postgres://vornelle_test:vornelle_test@127.0.0.1:5432/postgres';

// bigint columns (updated_at, received_at) come back as numbers, as the REST interface gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

const shimsSql = readFileSync(fileURLToPath(new URL('./backend_shims.sql', import.meta.url)), 'utf8');
const backendSql = readFileSync(fileURLToPath(new URL('../../backend/schema.sql', import.meta.url)), 'utf8');

export interface TestPostgres {
  /** A pool on this file's database, connected as the test role (which bypasses the rules). */
  readonly pool: pg.Pool;
  readonly databaseName: string;
  drop(): Promise<void>;
}

function serverUrl(): string {
  const configured = process.env.VORNELLE_TEST_PG;
  return configured !== undefined && configured.trim() !== '' ? configured : DEFAULT_TEST_PG;
}

function withDatabase(url: string, database: string): string {
  const parsed = new URL(url);
  parsed.pathname = `/${database}`;
  return parsed.toString();
}

let skipNoted = false;

/** A fresh database with the backend loaded, or null (logged once) when no PostgreSQL answers. */
export async function testPostgres(): Promise<TestPostgres | null> {
  const url = serverUrl();
  const admin = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await admin.connect();
  } catch (error) {
    if (!skipNoted) console.warn(`cloud tests skipped: no PostgreSQL at ${new URL(url).host} (${String(error)})`);
    skipNoted = true;
    return null;
  }
  const databaseName = `vornelle_t_${randomBytes(6).toString('hex')}`;
  try {
    await admin.query(`CREATE DATABASE ${databaseName}`);
  } finally {
    await admin.end();
  }
  const pool = new pg.Pool({ connectionString: withDatabase(url, databaseName), max: 8 });
  await pool.query(shimsSql);
  await pool.query(backendSql);
  return {
    pool,
    databaseName,
    async drop() {
      await pool.end();
      const cleaner = new pg.Client({ connectionString: url });
      await cleaner.connect();
      try {
        await cleaner.query(`DROP DATABASE IF EXISTS ${databaseName} WITH (FORCE)`);
      } finally {
        await cleaner.end();
      }
    },
  };
}

/** Runs `work` as a signed-in user (`sub` = uid) under the request role, as the REST interface does. */
export function asUser<T>(pool: pg.Pool, uid: string | null, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return asRequest(pool, uid === null ? { role: 'anon' } : { sub: uid, role: 'authenticated' }, work);
}
