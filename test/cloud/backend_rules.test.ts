/**
 * The backend's SQL on a real PostgreSQL: its tables follow the local schema, its
 * trigger stamps arrival, and its rules keep offices apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { SCHEMA_TABLES } from '../../src/data/schema';
import { asUser, testPostgres, type TestPostgres } from './test_postgres';

/**
 * The rule tests sign in as A. B owns the rows seeded below, and C appears only as the receiver of
 * a message that A must not see.
 */
const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';
const C = '00000000-0000-4000-8000-00000000000c';

/**
 * Awaited at the top level because `describe.skipIf` is evaluated while the tests are being
 * collected, before any hook runs. A null here skips the four suites instead of failing them.
 */
const database = await testPostgres();
let db: TestPostgres;

// The seed goes through the pool itself and not through `asUser`, so it can write rows in B's
// name, which the rules refuse to A. `db` is set only here, so code outside test bodies and hooks
// must not read it.
beforeAll(async () => {
  if (database === null) return;
  db = database;
  await db.pool.query(`INSERT INTO clients (id, name, office_id, updated_at) VALUES ('cb', 'client of B', $1, 5)`, [B]);
  // All four messages come from B. A public message is stored with either a NULL or an empty
  // receiver, and both forms are seeded because the read rule has to accept both. The other two
  // are private, one to C and one to A.
  await db.pool.query(
    `INSERT INTO messages (id, office_id, receiver_id, text) VALUES
       ('m-pub', $1, NULL, 'public null'), ('m-pub2', $1, '', 'public empty'),
       ('m-bc', $1, $2, 'B to C'), ('m-ba', $1, $3, 'B to A')`,
    [B, C, A],
  );
});

afterAll(async () => {
  await database?.drop();
});

/**
 * Turns the outcome into a word the case table can compare: the error's `code`, 'error' for a
 * failure without one, or 'ok'. PostgreSQL reports a refused row or missing privilege as 42501, so
 * a mistyped column or a failed check inside a case cannot pass for a refusal.
 */
async function fails(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as { code?: string }).code ?? 'error';
  }
  return 'ok';
}

/**
 * What runs through here outlasts the call: the stamp test inserts a case with it and then reads
 * that case back through the pool. Later tests therefore see rows that earlier ones wrote.
 */
const asA = <T>(work: (client: pg.PoolClient) => Promise<T>) => asUser(db.pool, A, work);

describe.skipIf(database === null)('backend tables', () => {
  it('hold the local columns less the sent flag, plus office_id and received_at', async () => {
    const nine = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'jurisprudence', 'messages'];
    for (const table of nine) {
      // A table missing from the local schema gives an empty list, so only the two added columns
      // are expected and the comparison fails for a backend table that has more.
      const local = SCHEMA_TABLES.find((entry) => entry.name === table)?.columns.map((column) => column.name) ?? [];
      // A set merges a local column already called `office_id` with the added one, and makes the
      // order of the columns irrelevant.
      const expected = new Set([...local.filter((name) => name !== 'is_synced'), 'office_id', 'received_at']);
      const found = await db.pool.query<{ column_name: string }>(
        `SELECT column_name FROM information_schema.columns WHERE table_schema = 'public' AND table_name = $1`,
        [table],
      );
      expect(new Set(found.rows.map((row) => row.column_name)), table).toEqual(expected);
    }
  });

  it('stamps received_at on insert and on a changing update only, and keeps updated_at as sent', async () => {
    // Reads through the pool, so the stamps checked are those stored in the table and do not
    // depend on what A may see.
    const stampOf = async () => (await db.pool.query<{ received_at: number; updated_at: number }>(`SELECT received_at, updated_at FROM cases WHERE id = 'k1'`)).rows[0];
    const before = Date.now();
    await asA((client) => client.query(`INSERT INTO cases (id, title, office_id, updated_at) VALUES ('k1', 'T', $1, 7)`, [A]));
    const inserted = await stampOf();
    expect(inserted.updated_at).toBe(7);
    expect(inserted.received_at).toBeGreaterThanOrEqual(before);
    // An unchanged row keeps its stamp; a change takes a later one (set back first so the clock need not move).
    await db.pool.query(`ALTER TABLE cases DISABLE TRIGGER stamp_received_at`);
    // This write is itself a change, so with the trigger on the 1 would be replaced by the current
    // time. The 1 then serves as a marker: still there means not stamped, a value of at least
    // `before` means stamped again.
    await db.pool.query(`UPDATE cases SET received_at = 1 WHERE id = 'k1'`);
    await db.pool.query(`ALTER TABLE cases ENABLE TRIGGER stamp_received_at`);
    await asA((client) => client.query(`UPDATE cases SET title = 'T' WHERE id = 'k1'`));
    expect((await stampOf()).received_at).toBe(1);
    // The sent `updated_at` of 3 is lower than the stored 7 and must still be kept, since the
    // trigger may set only the arrival time.
    await asA((client) => client.query(`UPDATE cases SET title = 'T2', updated_at = 3 WHERE id = 'k1'`));
    const changed = await stampOf();
    expect(changed.received_at).toBeGreaterThanOrEqual(before);
    expect(changed.updated_at).toBe(3);
  });
});

