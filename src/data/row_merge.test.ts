/*
 * Checks how rows from another copy or from the cloud are merged into the local database. Tests
 * seed local rows, pass a received set to the helper, then compare the stored rows, tombstones and
 * result counts. The stamp in updated_at decides between two versions of a row, a tombstone stands
 * against rows not changed after the delete, and a clash of serial numbers is settled by case id
 * instead. Refused input must leave the whole database as it was. All tests share a manual clock
 * set to NOW, so the stamp of a delete is known exactly.
 */
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { logLines } from '../platform/log';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf, tombstonesOf } from '../../test/db_fixtures/open_helper';
import type { DatabaseHelper } from './database_helper';
import { FinancialModel } from './models';

/**
 * Deletes take their time from the clock, so a row deleted in a test carries a tombstone stamped
 * NOW. Received stamps of NOW - 1, NOW and NOW + 1 then fall just before, at and just after the
 * delete.
 */
const NOW = Date.parse('2025-06-15T10:00:00Z');
let previousClock: Clock;
// setClock hands back the clock it replaces. It is kept so that the hook after each test can put
// it back; otherwise the manual clock would stay set once these tests are done.
beforeEach(() => {
  previousClock = setClock(new ManualClock(NOW));
});
afterEach(async () => {
  setClock(previousClock);
  await closeOpenHelpers();
});

type Rows = Record<string, Record<string, string | number | null>[]>;

/**
 * Seeds rows through the fixture and not through the helper's own writers, so a test picks the
 * stamps and sync flags itself, including NULL and text where a number belongs.
 */
function arrange(db: Database.Database, rows: Rows): void {
  for (const [table, list] of Object.entries(rows)) insertRows(db, table, list);
}

/**
 * Cuts rows down to the columns a test cares about. A column the table lacks comes out as
 * undefined, which toEqual treats like an absent key, so a misspelt name shows up only if the
 * expected row gives it a value. Pass an orderBy where the order of storing is not the point of
 * the test.
 */
function pick(db: Database.Database, table: string, columns: readonly string[], orderBy = 'rowid'): Record<string, unknown>[] {
  return rowsOf(db, table, orderBy).map((row) => Object.fromEntries(columns.map((column) => [column, row[column]])));
}

/** Everything in the database: the schema and every row of every table. */
function snapshot(db: Database.Database): unknown {
  // The sql text of each object is part of the snapshot, so a dropped or altered table shows up as
  // well as a changed row. Sorting by name keeps two snapshots comparable.
  const objects = db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY name").all() as { type: string; name: string }[];
  return { objects, rows: objects.filter((o) => o.type === 'table').map((o) => rowsOf(db, o.name)) };
}

