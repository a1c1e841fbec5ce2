/*
 * Exercises the helper's record methods against a real database: writing, updating, reading in
 * order, caching rulings, deleting with cascades, and wiping. Each test opens a fresh helper,
 * arranges rows directly in the tables where it needs them, calls the helper and then looks at the
 * raw rows and tombstones, so that the check does not lean on the code under test. One list of
 * record kinds drives the round trip and one list of expected orders drives the readers. A frozen
 * clock makes the time of a deletion predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, type Clock } from '../platform/clock';
import { clearLogLines, logLines } from '../platform/log';
import { closeOpenHelpers, freshHelper, insertRows, rowsOf, tombstonesOf } from '../../test/db_fixtures/open_helper';
import type { DatabaseHelper } from './database_helper';
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  type RowMap,
} from './models';

let previousClock: Clock;
beforeEach(() => {
  previousClock = setClock(new ManualClock(Date.parse('2025-06-15T10:00:00Z')));
});
afterEach(async () => {
  setClock(previousClock);
  await closeOpenHelpers();
  // Log lines outlive a single test, and the test of the failing ruling reader counts them;
  // leftovers would spoil that count.
  clearLogLines();
});

interface RecordKind {
  name: string;
  table: string;
  record: { id: string; toMap(): RowMap };
  /**
   * The parameter is typed never so that one list can hold inserters of different models: each
   * lambda's record then fits whichever method it calls. The price is that the caller has to cast
   * the record and the compiler no longer checks that record and inserter belong together.
   */
  insert: (helper: DatabaseHelper, record: never) => Promise<void>;
  read: (helper: DatabaseHelper) => Promise<{ toMap(): RowMap }[]>;
}

/**
 * Spread into each record but the petition template. The stamp is an arbitrary past moment, not
 * the clock's, so a write that restamped the record would show up in the comparison wherever the
 * row map carries these columns.
 */
const sync = { updated_at: 1718000000123, is_deleted: 0, is_synced: 1 };
/**
 * The samples mix Arabic text, a fraction (50000.5), nulls and JSON kept as text. The money
 * record's sums agree: 2000 paid and 10000 remaining make 12000, and its payment list holds that
 * one payment of 2000. Each kind is written alone into an empty database, so the case c1 names a
 * client k1 that has no row there: writing a record must not require its parent to exist.
 */
const kinds: RecordKind[] = [
  {
    name: 'client', table: 'clients',
    record: ClientModel.fromMap({ id: 'k1', id_number: '123', name: 'أحمد بن علي', phone: '0550', id_type: 'جواز سفر', dob: '1980-02-03', ...sync }),
    insert: (h, r) => h.insertClient(r), read: (h) => h.getClients(),
  },
  {
    name: 'case', table: 'cases',
    record: CaseModel.fromMap({ id: 'c1', case_number: 'قضية/2025/001', title: 'نزاع عقاري', client_id: 'k1', base_fee: 50000.5, appeal_days: 30, notification_date: '2025-01-01T00:00:00.000', date_added: '2025-02-01T09:30:00.000', barcode: 'CASE-c1', ...sync }),
    insert: (h, r) => h.insertCase(r), read: (h) => h.getCases(),
  },
  {
    name: 'hearing', table: 'sessions',
    record: SessionModel.fromMap({ id: 's1', case_id: 'c1', date: '2025-03-04T08:30:00.000', notes: 'مذكرة', is_postponed: 1, postponement_reason: 'غياب', ...sync }),
    insert: (h, r) => h.insertSession(r), read: (h) => h.getSessions(),
  },
  {
    name: 'money record', table: 'financials',
    record: FinancialModel.fromMap({ id: 'FIN_1', amount: 12000, type: 'دخل', case_id: 'c1', client_id: 'k1', date: '2025-03-01T10:00:00.000', paid: 2000, remaining: 10000, payments_json: '[{"amount":2000,"date":"2025-03-01T10:00:00.000","note":"دفعة"}]', ...sync }),
    insert: (h, r) => h.insertFinancial(r), read: (h) => h.getFinancials(),
  },
  {
    name: 'document', table: 'documents',
    record: DocumentModel.fromMap({ id: 'd1', title: 'عريضة', category: 'عرائض', case_id: 'c1', file_path: '/x/y.pdf', status: 'مؤرشف', barcode: 'DOC-d1', ...sync }),
    insert: (h, r) => h.insertDocument(r), read: (h) => h.getDocuments(),
  },
  {
    name: 'work session', table: 'work_sessions',
    record: WorkSessionModel.fromMap({ id: 'w1', case_id: 'c1', start_time: '2025-03-01T10:00:00.000', end_time: null, duration_minutes: 45, is_billed: 1, ...sync }),
    insert: (h, r) => h.insertWorkSession(r), read: (h) => h.getWorkSessions(),
  },
  {
    name: 'petition template', table: 'petition_templates',
    record: PetitionTemplateModel.fromMap({ id: 't1', title: 'عريضة افتتاحية', file_path: '/t/a.docx', type: 'مدني', date_added: '2025-01-01T00:00:00.000' }),
    insert: (h, r) => h.insertPetitionTemplate(r), read: (h) => h.getPetitionTemplates(),
  },
  {
    name: 'expert', table: 'experts',
    record: ExpertModel.fromMap({ id: 'EXP_1', name: 'خبير عقاري', specialty: 'عقار', phone: null, ...sync }),
    insert: (h, r) => h.insertExpert(r), read: (h) => h.getExperts(),
  },
  {
    name: 'judgment', table: 'judgments',
    record: JudgmentModel.fromMap({ id: 'j1', case_id: 'c1', title: 'حكم', result: 'لصالح الموكل', date: '2025-04-01T00:00:00.000', ...sync }),
    insert: (h, r) => h.insertJudgment(r), read: (h) => h.getJudgments(),
  },
  {
    name: 'ruling', table: 'jurisprudence',
    record: JurisprudenceModel.fromMap({ id: 'r1', title: 'قرار', date: '2023-05-20', category: 'مدني', content: 'نص', source_url: null, ...sync }),
    // This reader returns an empty list on failure instead of throwing, so the round trip also
    // fails if the ruling cannot be read back.
    insert: (h, r) => h.insertJurisprudence(r), read: (h) => h.getCachedJurisprudence(),
  },
];

