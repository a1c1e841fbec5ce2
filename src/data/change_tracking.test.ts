/*
 * Checks how local changes are found, sent and marked as sent. getUnsyncedData collects the
 * pending rows, optionally up to a limit, and markDataAsSynced takes that same map back and flags
 * the rows that still hold the values sent. The order matters: the map must be read before the
 * exchange and marked after it, so an edit made in between stays pending. The full dump for Drive
 * is checked beside them because it ignores the flag.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf } from '../../test/db_fixtures/open_helper';
import { ClientModel, SessionModel } from './models';

afterEach(closeOpenHelpers);

const EXCHANGED = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'judgments'];

describe('getUnsyncedData', () => {
  // Judgments are inserted before sessions, so the expected key order must come from the helper's
  // table order. The pending jurisprudence and messages rows must not appear, as those tables are
  // not exchanged.
  it('gives, in table order, only the tables with pending rows, with every column of those rows', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'judgments', [{ id: 'j1', is_synced: 0 }]);
    insertRows(db, 'sessions', [{ id: 's1', is_synced: 0, notes: 'x' }, { id: 's2', is_synced: 1 }]);
    insertRows(db, 'clients', [{ id: 'k1', is_synced: 1 }]);
    insertRows(db, 'jurisprudence', [{ id: 'r1', is_synced: 0 }]);
    insertRows(db, 'messages', [{ id: 'm1', is_synced: 0 }]);
    const pending = await helper.getUnsyncedData();
    expect(Object.keys(pending)).toEqual(['sessions', 'judgments']);
    expect(pending.sessions).toEqual(rowsOf(db, 'sessions').filter((row) => row.id === 's1'));
    expect(Object.keys(pending.sessions?.[0] ?? {})).toHaveLength(10);
  });

  // In SQL a comparison such as is_synced = 0 is not true for NULL, so a query written that way
  // would leave such a row unsent.
  it('counts a row whose is_synced is NULL as pending', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'experts', [{ id: 'e1', is_synced: null }]);
    expect((await helper.getUnsyncedData()).experts?.map((row) => row.id)).toEqual(['e1']);
  });

  it('gives the empty map with nothing pending', async () => {
    const { helper } = await freshHelper();
    expect(await helper.getUnsyncedData()).toEqual({});
  });
});

describe('getUnsyncedData in batches', () => {
  // The limit counts rows across all tables and then the tombstones. With 4, three clients leave
  // room for one session; with 6, three clients and two sessions leave room for one tombstone.
  // That one is e9, whose deletion is older than e8's although its id sorts later.
  it.each<[string, number, Record<string, string[]>]>([
    ['a batch smaller than the first table', 2, { clients: ['k1', 'k2'] }],
    ['a batch that ends inside a later table', 4, { clients: ['k1', 'k2', 'k3'], sessions: ['s1'] }],
    ['a batch that reaches the tombstones', 6, { clients: ['k1', 'k2', 'k3'], sessions: ['s1', 's2'], deleted_rows: ['e9'] }],
    ['a batch larger than everything pending', 100, { clients: ['k1', 'k2', 'k3'], sessions: ['s1', 's2'], deleted_rows: ['e9', 'e8'] }],
  ])('%s', async (_label, limit, expected) => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'k1', is_synced: 0 }, { id: 'k2', is_synced: 0 }, { id: 'k0', is_synced: 1 }, { id: 'k3', is_synced: 0 }]);
    insertRows(db, 'sessions', [{ id: 's1', is_synced: 0 }, { id: 's2', is_synced: null }]);
    insertRows(db, 'deleted_rows', [{ table_name: 'experts', id: 'e9', deleted_at: 1, is_synced: 0 }, { table_name: 'experts', id: 'e8', deleted_at: 2, is_synced: 0 }, { table_name: 'experts', id: 'e7', deleted_at: 3, is_synced: 1 }]);
    const batch = await helper.getUnsyncedData(limit);
    expect(Object.fromEntries(Object.entries(batch).map(([key, rows]) => [key, (rows as readonly Record<string, unknown>[]).map((row) => row.id)]))).toEqual(expected);
  });

  it('takes the next rows once a batch has been marked, until nothing is left', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', Array.from({ length: 7 }, (_, i) => ({ id: `k${i}`, name: `موكل ${i}`, is_synced: 0 })));
    const seen: string[] = [];
    // Seven rows in threes give batches of 3, 3 and 1, and the fourth round finds no clients key
    // and stops. Without the marking step the same three rows would come back, and the cap of ten
    // rounds keeps such a failure from looping forever.
    for (let round = 0; round < 10; round += 1) {
      const batch = await helper.getUnsyncedData(3);
      if (!batch.clients) break;
      seen.push(...batch.clients.map((row) => String(row.id)));
      await helper.markDataAsSynced(batch);
    }
    expect(seen).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6']);
  });
});

describe('getAllDataForDriveSync', () => {
  it('gives all eight tables in order, empty ones as empty lists, rows whatever their flag', async () => {
    const { helper, db } = await freshHelper();
    // An empty table keeps its key here, whereas getUnsyncedData leaves it out. Comparing objects
    // ignores key order, so the order is checked separately below.
    expect(await helper.getAllDataForDriveSync()).toEqual(Object.fromEntries(EXCHANGED.map((table) => [table, []])));
    insertRows(db, 'cases', [{ id: 'c1', is_synced: 1 }, { id: 'c2', is_synced: 0 }]);
    const all = await helper.getAllDataForDriveSync();
    expect(Object.keys(all)).toEqual(EXCHANGED);
    expect(all.cases.map((row) => row.id)).toEqual(['c1', 'c2']);
  });
});

describe('markDataAsSynced', () => {
  it('marks the rows sent, and after it nothing is pending until a record is written again', async () => {
    const { helper } = await freshHelper();
    await helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'أ' }));
    await helper.insertSession(SessionModel.fromMap({ id: 's1', case_id: 'c1', date: '2025-01-01T09:00:00.000' }));
    const sent = await helper.getUnsyncedData();
    expect(await helper.markDataAsSynced(sent)).toBe(2);
    expect(await helper.getUnsyncedData()).toEqual({});
    // Writing the same id again makes the row pending once more, so a later edit of a synced
    // record is sent too.
    await helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'ب' }));
    expect((await helper.getUnsyncedData()).clients?.map((row) => row.name)).toEqual(['ب']);
  });

  it('leaves pending a row written while the exchange was in flight, and one that was not sent', async () => {
    const { helper, db } = await freshHelper();
    // The NULL flag and NULL notes of k2 test the match on sent values: with a plain SQL equals,
    // NULL does not match NULL and the row would stay pending after being sent.
    insertRows(db, 'clients', [{ id: 'k1', name: 'أ', is_synced: 0 }, { id: 'k2', name: 'ب', is_synced: null, notes: null }]);
    const sent = await helper.getUnsyncedData();
    // While the rows travel: k1 is edited, k3 is added.
    await helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'أ معدل' }));
    await helper.insertClient(ClientModel.fromMap({ id: 'k3', name: 'ج' }));
    // One row is marked, k2. The stored k1 no longer has the name that was sent, and k3 was not in
    // the map.
    expect(await helper.markDataAsSynced(sent)).toBe(1);
    expect(rowsOf(db, 'clients').map((row) => [row.id, row.is_synced])).toEqual([['k2', 1], ['k1', 0], ['k3', 0]]);
  });

  it('compares every column, real and integer values included', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'financials', [{ id: 'f1', amount: 1500, paid: 0.5, is_petty: 1, payments_json: '[]', is_synced: 0 }]);
    const sent = await helper.getUnsyncedData();
    // This changes paid alone and leaves the flag at 0, so a difference in that one real column
    // must be enough to stop the marking. Restoring 0.5 makes the same map match again.
    db.prepare('UPDATE financials SET paid = 0.75').run();
    expect(await helper.markDataAsSynced(sent)).toBe(0);
    db.prepare('UPDATE financials SET paid = 0.5').run();
    expect(await helper.markDataAsSynced(sent)).toBe(1);
  });

  // The values sent must match the stored reals exactly. If one were rounded or changed on the
  // way, as 0.1 + 0.2 would be when cut to fewer than 17 digits, the count would be 0 and the row
  // would be sent again at each exchange.
  it.each<[string, number]>([
    ['a real with many digits', 0.1 + 0.2],
    ['a whole number stored as a real', 5000],
    ['a whole number past 2^53 stored as a real', 2 ** 60 + 2 ** 10],
    ['a very small real', 5e-324],
    ['a negative real', -1234.5678],
  ])('marks a row whose real column holds %s', async (_label, amount) => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'financials', [{ id: 'f1', amount, is_synced: 0 }]);
    const sent = await helper.getUnsyncedData();
    expect(await helper.markDataAsSynced(sent)).toBe(1);
  });

  it('marks the rows of one table in one statement, thousands at once', async () => {
    const { helper, db } = await freshHelper();
    const rows = Array.from({ length: 5000 }, (_, i) => ({ id: `s${i}`, case_id: `c${i % 50}`, notes: i % 7 === 0 ? null : `ملاحظة ${i}`, is_synced: 0 }));
    db.transaction(() => insertRows(db, 'sessions', rows))();
    const sent = await helper.getUnsyncedData();
    const updates: string[] = [];
    const prepare = db.prepare.bind(db);
    // Wraps the statements the helper prepares and notes each run of an UPDATE, not its
    // preparation, so one statement run 5000 times would count as 5000. The original run is bound
    // to its statement because it needs it as this, and its result is passed back so the caller
    // still gets it.
    const spy = (sql: string) => {
      const statement = prepare(sql);
      if (!/^UPDATE/i.test(sql.trim())) return statement;
      const run = statement.run.bind(statement);
      statement.run = ((...values: unknown[]) => {
        updates.push(sql);
        return run(...values);
      }) as typeof statement.run;
      return statement;
    };
    db.prepare = spy as typeof db.prepare;
    try {
      expect(await helper.markDataAsSynced(sent)).toBe(5000);
    } finally {
      // Restored even when the check fails, so that later calls on this database go through the
      // real prepare.
      db.prepare = prepare;
    }
    expect(updates).toHaveLength(1);
    expect(await helper.getUnsyncedData()).toEqual({});
  });

  it('fails as a whole, marking nothing, on a sent row with a key that is no column', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'clients', [{ id: 'k1', is_synced: 0 }]);
    insertRows(db, 'sessions', [{ id: 's1', is_synced: 0 }]);
    const sent = await helper.getUnsyncedData();
    // The added key would change the meaning of a statement if it were pasted in as a column name,
    // so it has to be refused by comparison with the table's columns. The clients part is valid
    // and comes first, yet k1 must still be pending afterwards.
    const broken = { ...sent, sessions: [{ ...sent.sessions?.[0], 'x = 1 OR 1': 1 }] };
    await expect(helper.markDataAsSynced(broken)).rejects.toThrow(/sessions has no column/);
    expect(rowsOf(db, 'clients')[0].is_synced).toBe(0);
  });
});