describe('mergeNetworkData: storing received rows', () => {
  // Each entry seeds `local` (nothing when left out), merges `received`, and compares the named
  // columns of one table. Together they fix the stamp rule: a received stamp equal to or above the
  // local one wins, and a missing or NULL stamp on either side counts as 0. So no stamp loses
  // against 1 but ties with, and beats, a local 0 or NULL.
  const cases: { name: string; local?: Rows; received: unknown; table: string; columns: string[]; expected: Record<string, unknown>[] }[] = [
    {
      name: 'a row with a new id is inserted with is_synced 1',
      received: { clients: [{ id: 'k1', name: 'وارد', updated_at: 5, is_synced: 0 }] },
      table: 'clients', columns: ['id', 'name', 'updated_at', 'is_synced', 'id_type'],
      expected: [{ id: 'k1', name: 'وارد', updated_at: 5, is_synced: 1, id_type: null }],
    },
    {
      name: 'a tie of updated_at goes to the received row',
      local: { clients: [{ id: 'k1', name: 'محلي', updated_at: 10, is_synced: 1 }] },
      received: { clients: [{ id: 'k1', name: 'وارد', updated_at: 10 }] },
      table: 'clients', columns: ['name', 'updated_at'], expected: [{ name: 'وارد', updated_at: 10 }],
    },
    {
      name: 'an older received row leaves the local row untouched',
      local: { clients: [{ id: 'k1', name: 'محلي', updated_at: 10, is_synced: 0 }] },
      received: { clients: [{ id: 'k1', name: 'وارد', updated_at: 9 }] },
      table: 'clients', columns: ['name', 'is_synced'], expected: [{ name: 'محلي', is_synced: 0 }],
    },
    {
      name: 'a newer received row sets the columns it carries; the others keep their local values',
      local: { clients: [{ id: 'k1', name: 'محلي', phone: '0550', updated_at: 10, is_synced: 0 }] },
      received: { clients: [{ id: 'k1', name: 'وارد', updated_at: 11 }] },
      table: 'clients', columns: ['name', 'phone', 'updated_at', 'is_synced'], expected: [{ name: 'وارد', phone: '0550', updated_at: 11, is_synced: 1 }],
    },
    {
      name: 'a received row without updated_at loses against a positive local stamp',
      local: { sessions: [{ id: 's1', notes: 'محلي', updated_at: 1 }] },
      received: { sessions: [{ id: 's1', notes: 'وارد' }] },
      table: 'sessions', columns: ['notes'], expected: [{ notes: 'محلي' }],
    },
    {
      name: 'a received row without updated_at wins against a local 0 and a local NULL',
      local: { sessions: [{ id: 's0', notes: 'محلي', updated_at: 0 }, { id: 'sN', notes: 'محلي', updated_at: null }] },
      received: { sessions: [{ id: 's0', notes: 'وارد' }, { id: 'sN', notes: 'وارد', updated_at: null }] },
      table: 'sessions', columns: ['id', 'notes', 'is_synced'], expected: [{ id: 's0', notes: 'وارد', is_synced: 1 }, { id: 'sN', notes: 'وارد', is_synced: 1 }],
    },
    {
      name: 'a local pending edit not newer than the received row is overwritten and ends sent',
      local: { experts: [{ id: 'e1', name: 'محلي', updated_at: 7, is_synced: 0 }] },
      received: { experts: [{ id: 'e1', name: 'وارد', updated_at: 7, is_synced: 0 }] },
      table: 'experts', columns: ['name', 'is_synced'], expected: [{ name: 'وارد', is_synced: 1 }],
    },
    {
      name: 'rows without id, or with a NULL id, are skipped',
      received: { documents: [{ title: 'بلا معرف' }, { id: null, title: 'معرف فارغ' }, { id: 'd1', title: 'له معرف' }] },
      table: 'documents', columns: ['id', 'title'], expected: [{ id: 'd1', title: 'له معرف' }],
    },
    {
      name: 'received is_deleted values are stored as they come',
      received: { judgments: [{ id: 'j1', is_deleted: 1 }] },
      table: 'judgments', columns: ['id', 'is_deleted'], expected: [{ id: 'j1', is_deleted: 1 }],
    },
    {
      name: 'whole numbers written to text columns are stored as integer text',
      received: { sessions: [{ id: 12, case_id: 7, notes: 2.5, is_postponed: 1 }], financials: [{ id: 'f1', amount: 12, description: 1500 }] },
      table: 'sessions', columns: ['id', 'case_id', 'notes', 'is_postponed'], expected: [{ id: '12', case_id: '7', notes: '2.5', is_postponed: 1 }],
    },
  ];

  it.each(cases)('$name', async ({ local = {}, received, table, columns, expected }) => {
    const { helper, db } = await freshHelper();
    arrange(db, local);
    await helper.mergeNetworkData(received);
    expect(pick(db, table, columns)).toEqual(expected);
  });

  // The storage class is asked of SQLite because JavaScript reads an integer 12 and a real 12.0 as
  // the same number. The description must become '1500' and not '1500.0'.
  it('stores money amounts as numbers and numbers in text columns as their text', async () => {
    const { helper, db } = await freshHelper();
    await helper.mergeNetworkData({ financials: [{ id: 'f1', amount: 12, description: 1500 }] });
    expect(db.prepare('SELECT typeof(amount) AS a, description FROM financials').get()).toEqual({ a: 'real', description: '1500' });
  });

  it('ignores entries of tables that are not exchanged and keys that are no table', async () => {
    const { helper, db } = await freshHelper();
    // The set is parsed from JSON because there "__proto__" becomes an ordinary own key, as it
    // would in data from a peer; in an object literal it would set the prototype instead. The
    // clients entry proves that the ignored keys do not stop the rest from being stored.
    const received: unknown = JSON.parse(
      '{"petition_templates":[{"id":"t"}],"jurisprudence":[{"id":"r"}],"messages":[{"id":"m"}],"deleted_rows":[{"id":"x"}],"foo":[{"id":"f"}],"__proto__":[{"id":"p"}],"clients":[{"id":"k1"}]}',
    );
    await helper.mergeNetworkData(received);
    expect(['petition_templates', 'jurisprudence', 'messages'].map((table) => rowsOf(db, table).length)).toEqual([0, 0, 0]);
    expect(tombstonesOf(db)).toEqual([]);
    expect(pick(db, 'clients', ['id'])).toEqual([{ id: 'k1' }]);
  });

  it('leaves the received maps unchanged', async () => {
    const { helper } = await freshHelper();
    const received = { clients: [{ id: 'k1', name: 'أ', is_synced: 0 }] };
    // A deep copy is needed, since comparing the set with itself would pass whatever happened. The
    // row carries is_synced 0 but is stored with 1, so a merge that set the flag in place would be
    // caught here.
    const copy = structuredClone(received);
    await helper.mergeNetworkData(received);
    expect(received).toEqual(copy);
  });
});