describe('writing and reading records', () => {
  it.each(kinds)('a $name is written with its row map and read back equal', async ({ table, record, insert, read }) => {
    const { helper, db } = await freshHelper();
    // The cast matches the never parameter of RecordKind.insert; the pairing is kept right by each
    // entry of the list.
    await insert(helper, record as never);
    const [stored] = rowsOf(db, table);
    // A partial match, because a table may have columns the model does not carry, such as
    // created_at in cases.
    expect(stored).toMatchObject(record.toMap());
    const back = await read(helper);
    // Comparing row maps checks the contents whatever the class of the records, and the
    // one-element list also proves that a single write made a single row.
    expect(back.map((r) => r.toMap())).toEqual([record.toMap()]);
  });

  it('insert-or-replace keeps one row holding the second version, with columns not in the map back at their defaults', async () => {
    const { helper, db } = await freshHelper();
    // created_at is set here by hand because the case model's map does not hold it, which makes it
    // the witness for what happens to columns outside the map.
    insertRows(db, 'cases', [{ id: 'c1', created_at: 'old', title: 'أول' }]);
    await helper.insertCase(CaseModel.fromMap({ id: 'c1', title: 'ثان' }));
    await helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'أ' }));
    await helper.insertClient(ClientModel.fromMap({ id: 'k1', name: 'ب' }));
    // Replacing removes the old row and inserts a new one, so created_at falls from 'old' to null.
    // Code that must keep such columns has to use the update methods instead.
    expect(rowsOf(db, 'cases').map((r) => [r.title, r.created_at])).toEqual([['ثان', null]]);
    expect(rowsOf(db, 'clients').map((r) => r.name)).toEqual(['ب']);
  });

  it('update-by-id sets the record\'s columns and changes nothing when no row has its id', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'cases', [{ id: 'c1', created_at: 'kept', title: 'أول' }]);
    await helper.updateCase(CaseModel.fromMap({ id: 'c1', title: 'معدل', status: 'محكومة' }));
    // An update of an unknown id resolves quietly and must not turn into an insert; the caller
    // gets no sign that nothing was written.
    await expect(helper.updateCase(CaseModel.fromMap({ id: 'nobody' }))).resolves.toBeUndefined();
    await helper.updateSession(SessionModel.fromMap({ id: 'nobody', case_id: 'c1' }));
    // In contrast to insert-or-replace, created_at still reads 'kept': only the columns in the
    // record's map are set.
    expect(rowsOf(db, 'cases').map((r) => [r.id, r.title, r.status, r.created_at])).toEqual([['c1', 'معدل', 'محكومة', 'kept']]);
    expect(rowsOf(db, 'sessions')).toEqual([]);
  });

  it('refuses a record holding a value that is not null, a finite number or a text, writing nothing', async () => {
    const { helper, db } = await freshHelper();
    const broken = FinancialModel.fromMap({ id: 'f1', amount: 5 });
    // Copies the fields onto a bare object with the model's prototype, so toMap still works while
    // amount is NaN without having passed through fromMap. SQLite would store NaN as NULL, so
    // unless the write is refused the amount would be lost silently.
    const withNaN = Object.assign(Object.create(FinancialModel.prototype) as FinancialModel, broken, { amount: Number.NaN });
    // The message names table and column, which lets a caller find the bad field.
    await expect(helper.insertFinancial(withNaN)).rejects.toThrow(/financials\.amount/);
    expect(rowsOf(db, 'financials')).toEqual([]);
  });
});