describe.skipIf(database === null)('backend rules, as office A', () => {
  // Each entry holds a name, the work done as A and the outcome expected from `fails`. The order
  // matters: the first two cases need A to have no client 'cb' yet, and the third one creates it.
  it.each<[string, (client: pg.PoolClient) => Promise<unknown>, string]>([
    ['reads its own client back', async (client) => {
      await client.query(`INSERT INTO clients (id, name, office_id) VALUES ('ca', 'own', $1)`, [A]);
      const { rows } = await client.query(`SELECT id FROM clients`);
      // The query has no filter, so exactly one row also proves that B's seeded client was left
      // out by the rules.
      if (rows.length !== 1 || rows[0].id !== 'ca') throw new Error(`saw ${JSON.stringify(rows)}`);
    }, 'ok'],
    ["does not see B's client", async (client) => {
      const { rows } = await client.query(`SELECT id FROM clients WHERE id = 'cb'`);
      // The thrown code gives a leaked row an outcome of its own, 'seen', which differs from both
      // 'ok' and a refusal.
      if (rows.length !== 0) throw Object.assign(new Error('seen'), { code: 'seen' });
    }, 'ok'],
    ["keeps its own row under an id B also uses (invoice serials repeat between offices)", async (client) => {
      // The conflict target is the pair of office and id, so B's 'cb' does not collide and a
      // second row is made. From here on, a check of B's client has to name the office too.
      await client.query(`INSERT INTO clients (id, name, office_id) VALUES ('cb', 'own cb', $1) ON CONFLICT (office_id, id) DO UPDATE SET name = EXCLUDED.name`, [A]);
      const { rows } = await client.query(`SELECT name FROM clients WHERE id = 'cb'`);
      if (rows.length !== 1 || rows[0].name !== 'own cb') throw new Error(`saw ${JSON.stringify(rows)}`);
    }, 'ok'],
    ["cannot write a row in B's name through an upsert", (client) =>
      client.query(`INSERT INTO clients (id, name, office_id) VALUES ('cb', 'taken', $1) ON CONFLICT (office_id, id) DO UPDATE SET name = EXCLUDED.name`, [B]), '42501'],
    ['cannot insert a client in B\'s name', (client) => client.query(`INSERT INTO clients (id, office_id) VALUES ('cx', $1)`, [B]), '42501'],
    ['cannot insert a client without an office', (client) => client.query(`INSERT INTO clients (id) VALUES ('cy')`), '42501'],
    ["cannot hand its own case to B", async (client) => {
      await client.query(`INSERT INTO cases (id, office_id) VALUES ('ka', $1)`, [A]);
      // A owns the row before the update but not after it, so the rule has to judge the new values
      // as well as the old ones.
      await client.query(`UPDATE cases SET office_id = $1 WHERE id = 'ka'`, [B]);
    }, '42501'],
    ['cannot send a message as B', (client) => client.query(`INSERT INTO messages (id, office_id, text) VALUES ('mx', $1, 'forged')`, [B]), '42501'],
    ['sends a message as itself', (client) => client.query(`INSERT INTO messages (id, office_id, text) VALUES ('ma', $1, 'mine')`, [A]), 'ok'],
    ["cannot write B's profile", (client) => client.query(`INSERT INTO profiles (id, full_name) VALUES ($1, 'forged')`, [B]), '42501'],
    ['writes its own profile', (client) => client.query(`INSERT INTO profiles (id, full_name) VALUES ($1, 'A')`, [A]), 'ok'],
    ["cannot mark B present", (client) => client.query(`INSERT INTO online_presence (user_id, last_seen) VALUES ($1, 'now')`, [B]), '42501'],
    ['marks itself present', (client) => client.query(`INSERT INTO online_presence (user_id, last_seen) VALUES ($1, 'now')`, [A]), 'ok'],
    ["cannot upload into B's folder", (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('vornelle_files', $1)`, [`uploads/${B}/1_a.pdf`]), '42501'],
    ['uploads into its own folder', (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('vornelle_files', $1)`, [`uploads/${A}/1_a.pdf`]), 'ok'],
    ['cannot upload outside the fixed paths', (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('vornelle_files', 'x.pdf')`), '42501'],
    ["cannot write B's avatar", (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('vornelle_files', $1)`, [`avatars/avatar_${B}_1.jpg`]), '42501'],
    ['writes its own avatar', (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('vornelle_files', $1)`, [`avatars/avatar_${A}_1.jpg`]), 'ok'],
    ['adds a forum attachment', (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('chat_assets', 'files/1_a.png')`), 'ok'],
    ['cannot add a forum attachment elsewhere', (client) => client.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('chat_assets', 'other/1_a.png')`), '42501'],
  ])('%s', async (_case, work, outcome) => {
    expect(await fails(asA(work))).toBe(outcome);
  });

  it("leaves B's client unchanged by an update", async () => {
    // Unlike a forbidden insert, this raises no error: a row the rules hide from an update is
    // simply not matched, so the count is 0.
    const changed = await asA((client) => client.query(`UPDATE clients SET name = 'taken' WHERE id = 'cb' AND office_id = $1`, [B]));
    expect(changed.rowCount).toBe(0);
    expect((await db.pool.query(`SELECT name FROM clients WHERE id = 'cb' AND office_id = $1`, [B])).rows[0].name).toBe('client of B');
  });

  it('sees public messages and those sent to it, not those between others', async () => {
    // The filter on B's office leaves out messages A has sent itself in an earlier case. Of B's
    // four rows only 'm-bc' is missing.
    const { rows } = await asA((client) => client.query<{ id: string }>(`SELECT id FROM messages WHERE office_id = $1 ORDER BY id`, [B]));
    expect(rows.map((row) => row.id)).toEqual(['m-ba', 'm-pub', 'm-pub2']);
  });

  it('lists no stored object, not even its own', async () => {
    // Puts at least one object in the bucket, so that the empty list below comes from the rules
    // and not from an empty table.
    await db.pool.query(`INSERT INTO storage.objects (bucket_id, name) VALUES ('chat_assets', 'files/listed.png') ON CONFLICT DO NOTHING`);
    const { rows } = await asA((client) => client.query(`SELECT name FROM storage.objects WHERE bucket_id = 'chat_assets'`));
    expect(rows).toEqual([]);
  });

  it('gives a request without a session nothing', async () => {
    // Without a user the query is refused outright, which is stricter than answering with no rows.
    expect(await fails(asUser(db.pool, null, (client) => client.query(`SELECT id FROM clients`)))).toBe('42501');
  });
});

describe.skipIf(database === null)('deleting messages', () => {
  /** Deletes every message under `claims` and rolls back; gives the ids that went. */
  async function deleteAllAs(claims: Record<string, unknown>): Promise<string[]> {
    const client = await db.pool.connect();
    try {
      await client.query('BEGIN');
      // The role and the claims are both set for this transaction only, so the rollback also
      // returns the pooled connection to its former state before it is released.
      await client.query('SET LOCAL ROLE authenticated');
      await client.query(`SELECT set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ role: 'authenticated', ...claims })]);
      // The condition matches every message here, so the rules alone decide which rows go, and
      // RETURNING names them.
      const { rows } = await client.query<{ id: string }>(`DELETE FROM messages WHERE id <> '0' RETURNING id`);
      return rows.map((row) => row.id).sort();
    } finally {
      // Rolling back lets each case start from the same messages, though the cases delete them.
      await client.query('ROLLBACK');
      client.release();
    }
  }

  type Row = { id: string; office_id: string | null };
  const own = (uid: string) => (row: Row) => row.office_id === uid;
  const every = () => true;
  it.each<[string, Record<string, unknown>, (row: Row) => boolean]>([
    ['an office deletes only its own', { sub: A }, own(A)],
    ['the sender deletes its own, public and private', { sub: B }, own(B)],
    ['a forum administrator deletes every message, other pairs\' private ones included', { sub: A, app_metadata: { forum_admin: true } }, every],
    ['a claim the user can write itself counts for nothing', { sub: A, user_metadata: { forum_admin: true } }, own(A)],
    ['an administrator claim other than true counts for nothing', { sub: A, app_metadata: { forum_admin: 'yes' } }, own(A)],
  ])('%s', async (_case, claims, deletable) => {
    // The expected ids are worked out from the rows present now, which include those that earlier
    // suites added, and not from a fixed list.
    const rows = (await db.pool.query<Row>('SELECT id, office_id FROM messages')).rows;
    // Makes sure a private message between two other offices exists. Without it the
    // administrator's case could pass and show nothing about such rows.
    expect(rows.some((row) => row.office_id === B && row.id === 'm-bc')).toBe(true);
    expect(await deleteAllAs(claims)).toEqual(rows.filter(deletable).map((row) => row.id).sort());
  });
});