describe('mergeNetworkData: a received row that was deleted here', () => {
  // Against a tombstone a tie goes to the delete, the reverse of the rule between two live rows,
  // where a tie goes to the received one. A row with no stamp cannot show that it changed later,
  // so it is skipped too.
  it.each<[string, number | null]>([
    ['as old as the delete', NOW],
    ['older than the delete', NOW - 1],
    ['with no stamp', null],
  ])('is skipped when %s', async (_, updatedAt) => {
    const { helper, db } = await freshHelper();
    arrange(db, { cases: [{ id: 'c1', title: 'محذوفة' }], sessions: [{ id: 's1', case_id: 'c1' }] });
    // Deleting through the helper is what leaves the tombstones. The cascade of a case covers its
    // sessions, so s1 gets a tombstone of its own and the received session is held back like its
    // case.
    await helper.deleteCase('c1');
    await helper.mergeNetworkData({ cases: [{ id: 'c1', title: 'عائدة', updated_at: updatedAt }], sessions: [{ id: 's1', case_id: 'c1', updated_at: updatedAt }] });
    expect([rowsOf(db, 'cases'), rowsOf(db, 'sessions')]).toEqual([[], []]);
  });

  it('is stored when changed after the delete, and its tombstone goes', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, { cases: [{ id: 'c1', title: 'محذوفة' }] });
    await helper.deleteCase('c1');
    // One millisecond past the delete is enough. The tombstone has to go with it, or the table
    // would hold a live row that is also recorded as deleted.
    await helper.mergeNetworkData({ cases: [{ id: 'c1', title: 'معدلة بعد الحذف', updated_at: NOW + 1 }] });
    expect(pick(db, 'cases', ['id', 'title'])).toEqual([{ id: 'c1', title: 'معدلة بعد الحذف' }]);
    expect(tombstonesOf(db)).toEqual([]);
  });
});

describe('mergeNetworkData: one received set mixing every kind of row', () => {
  it('judges each row against the row here as the rows before it in the set left it', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, {
      clients: [
        { id: 'newer', name: 'محلي', phone: '0550', updated_at: 10, is_synced: 0 },
        { id: 'older', name: 'محلي', updated_at: 20, is_synced: 0 },
        { id: 'buried', name: 'محذوف' },
        { id: 'back', name: 'محذوف' },
      ],
    });
    // Both clients get a tombstone stamped NOW. The received 'buried' is one millisecond older and
    // stays deleted, while 'back' is one newer and returns.
    await helper.deleteClient('buried');
    await helper.deleteClient('back');
    const result = await helper.mergeNetworkData({
      clients: [
        { id: 'new', name: 'جديد', updated_at: 5 },
        { id: 'newer', name: 'أحدث', updated_at: 11 },
        { id: 'older', name: 'أقدم', updated_at: 19 },
        { id: 'buried', name: 'قبل الحذف', updated_at: NOW - 1 },
        { id: 'back', name: 'بعد الحذف', updated_at: NOW + 1 },
        // The same ids again: each is judged against what the first copy stored.
        { id: 'new', name: 'نسخة أقدم', updated_at: 4 },
        { id: 'newer', name: 'نسخة أحدث', updated_at: 12 },
        { id: 'back', name: 'بعد الحذف بنفس تاريخه', updated_at: NOW },
        { id: 'twice', name: 'أولى', updated_at: 7 },
        { id: 'twice', name: 'ثانية', updated_at: 7 },
      ],
    });
    // Inserted are new, back and the first twice. Updated are newer at 11, newer again at 12, and
    // the second twice, whose stamp of 7 ties. Skipped are older (19 against 20), buried, the
    // second new (4 against 5) and the second back, which by then meets a live row stamped NOW + 1
    // and no tombstone. That accounts for all ten received rows.
    expect(result).toEqual({ inserted: 3, updated: 3, skipped: 4, renumbered: 0, deleted: 0 });
    expect(pick(db, 'clients', ['id', 'name', 'phone', 'updated_at', 'is_synced'], 'id')).toEqual([
      { id: 'back', name: 'بعد الحذف', phone: null, updated_at: NOW + 1, is_synced: 1 },
      { id: 'new', name: 'جديد', phone: null, updated_at: 5, is_synced: 1 },
      { id: 'newer', name: 'نسخة أحدث', phone: '0550', updated_at: 12, is_synced: 1 },
      { id: 'older', name: 'محلي', phone: null, updated_at: 20, is_synced: 0 },
      { id: 'twice', name: 'ثانية', phone: null, updated_at: 7, is_synced: 1 },
    ]);
    expect(tombstonesOf(db).map((row) => row.id)).toEqual(['buried']);
  });

  it('sees, past the first thousands of rows, what the earlier rows of the set stored', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, { sessions: [{ id: 'held', notes: 'محلي', updated_at: 50, is_synced: 0 }] });
    // Every one of these rows is new, and the four after them return to ids already met. If s0
    // were judged against the database as it stood before the call, its copy stamped 9 would look
    // like a new row and replace the one stamped 10.
    const many = Array.from({ length: 12_000 }, (_, i) => ({ id: `s${i}`, notes: `أولى ${i}`, updated_at: 10 }));
    const again = [
      { id: 's0', notes: 'أقدم من الأولى', updated_at: 9 },
      { id: 's1', notes: 'أحدث من الأولى', updated_at: 11 },
      { id: 'held', notes: 'أقدم من المحلي', updated_at: 49 },
      { id: 'held', notes: 'أحدث من المحلي', updated_at: 51 },
    ];
    const result = await helper.mergeNetworkData({ sessions: [...many, ...again] });
    // The two updates are s1 (11 against 10) and held (51 against 50); the two skips are s0 (9
    // against 10) and held at 49. The table ends with 12,001 rows because held was there
    // beforehand.
    expect(result).toEqual({ inserted: 12_000, updated: 2, skipped: 2, renumbered: 0, deleted: 0 });
    const notes = new Map(rowsOf(db, 'sessions').map((row) => [row.id, row.notes]));
    expect([notes.size, notes.get('s0'), notes.get('s1'), notes.get('s11999'), notes.get('held')]).toEqual([12_001, 'أولى 0', 'أحدث من الأولى', 'أولى 11999', 'أحدث من المحلي']);
  });

  it('writes a newer row whose values equal the ones here as it would any other, and marks it sent', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, { financials: [{ id: 'f1', amount: 1500, paid: 0.5, case_id: 'c1', updated_at: 10, is_synced: 0 }] });
    // The stamps tie at 10 and every value matches, so the sync flag is the only thing left to
    // change. A merge that passed over equal rows would leave it at 0 and the row would stay
    // pending.
    await helper.mergeNetworkData({ financials: [{ id: 'f1', amount: 1500, paid: 0.5, case_id: 'c1', updated_at: 10 }] });
    expect(db.prepare('SELECT amount, typeof(amount) AS kind, paid, case_id, updated_at, is_synced FROM financials').all()).toEqual([
      { amount: 1500, kind: 'real', paid: 0.5, case_id: 'c1', updated_at: 10, is_synced: 1 },
    ]);
  });
});