describe('whole-table readers', () => {
  // Row ids follow the position in values: r0, r1, r2. SQLite treats NULL as smaller than other
  // values, so for getCases the descending dates give r2 (2025), r0 (2024), r1 (null), while for
  // getExperts the ascending names give r1 (null) first, then r2 and r0. ISO dates sort correctly
  // as plain text. getDocuments is expected in the order of insertion: its titles ب, أ, ج are
  // neither ascending nor descending.
  const orders = [
    { reader: 'getCases', table: 'cases', column: 'date_added', values: ['2024-01-01T00:00:00.000', null, '2025-03-01T00:00:00.000'], expected: ['r2', 'r0', 'r1'] },
    { reader: 'getSessions', table: 'sessions', column: 'date', values: ['2024-01-01T00:00:00.000', null, '2025-03-01T00:00:00.000'], expected: ['r2', 'r0', 'r1'] },
    { reader: 'getFinancials', table: 'financials', column: 'date', values: [null, '2025-03-01T00:00:00.000', '2024-01-01T00:00:00.000'], expected: ['r1', 'r2', 'r0'] },
    { reader: 'getWorkSessions', table: 'work_sessions', column: 'start_time', values: ['2025-01-01T00:00:00.000', '2025-01-02T00:00:00.000', null], expected: ['r1', 'r0', 'r2'] },
    { reader: 'getPetitionTemplates', table: 'petition_templates', column: 'date_added', values: ['2025-01-01', null, '2025-01-02'], expected: ['r2', 'r0', 'r1'] },
    { reader: 'getJudgments', table: 'judgments', column: 'date', values: ['2025-01-01T00:00:00.000', '2026-01-01T00:00:00.000', null], expected: ['r1', 'r0', 'r2'] },
    { reader: 'getExperts', table: 'experts', column: 'name', values: ['ياسين', null, 'أحمد'], expected: ['r1', 'r2', 'r0'] },
    { reader: 'getClients', table: 'clients', column: 'name', values: ['ياسين', 'أحمد', null], expected: ['r0', 'r1', 'r2'] },
    { reader: 'getDocuments', table: 'documents', column: 'title', values: ['ب', 'أ', 'ج'], expected: ['r0', 'r1', 'r2'] },
  ] as const;

  it.each(orders)('$reader returns its rows by $column (NULL last when descending, first when ascending)', async ({ reader, table, column, values, expected }) => {
    const { helper, db } = await freshHelper();
    insertRows(db, table, values.map((value, i) => ({ id: `r${i}`, [column]: value })));
    // The readers return different models, so the union is narrowed to the one field the check
    // needs.
    const records = (await helper[reader]()) as { id: string }[];
    expect(records.map((record) => record.id)).toEqual(expected);
  });

  // Two different points of failure: the first arrangement breaks while a row is turned into a
  // record, the second in the query itself. In the first, the readable row 'ok' is given up as
  // well; the result is the whole list or none of it.
  it.each([
    ['a row cannot be read as a ruling', "INSERT INTO jurisprudence (id, title) VALUES ('ok', 'قرار'), (x'00', 'id that is no text')"],
    ['the query fails', 'DROP TABLE jurisprudence'],
  ])('getCachedJurisprudence gives the empty list when %s', async (_, arrange) => {
    const { helper, db } = await freshHelper();
    db.exec(arrange);
    await expect(helper.getCachedJurisprudence()).resolves.toEqual([]);
    // Since the caller sees only an empty list, the same as for an empty cache, the single log
    // line is the one trace that distinguishes a failure.
    expect(logLines().filter((line) => line.startsWith('[DatabaseHelper] getCachedJurisprudence error: '))).toHaveLength(1);
  });
});