describe('mergeNetworkData: refused input fails the whole call and stores nothing', () => {
  // A good row that accompanies the bad one in most of the sets below. Since it could be stored on
  // its own, an unchanged database shows that the call is all or nothing and not row by row.
  const valid = { id: 'k-valid', name: 'صالح' };
  const refused: [string, unknown, RegExp][] = [
    ['a table value that is no list', { clients: [valid], cases: { id: 'c1' } }, /rows of cases must be a list/],
    ['a row that is a text', { clients: [valid, 'c1'] }, /string-keyed map/],
    ['a row that is a list', { clients: [valid, ['id', 'c1']] }, /string-keyed map/],
    ['a row that is null', { clients: [valid, null] }, /string-keyed map/],
    ['a boolean value', { clients: [valid, { id: 'k2', name: true }] }, /clients\.name/],
    ['an object value', { clients: [valid, { id: 'k2', name: { first: 'x' } }] }, /clients\.name/],
    ['a list value', { clients: [valid, { id: 'k2', notes: ['x'] }] }, /clients\.notes/],
    ['a non-finite number', { clients: [valid, { id: 'k2', phone: Number.POSITIVE_INFINITY }] }, /clients\.phone/],
    ['NaN', { financials: [{ id: 'f1', amount: Number.NaN }], clients: [valid] }, /financials\.amount/],
    ['an updated_at that is not whole', { clients: [valid, { id: 'k2', updated_at: 1.5 }] }, /updated_at must be an integer/],
    ['an updated_at that is a text', { clients: [valid, { id: 'k2', updated_at: '1718000000000' }] }, /updated_at must be an integer/],
    ['a key that is no column of its table', { clients: [valid], cases: [{ id: 'c1', office_id: 'u1' }] }, /cases has no column "office_id"/],
    ['a received set that is a list', [valid], /map from table name/],
    ['a received set that is null', null, /map from table name/],
  ];

  it.each(refused)('%s', async (_, received, error) => {
    const { helper, db } = await freshHelper();
    const before = snapshot(db);
    await expect(helper.mergeNetworkData(received)).rejects.toThrow(error);
    expect(snapshot(db)).toEqual(before);
  });

  it('a local updated_at that is not an integer', async () => {
    const { helper, db } = await freshHelper();
    // SQLite keeps text that is no number even in an integer column, so a local stamp can be
    // unusable. The merge has to fail rather than pick a winner, and the valid case listed ahead
    // of the client must not remain either.
    arrange(db, { clients: [{ id: 'k1', name: 'محلي', updated_at: 'yesterday' }] });
    const before = snapshot(db);
    await expect(helper.mergeNetworkData({ cases: [{ id: 'c1' }], clients: [{ id: 'k1', name: 'وارد', updated_at: 5 }] })).rejects.toThrow(/not an integer/);
    expect(snapshot(db)).toEqual(before);
  });

  // Besides SQL fragments, the list holds names that a loose check would let through. SQLite
  // matches column names without regard to case, so NAME would reach the real column, and
  // `__proto__` and `constructor` are found on any plain object when a lookup includes inherited
  // keys.
  const injections = [
    'name) VALUES (1); DROP TABLE clients; --',
    'name" = 1; DROP TABLE clients; --',
    '"id"',
    'id = id, name',
    'NAME',
    '__proto__',
    'constructor',
  ];

  it.each(injections)('the key %j never reaches SQL: the call fails and every table is intact', async (key) => {
    const { helper, db } = await freshHelper();
    arrange(db, { clients: [{ id: 'k0', name: 'قائم' }], cases: [{ id: 'c0' }] });
    const before = snapshot(db);
    // Building the row as JSON text keeps `__proto__` as an own key, and JSON.stringify escapes
    // the quotes inside the hostile names so that each arrives as a single key.
    const row = JSON.parse(`{"id":"k1",${JSON.stringify(key)}:"x"}`) as unknown;
    await expect(helper.mergeNetworkData({ cases: [{ id: 'c1' }], clients: [row] })).rejects.toThrow(/clients has no column/);
    expect(snapshot(db)).toEqual(before);
  });
});