describe('the case-law cache', () => {
  // The rulings made here share one date, so an ordering by date could not produce the expected
  // sequence.
  const ruling = (id: string, title: string) => JurisprudenceModel.fromMap({ id, title, date: '2024-01-01', category: 'مدني', content: '...' });

  it('replaces every cached ruling with the given list, in list order', async () => {
    const { helper } = await freshHelper();
    await helper.insertJurisprudence(ruling('old', 'قديم'));
    await helper.cacheJurisprudence([ruling('j1', 'أول'), ruling('j2', 'ثان'), ruling('j3', 'ثالث')]);
    expect((await helper.getCachedJurisprudence()).map((r) => r.id)).toEqual(['j1', 'j2', 'j3']);
  });

  it('raises on two rulings with one id and keeps its earlier rows', async () => {
    const { helper } = await freshHelper();
    await helper.insertJurisprudence(ruling('old', 'قديم'));
    // The second j1 breaks the unique id after the old rows were to be replaced and the first j1
    // was written. Clearing and filling must therefore succeed or fail together, or a bad list
    // would leave the cache emptied or half filled.
    await expect(helper.cacheJurisprudence([ruling('j1', 'أ'), ruling('j1', 'ب')])).rejects.toThrow(/UNIQUE/);
    expect((await helper.getCachedJurisprudence()).map((r) => r.id)).toEqual(['old']);
  });
});

describe('deleting records', () => {
  // Client k1 owns c1 and c2, client k2 owns c3. c1 has a row in each child table; s3 and f2 hang
  // on c3 and must survive whatever is done to c1 or k1, which catches a delete that reaches too
  // far.
  async function officeWithOneCase() {
    const opened = await freshHelper();
    const { db } = opened;
    insertRows(db, 'clients', [{ id: 'k1' }, { id: 'k2' }]);
    insertRows(db, 'cases', [{ id: 'c1', client_id: 'k1' }, { id: 'c2', client_id: 'k1' }, { id: 'c3', client_id: 'k2' }]);
    insertRows(db, 'sessions', [{ id: 's1', case_id: 'c1' }, { id: 's2', case_id: 'c1' }, { id: 's3', case_id: 'c3' }]);
    insertRows(db, 'financials', [{ id: 'f1', case_id: 'c1' }, { id: 'f2', case_id: 'c3' }]);
    insertRows(db, 'documents', [{ id: 'd1', case_id: 'c1' }]);
    insertRows(db, 'work_sessions', [{ id: 'w1', case_id: 'c1' }]);
    insertRows(db, 'judgments', [{ id: 'j1', case_id: 'c1' }]);
    return opened;
  }
  const ids = (db: Parameters<typeof rowsOf>[0], table: string) => rowsOf(db, table).map((row) => row.id);

  it('deleteCase removes the case, its hearings and money records, keeps its documents, work sessions and judgments, and buries each removed row', async () => {
    const { helper, db } = await officeWithOneCase();
    await helper.deleteCase('c1');
    expect(ids(db, 'cases')).toEqual(['c2', 'c3']);
    expect(ids(db, 'sessions')).toEqual(['s3']);
    expect(ids(db, 'financials')).toEqual(['f2']);
    // Documents, work sessions and judgments keep pointing at c1 after it is gone, so code that
    // reads them must cope with a case that no longer exists.
    expect([ids(db, 'documents'), ids(db, 'work_sessions'), ids(db, 'judgments')]).toEqual([['d1'], ['w1'], ['j1']]);
    expect(tombstonesOf(db)).toEqual([
      { table_name: 'cases', id: 'c1' },
      { table_name: 'financials', id: 'f1' },
      { table_name: 'sessions', id: 's1' },
      { table_name: 'sessions', id: 's2' },
    ]);
    // One distinct value for all four tombstones: the case and the rows it took share the moment
    // of the delete, and that is the time a receiving copy weighs against its own rows.
    expect(db.prepare('SELECT DISTINCT deleted_at FROM deleted_rows').all()).toEqual([{ deleted_at: Date.parse('2025-06-15T10:00:00Z') }]);
  });

  it('deleteClient removes the client and the client\'s cases, and leaves their hearings and money records', async () => {
    const { helper, db } = await officeWithOneCase();
    await helper.deleteClient('k1');
    expect(ids(db, 'clients')).toEqual(['k2']);
    expect(ids(db, 'cases')).toEqual(['c3']);
    // The cascade stops at the cases: s1 and s2 stay although c1 is deleted with its client.
    // Removing a client is thus not the same as calling deleteCase for each of its cases, which
    // would take their hearings and money records too.
    expect(ids(db, 'sessions')).toEqual(['s1', 's2', 's3']);
    expect(ids(db, 'financials')).toEqual(['f1', 'f2']);
    expect(tombstonesOf(db)).toEqual([
      { table_name: 'cases', id: 'c1' },
      { table_name: 'cases', id: 'c2' },
      { table_name: 'clients', id: 'k1' },
    ]);
  });

  it.each([
    ['deleteSession', 'sessions', 's1'],
    ['deleteFinancial', 'financials', 'f1'],
    ['deleteDocument', 'documents', 'd1'],
    ['deleteJudgment', 'judgments', 'j1'],
  ] as const)('%s removes only the row with that id', async (deleter, table, id) => {
    const { helper, db } = await officeWithOneCase();
    // Read before the delete, so the expectation is the earlier list without the one id. For
    // deleteSession that means s1 goes and s2 stays, although both belong to c1.
    const before = ids(db, table);
    await helper[deleter](id);
    expect(ids(db, table)).toEqual(before.filter((other) => other !== id));
    expect(tombstonesOf(db)).toEqual([{ table_name: table, id }]);
  });

  it('deletePetitionTemplate and deleteExpert remove their row; an unknown id removes nothing and buries nothing', async () => {
    const { helper, db } = await freshHelper();
    insertRows(db, 'petition_templates', [{ id: 't1', title: 'x', file_path: 'y', date_added: 'z' }]);
    insertRows(db, 'experts', [{ id: 'e1' }, { id: 'e2' }]);
    await helper.deletePetitionTemplate('t1');
    await helper.deleteExpert('e1');
    // Nothing has this id, so no tombstone may appear; a tombstone for a row never held here would
    // announce a deletion that did not happen.
    await helper.deleteExpert('nobody');
    expect([ids(db, 'petition_templates'), ids(db, 'experts')]).toEqual([[], ['e2']]);
    // A petition template gets a tombstone like any other deleted record here, even though
    // tombstones of that table are left out when received from another copy.
    expect(tombstonesOf(db).map((t) => t.id)).toEqual(['e1', 't1']);
  });

  it('a cascade that fails part-way leaves every row in place and writes no tombstone', async () => {
    const { helper, db } = await officeWithOneCase();
    // f1 belongs to c1, so the cascade is bound to hit this trigger, and RAISE(ABORT) makes that
    // statement fail. Steps completed before it have to be undone by the surrounding transaction.
    db.exec("CREATE TRIGGER keep_money BEFORE DELETE ON financials BEGIN SELECT RAISE(ABORT, 'money rows are locked'); END");
    await expect(helper.deleteCase('c1')).rejects.toThrow('money rows are locked');
    expect(ids(db, 'cases')).toEqual(['c1', 'c2', 'c3']);
    expect(ids(db, 'sessions')).toEqual(['s1', 's2', 's3']);
    // Tombstones must roll back with the rows: one left over would tell other copies to delete
    // records that still exist here.
    expect(tombstonesOf(db)).toEqual([]);
  });

  it('saving a record again under a buried id clears its tombstone', async () => {
    const { helper, db } = await officeWithOneCase();
    await helper.deleteDocument('d1');
    await helper.insertDocument(DocumentModel.fromMap({ id: 'd1', title: 'من جديد' }));
    // If the tombstone stayed, it would still go out with the pending data and could remove the
    // document from a copy whose row is not newer than the deletion.
    expect(tombstonesOf(db)).toEqual([]);
  });
});