describe('two copies that numbered different invoices with the same serial', () => {
  // The id is the invoice's serial and is the same on every call, so two calls with different case
  // ids give two different invoices under one primary key.
  const invoice = (caseId: string, amount: number) =>
    FinancialModel.fromMap({ id: 'فاتورة/2025/001', amount, type: 'دخل', case_id: caseId, client_id: `k-${caseId}`, date: '2025-06-01T10:00:00.000', remaining: amount });

  async function twoCopies(): Promise<[DatabaseHelper, Database.Database, DatabaseHelper, Database.Database]> {
    const a = await freshHelper();
    const b = await freshHelper();
    await a.helper.insertFinancial(invoice('1717000000001', 30000));
    await b.helper.insertFinancial(invoice('1717000000002', 45000));
    return [a.helper, a.db, b.helper, b.db];
  }

  const invoices = (db: Database.Database) => db.prepare('SELECT id, case_id, amount FROM financials ORDER BY id').all();
  // The invoice of the smaller case id keeps 001 on both copies and the other moves to 002. The
  // choice depends only on the two rows, so each copy reaches the same answer without asking the
  // other.
  const expected = [
    { id: 'فاتورة/2025/001', case_id: '1717000000001', amount: 30000 },
    { id: 'فاتورة/2025/002', case_id: '1717000000002', amount: 45000 },
  ];

  /** One peer exchange: both read their pending rows, each merges the other's, both mark what they sent. */
  async function exchange(a: DatabaseHelper, b: DatabaseHelper): Promise<void> {
    // Both sets are read before either merge, as when two peers send at the same time. Marking
    // comes last and uses the sets as they were sent, so a row renumbered during the merge is not
    // in them under its new number and stays pending for the next exchange.
    const fromA = await a.getUnsyncedData();
    const fromB = await b.getUnsyncedData();
    await b.mergeNetworkData(fromA);
    await a.mergeNetworkData(fromB);
    await a.markDataAsSynced(fromA);
    await b.markDataAsSynced(fromB);
  }

  it('lose neither and converge after exchanging their rows both ways twice', async () => {
    const [a, dbA, b, dbB] = await twoCopies();
    // In the first exchange B gives up 001 to A's invoice and moves its own to 002, while A skips
    // B's invoice under 001. B's 002 is still pending, and only the second exchange carries it to
    // A.
    await exchange(a, b);
    await exchange(a, b);
    expect(invoices(dbA)).toEqual(expected);
    expect(invoices(dbB)).toEqual(expected);
    expect(await a.getUnsyncedData()).toEqual({});
    expect(await b.getUnsyncedData()).toEqual({});
  });

  it('converge the same way through full dumps (the Drive merge)', async () => {
    const [a, dbA, b, dbB] = await twoCopies();
    // Here A reads B's dump after B has merged, so the dump already holds 002. Nothing is marked
    // as sent between rounds, and the second round sends the same rows again, which must not cause
    // another renumbering.
    for (let round = 0; round < 2; round += 1) {
      await b.mergeNetworkData(await a.getAllDataForDriveSync());
      await a.mergeNetworkData(await b.getAllDataForDriveSync());
    }
    expect(invoices(dbA)).toEqual(expected);
    expect(invoices(dbB)).toEqual(expected);
  });

  it('the local loser takes the next free serial of its year, a fresh stamp and is_synced 0, and leaves no tombstone', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, {
      financials: [
        { id: 'فاتورة/2025/001', case_id: '200', amount: 1, updated_at: 5, is_synced: 1 },
        { id: 'فاتورة/2025/002', case_id: '300', amount: 2, updated_at: 5, is_synced: 1 },
      ],
    });
    // Case 100 is smaller than case 200, so the received invoice takes 001 although its stamp of 1
    // is older than 5. The loser cannot move to 002, held locally, nor to 003, which arrives in
    // this same set, so it becomes 004.
    const result = await helper.mergeNetworkData({
      financials: [
        { id: 'فاتورة/2025/001', case_id: '100', amount: 9, updated_at: 1 },
        { id: 'فاتورة/2025/003', case_id: '100', amount: 8, updated_at: 1 },
      ],
    });
    expect(result).toMatchObject({ inserted: 2, renumbered: 1 });
    expect(db.prepare('SELECT id, case_id, amount, is_synced FROM financials ORDER BY id').all()).toEqual([
      { id: 'فاتورة/2025/001', case_id: '100', amount: 9, is_synced: 1 },
      { id: 'فاتورة/2025/002', case_id: '300', amount: 2, is_synced: 1 },
      { id: 'فاتورة/2025/003', case_id: '100', amount: 8, is_synced: 1 },
      { id: 'فاتورة/2025/004', case_id: '200', amount: 1, is_synced: 0 },
    ]);
    const stamp = db.prepare("SELECT updated_at FROM financials WHERE case_id = '200'").get() as { updated_at: number };
    // The renumbered row must count as a new local change: with a fresh stamp and is_synced 0 it
    // goes out in the next exchange. Its old id gets no tombstone, because the received invoice
    // now lives under that id and would be marked as deleted.
    expect(stamp.updated_at).toBeGreaterThanOrEqual(NOW);
    expect(tombstonesOf(db)).toEqual([]);
  });

  it('an incoming loser is skipped and the local record keeps its serial, whatever the stamps', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, { financials: [{ id: 'فاتورة/2025/001', case_id: '100', amount: 1, updated_at: 1, is_synced: 1 }] });
    // By stamp the received row would win, 99 against 1, but its case 200 is larger than 100. It
    // is skipped whole, so none of its values reach the local invoice; its own copy is the one
    // that has to renumber.
    const result = await helper.mergeNetworkData({ financials: [{ id: 'فاتورة/2025/001', case_id: '200', amount: 9, updated_at: 99 }] });
    expect(result).toMatchObject({ skipped: 1, renumbered: 0 });
    expect(pick(db, 'financials', ['id', 'case_id', 'amount'])).toEqual([{ id: 'فاتورة/2025/001', case_id: '100', amount: 1 }]);
  });

  it('a record of the same case is an ordinary update, and ids that are no serial are never renumbered', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, { financials: [{ id: 'فاتورة/2025/001', case_id: '200', amount: 1, updated_at: 1 }, { id: 'FIN_1', case_id: '200', amount: 1, updated_at: 1 }] });
    // The first pair shares a case, so the stamps decide, 2 against 1. FIN_1 changes case from 200
    // to 100 and would count as a clash if it had the form of a serial; without it the received
    // row simply overwrites the local one, case_id included.
    await helper.mergeNetworkData({ financials: [{ id: 'فاتورة/2025/001', case_id: '200', amount: 5, updated_at: 2 }, { id: 'FIN_1', case_id: '100', amount: 6, updated_at: 2 }] });
    expect(pick(db, 'financials', ['id', 'case_id', 'amount'])).toEqual([
      { id: 'فاتورة/2025/001', case_id: '200', amount: 5 },
      { id: 'FIN_1', case_id: '100', amount: 6 },
    ]);
  });
});