describe('the wipe', () => {
  it('empties clients, cases, hearings, money records, documents and work sessions, keeps the rest and writes no tombstone', async () => {
    const { helper, db } = await freshHelper();
    // One row goes into each table, both those to be emptied and those to be kept, so the counts
    // afterwards show exactly where the wipe stops.
    for (const table of ['clients', 'cases', 'sessions', 'financials', 'documents', 'work_sessions', 'experts', 'judgments', 'jurisprudence', 'messages']) {
      insertRows(db, table, [{ id: `${table}-1` }]);
    }
    insertRows(db, 'petition_templates', [{ id: 't1', title: 'x', file_path: 'y', date_added: 'z' }]);
    await helper.wipeRecordTables();
    // Collected into an object keyed by table, so a failing comparison names the table that is
    // wrong.
    const counts = Object.fromEntries(
      ['clients', 'cases', 'sessions', 'financials', 'documents', 'work_sessions', 'experts', 'judgments', 'jurisprudence', 'messages', 'petition_templates'].map((table) => [table, rowsOf(db, table).length]),
    );
    expect(counts).toEqual({ clients: 0, cases: 0, sessions: 0, financials: 0, documents: 0, work_sessions: 0, experts: 1, judgments: 1, jurisprudence: 1, messages: 1, petition_templates: 1 });
    // Tombstones are what carries a deletion to other copies. Without them the wipe stays local,
    // and records sent by another copy later are not refused as deleted.
    expect(tombstonesOf(db)).toEqual([]);
  });
});