describe('two copies that numbered different cases with the same serial', () => {
  /** Office A numbered its case first by its id (the smaller one keeps the number). */
  async function twoCopies(): Promise<[DatabaseHelper, Database.Database, DatabaseHelper, Database.Database]> {
    const a = await freshHelper();
    const b = await freshHelper();
    arrange(a.db, {
      cases: [{ id: '1717000000001', case_number: 'قضية/2025/001', title: 'قضية المكتب أ', updated_at: 10, is_synced: 0 }],
      financials: [{ id: 'فاتورة/2025/001', case_id: '1717000000001', amount: 30000, updated_at: 10, is_synced: 0 }],
    });
    // Only the first of these cases clashes with A's. The other also ends in 2025/001 but has a
    // different prefix, and each prefix and year is counted on its own, so it must reach A with
    // its number unchanged. The invoice is tied to the case that loses its number.
    arrange(b.db, {
      cases: [
        { id: '1717000000009', case_number: 'قضية/2025/001', title: 'قضية المكتب ب', updated_at: 20, is_synced: 0 },
        { id: '1717000000010', case_number: 'طعن/2025/001', title: 'طعن المكتب ب', updated_at: 20, is_synced: 0 },
      ],
      financials: [{ id: 'FIN_b', case_id: '1717000000009', amount: 45000, updated_at: 20, is_synced: 0 }],
    });
    return [a.helper, a.db, b.helper, b.db];
  }

  async function exchange(a: DatabaseHelper, b: DatabaseHelper): Promise<void> {
    const fromA = await a.getUnsyncedData();
    const fromB = await b.getUnsyncedData();
    await b.mergeNetworkData(fromA);
    await a.mergeNetworkData(fromB);
    await a.markDataAsSynced(fromA);
    await b.markDataAsSynced(fromB);
  }

  const numbers = (db: Database.Database) => db.prepare('SELECT id, case_number FROM cases ORDER BY id').all();
  const expected = [
    { id: '1717000000001', case_number: 'قضية/2025/001' },
    { id: '1717000000009', case_number: 'قضية/2025/002' },
    { id: '1717000000010', case_number: 'طعن/2025/001' },
  ];

  it('end with two numbers on both copies, the renumbered case keeping its invoice, and the renumbering logged', async () => {
    const [a, dbA, b, dbB] = await twoCopies();
    // The log may already hold lines from earlier tests, so only those added after this point are
    // compared.
    const logged = logLines().length;
    await exchange(a, b);
    await exchange(a, b);
    expect(numbers(dbA)).toEqual(expected);
    expect(numbers(dbB)).toEqual(expected);
    // The invoice refers to its case by id and not by case number, so a renumbering leaves the
    // link intact on both copies.
    for (const db of [dbA, dbB]) expect(db.prepare("SELECT id FROM financials WHERE case_id = '1717000000009'").all()).toEqual([{ id: 'FIN_b' }]);
    expect(await a.getUnsyncedData()).toEqual({});
    expect(await b.getUnsyncedData()).toEqual({});
    // Exactly one line is expected over both exchanges: B renumbers once, A only skips the
    // incoming case, and the second exchange finds no clash left.
    expect(logLines().slice(logged).filter((line) => line.startsWith('[Merge] case'))).toEqual([
      expect.stringContaining('case 1717000000009 renumbered from قضية/2025/001 to قضية/2025/002'),
    ]);
  });

  it('the local loser takes the next free number of its prefix and year, a fresh stamp and is_synced 0', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, {
      cases: [
        { id: '900', case_number: 'استئناف/2025/004', updated_at: 5, is_synced: 1 },
        { id: '901', case_number: 'استئناف/2025/006', updated_at: 5, is_synced: 1 },
      ],
    });
    const result = await helper.mergeNetworkData({
      cases: [
        { id: '100', case_number: 'استئناف/2025/004', updated_at: 1 },
        { id: '101', case_number: 'استئناف/2025/009', updated_at: 1 },
      ],
    });
    // The new number is one past the highest of its prefix and year, counting local and received
    // cases together: 004, 006 and 009 give 010. The gaps at 005, 007 and 008 are not filled.
    expect(result).toMatchObject({ inserted: 2, renumbered: 1 });
    expect(db.prepare('SELECT id, case_number, is_synced FROM cases ORDER BY id').all()).toEqual([
      { id: '100', case_number: 'استئناف/2025/004', is_synced: 1 },
      { id: '101', case_number: 'استئناف/2025/009', is_synced: 1 },
      { id: '900', case_number: 'استئناف/2025/010', is_synced: 0 },
      { id: '901', case_number: 'استئناف/2025/006', is_synced: 1 },
    ]);
    expect((db.prepare("SELECT updated_at FROM cases WHERE id = '900'").get() as { updated_at: number }).updated_at).toBeGreaterThanOrEqual(NOW);
  });

  // The received case has the smaller id, so a number in the serial form would be taken from the
  // local case here. These values lack that form, and both cases may keep the same one.
  it.each<[string, string | null]>([
    ['a number typed by hand', '2025/00123'],
    ['a court\'s own number', 'رقم الجدول 45/2025'],
    ['no number', null],
  ])('%s shared by two cases is left as it is', async (_label, caseNumber) => {
    const { helper, db } = await freshHelper();
    arrange(db, { cases: [{ id: '900', case_number: caseNumber, updated_at: 5, is_synced: 1 }] });
    const result = await helper.mergeNetworkData({ cases: [{ id: '100', case_number: caseNumber, updated_at: 1 }] });
    expect(result).toMatchObject({ inserted: 1, renumbered: 0 });
    expect(db.prepare('SELECT id, case_number FROM cases ORDER BY id').all()).toEqual([
      { id: '100', case_number: caseNumber },
      { id: '900', case_number: caseNumber },
    ]);
  });

  it('an incoming loser is skipped and the local case keeps its number, whatever the stamps', async () => {
    const { helper, db } = await freshHelper();
    arrange(db, { cases: [{ id: '100', case_number: 'قضية/2025/001', updated_at: 1, is_synced: 1 }] });
    // The whole case is skipped and not just its number, so for now this copy holds nothing of
    // case 200. It can arrive later, once the copy that sent it has given it another number.
    const result = await helper.mergeNetworkData({ cases: [{ id: '200', case_number: 'قضية/2025/001', updated_at: 99 }] });
    expect(result).toMatchObject({ skipped: 1, renumbered: 0 });
    expect(db.prepare('SELECT id, case_number FROM cases').all()).toEqual([{ id: '100', case_number: 'قضية/2025/001' }]);
  });
});

describe('storePulledRows (the cloud pull)', () => {
  it('drops the keys the local table lacks and stores the rows with is_synced 1', async () => {
    const { helper, db } = await freshHelper();
    // A pull is more lenient than a merge between copies: columns the local table lacks, here
    // office_id and created_by, are dropped, while mergeNetworkData fails the whole call on such a
    // key.
    const result = await helper.storePulledRows('clients', [{ id: 'k1', name: 'سحابي', office_id: 'u1', created_by: 'x', updated_at: 5, is_synced: 1 }]);
    expect(result.inserted).toBe(1);
    expect(pick(db, 'clients', ['id', 'name', 'updated_at', 'is_synced'])).toEqual([{ id: 'k1', name: 'سحابي', updated_at: 5, is_synced: 1 }]);
  });

  it('replaces a sent local row whole, never a pending one (0 or NULL) nor a newer one, and skips rows deleted here', async () => {
    const { helper, db } = await freshHelper();
    // The two pending rows have no stamp, so by stamps alone the pulled rows at 10 would replace
    // them. It is the sync flag that protects them, and NULL counts as not yet sent, just like 0.
    arrange(db, {
      messages: [
        { id: 'sent', text: 'محلي', receiver_id: 'u2', is_synced: 1, updated_at: 5 },
        { id: 'newer', text: 'محلي', is_synced: 1, updated_at: 50 },
        { id: 'pending', text: 'محلي', is_synced: 0 },
        { id: 'null-flag', text: 'محلي', is_synced: null },
      ],
      cases: [{ id: 'c1' }],
    });
    await helper.deleteCase('c1');
    await helper.storePulledRows('messages', [
      { id: 'sent', text: 'سحابي', office_id: 'u1', updated_at: 10 },
      { id: 'newer', text: 'سحابي', updated_at: 10 },
      { id: 'pending', text: 'سحابي', updated_at: 10 },
      { id: 'null-flag', text: 'سحابي', updated_at: 10 },
    ]);
    await helper.storePulledRows('cases', [{ id: 'c1', updated_at: NOW - 5 }]);
    // The row 'sent' loses its receiver_id because the pulled row does not carry that column: a
    // pull replaces the entire row, where a merge would keep the local value. The row 'newer' was
    // already sent but survives by its stamp, 50 against 10.
    expect(pick(db, 'messages', ['id', 'text', 'receiver_id', 'office_id', 'is_synced'], 'id')).toEqual([
      { id: 'newer', text: 'محلي', receiver_id: null, office_id: null, is_synced: 1 },
      { id: 'null-flag', text: 'محلي', receiver_id: null, office_id: null, is_synced: null },
      { id: 'pending', text: 'محلي', receiver_id: null, office_id: null, is_synced: 0 },
      { id: 'sent', text: 'سحابي', receiver_id: null, office_id: 'u1', is_synced: 1 },
    ]);
    expect(rowsOf(db, 'cases')).toEqual([]);
  });

  // The table name is matched against the synchronised tables, so a real table outside that set
  // and a name with SQL inside it fail with the same message. The last entry has a valid table and
  // fails on its value instead.
  it.each([
    ['a table that is not synchronised', 'petition_templates', [{ id: 't' }], /not a synchronised table/],
    ['a name that is no table', 'clients; DROP TABLE cases', [{ id: 'k' }], /not a synchronised table/],
    ['a value that is no scalar', 'clients', [{ id: 'k', name: ['x'] }], /clients\.name/],
  ])('refuses %s', async (_, table, rows, error) => {
    const { helper, db } = await freshHelper();
    const before = snapshot(db);
    await expect(helper.storePulledRows(table, rows)).rejects.toThrow(error);
    expect(snapshot(db)).toEqual(before);
  });
});
