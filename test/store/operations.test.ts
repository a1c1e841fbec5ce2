/*
 * Runs the store's write operations against a small seeded office and checks what they leave both
 * in memory and in the database. A table of operations drives one shared test body, which captures
 * list, row and statistics at the first notification and looks again at list, row and radar once
 * the store has settled. The later tests take up totals, reminders, cascades, archiving and
 * stamps, where one operation touches several lists or depends on the clock. beforeEach opens a
 * new office for each test and puts it in `office`, with its database in `handle`, so rows are
 * read by plain SQL and not through the store under test.
 */
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateValue } from '../../src/data/logic/date_value';
import { ClientModel, DocumentModel, ExpertModel, JudgmentModel, PetitionTemplateModel } from '../../src/data/models';
import type { DatabaseHelper } from '../../src/data/database_helper';
import type { DataProvider } from '../../src/data/data_provider';
import type { ListName } from '../../src/data/store/store_core';
import { FIXED_NOW_MS, hoursFrom, makeCase, makeClient, makeDocument, makeFinancial, makeSession, makeWorkSession } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from './store_harness';

/** Stamps of a record as a screen may hand it over (already sent once). */
const OLD_SYNC = { updatedAt: 5, isSynced: 1 } as const;

/**
 * Spreading OLD_SYNC last gives the record a stamp of 5 and a synced flag of 1. An add that kept
 * those values would fail the `stamped` check, which wants 0 and at least FIXED_NOW_MS.
 */
const expert = (id: string, name: string) =>
  new ExpertModel({ id, name, specialty: 'محاسبة', phone: null, email: null, address: null, notes: null, ...OLD_SYNC });
const judgment = (id: string) =>
  new JudgmentModel({ id, caseId: 'k1', title: 'حكم', result: 'لصالح الموكل', date: DateValue.fromMs(FIXED_NOW_MS), filePath: null, notes: '', ...OLD_SYNC });
/**
 * Carries no sync fields, unlike the records above, which is why the template operations in the
 * table have `stamped: false`.
 */
const template = (id: string) => new PetitionTemplateModel({ id, title: 'نموذج', filePath: '/t.docx', type: 'عام', dateAdded: '2025-03-01 10:00:00' });

/**
 * Two parallel chains, c1 with k1 and c2 with k2, so a delete on one side can be checked for
 * leaving the other alone. The ids here are the ones that the expected lists in the table and the
 * cascade tests spell out; one more row would change those lists and the totals.
 */
async function seedOffice(helper: DatabaseHelper): Promise<void> {
  await helper.insertClient(makeClient({ id: 'c1', name: 'موكل أول' }));
  await helper.insertClient(makeClient({ id: 'c2', name: 'موكل ثان' }));
  // The only seeded case with a fee, so the outstanding total at the start comes from it alone.
  await helper.insertCase(makeCase({ id: 'k1', clientId: 'c1', baseFee: 10000, vatPercentage: 19, title: 'قضية أولى' }));
  await helper.insertCase(makeCase({ id: 'k2', clientId: 'c2', baseFee: 0, vatPercentage: 19, title: 'قضية ثانية' }));
  // s1 is 48 hours ahead and s2 is 72, and the loaded list holds the later one first. That is why
  // the expected session lists read s2, s1.
  await helper.insertSession(makeSession({ id: 's1', caseId: 'k1', date: hoursFrom(FIXED_NOW_MS, 48) }));
  await helper.insertSession(makeSession({ id: 's2', caseId: 'k2', date: hoursFrom(FIXED_NOW_MS, 72) }));
  await helper.insertFinancial(makeFinancial({ id: 'f1', caseId: 'k1', clientId: 'c1', amount: 4000, paid: 4000 }));
  await helper.insertFinancial(makeFinancial({ id: 'f2', caseId: 'k2', clientId: 'c2', amount: 700, type: 'منصرف' }));
  await helper.insertDocument(makeDocument({ id: 'd1', caseId: 'k1' }));
  await helper.insertWorkSession(makeWorkSession({ id: 'w1', caseId: 'k1' }));
  await helper.insertPetitionTemplate(template('t1'));
  await helper.insertJudgment(judgment('g1'));
  await helper.insertExpert(expert('e1', 'خبير أول'));
}

interface OperationCase {
  name: string;
  /**
   * Takes the store as a parameter because the table is built when the module loads, before
   * beforeEach has opened any office.
   */
  run: (store: DataProvider) => Promise<unknown>;
  /**
   * Need not be the list of `table`: deleteClient looks at the cases, to see that k2 went with its
   * client, while its row is looked up in clients.
   */
  list: ListName;
  /** The ids of the list after the operation, in order. */
  ids: string[];
  /**
   * SQL name of the table, which can differ from the list's name, as in work_sessions for
   * workSessions.
   */
  table: string;
  rowId: string;
  /** The row after the operation: null when it is gone, else columns it must hold. */
  row: Record<string, unknown> | null;
  /**
   * True when the statistics must have been recalculated exactly once before the first
   * notification; false means not at all by then.
   */
  stats: boolean;
  /**
   * True when the radar must have been refreshed by the time the store has settled. How often, and
   * whether before or after the notification, is left open.
   */
  radar: boolean;
  /** The row is stamped (updated_at now, is_synced 0). */
  stamped: boolean;
  /** The database is written before the list changes (experts). */
  databaseFirst?: boolean;
}

/**
 * The expected ids pin down placement as well as membership. An added session goes to the head
 * without sorting: s3 is 5 hours ahead, yet stands before s2 at 72. An update keeps the record's
 * place, so c2 stays second. The addFinancial entry passes no client, and its row must still hold
 * c2, taken from case k2. Deletes have `stamped: false` because no row is left to carry a stamp.
 */
const OPERATIONS: OperationCase[] = [
  { name: 'addClient', run: (s) => s.addClient(makeClient({ id: 'c3', name: 'جديد', ...OLD_SYNC })), list: 'clients', ids: ['c3', 'c1', 'c2'], table: 'clients', rowId: 'c3', row: { name: 'جديد' }, stats: false, radar: false, stamped: true },
  { name: 'updateClient', run: (s) => s.updateClient(makeClient({ id: 'c2', name: 'معدل', ...OLD_SYNC })), list: 'clients', ids: ['c1', 'c2'], table: 'clients', rowId: 'c2', row: { name: 'معدل' }, stats: false, radar: false, stamped: true },
  { name: 'deleteClient', run: (s) => s.deleteClient('c2'), list: 'cases', ids: ['k1'], table: 'clients', rowId: 'c2', row: null, stats: true, radar: false, stamped: false },
  { name: 'updateCase', run: (s) => s.updateCase(makeCase({ id: 'k2', clientId: 'c2', baseFee: 3000, vatPercentage: 19, title: 'معدلة', ...OLD_SYNC })), list: 'cases', ids: ['k1', 'k2'], table: 'cases', rowId: 'k2', row: { title: 'معدلة', base_fee: 3000 }, stats: true, radar: true, stamped: true },
  { name: 'deleteCase', run: (s) => s.deleteCase('k2'), list: 'cases', ids: ['k1'], table: 'cases', rowId: 'k2', row: null, stats: true, radar: false, stamped: false },
  { name: 'addSession', run: (s) => s.addSession(makeSession({ id: 's3', caseId: 'k1', date: hoursFrom(FIXED_NOW_MS, 5), ...OLD_SYNC })), list: 'sessions', ids: ['s3', 's2', 's1'], table: 'sessions', rowId: 's3', row: { case_id: 'k1' }, stats: false, radar: true, stamped: true },
  { name: 'updateSession', run: (s) => s.updateSession(makeSession({ id: 's1', caseId: 'k1', notes: 'مؤجلة', date: hoursFrom(FIXED_NOW_MS, 48), ...OLD_SYNC })), list: 'sessions', ids: ['s2', 's1'], table: 'sessions', rowId: 's1', row: { notes: 'مؤجلة' }, stats: false, radar: true, stamped: true },
  { name: 'deleteSession', run: (s) => s.deleteSession('s1'), list: 'sessions', ids: ['s2'], table: 'sessions', rowId: 's1', row: null, stats: false, radar: true, stamped: false },
  { name: 'addFinancial', run: (s) => s.addFinancial(makeFinancial({ id: 'f3', caseId: 'k2', amount: 900, ...OLD_SYNC })), list: 'financials', ids: ['f3', 'f1', 'f2'], table: 'financials', rowId: 'f3', row: { amount: 900, client_id: 'c2' }, stats: true, radar: true, stamped: true },
  { name: 'updateFinancial', run: (s) => s.updateFinancial(makeFinancial({ id: 'f1', caseId: 'k1', clientId: 'c1', amount: 4500, paid: 4500, ...OLD_SYNC })), list: 'financials', ids: ['f1', 'f2'], table: 'financials', rowId: 'f1', row: { amount: 4500 }, stats: true, radar: true, stamped: true },
  { name: 'deleteFinancial', run: (s) => s.deleteFinancial('f2'), list: 'financials', ids: ['f1'], table: 'financials', rowId: 'f2', row: null, stats: true, radar: true, stamped: false },
  { name: 'addDocument', run: (s) => s.addDocument(makeDocument({ id: 'd2', caseId: 'k2', ...OLD_SYNC })), list: 'documents', ids: ['d2', 'd1'], table: 'documents', rowId: 'd2', row: { case_id: 'k2' }, stats: false, radar: true, stamped: true },
  { name: 'updateDocument', run: (s) => s.updateDocument(makeDocument({ id: 'd1', caseId: 'k1', title: 'عريضة', ...OLD_SYNC })), list: 'documents', ids: ['d1'], table: 'documents', rowId: 'd1', row: { title: 'عريضة' }, stats: false, radar: true, stamped: true },
  { name: 'deleteDocument', run: (s) => s.deleteDocument('d1'), list: 'documents', ids: [], table: 'documents', rowId: 'd1', row: null, stats: false, radar: true, stamped: false },
  { name: 'addWorkSession', run: (s) => s.addWorkSession(makeWorkSession({ id: 'w2', caseId: 'k2', ...OLD_SYNC })), list: 'workSessions', ids: ['w2', 'w1'], table: 'work_sessions', rowId: 'w2', row: { case_id: 'k2' }, stats: false, radar: false, stamped: true },
  { name: 'updateWorkSession', run: (s) => s.updateWorkSession(makeWorkSession({ id: 'w1', caseId: 'k1', durationMinutes: 42, endTime: hoursFrom(FIXED_NOW_MS, 1), ...OLD_SYNC })), list: 'workSessions', ids: ['w1'], table: 'work_sessions', rowId: 'w1', row: { duration_minutes: 42 }, stats: false, radar: false, stamped: true },
  { name: 'addPetitionTemplate', run: (s) => s.addPetitionTemplate(template('t2')), list: 'petitionTemplates', ids: ['t2', 't1'], table: 'petition_templates', rowId: 't2', row: { title: 'نموذج' }, stats: false, radar: false, stamped: false },
  { name: 'deletePetitionTemplate', run: (s) => s.deletePetitionTemplate('t1'), list: 'petitionTemplates', ids: [], table: 'petition_templates', rowId: 't1', row: null, stats: false, radar: false, stamped: false },
  { name: 'addJudgment', run: (s) => s.addJudgment(judgment('g2')), list: 'judgments', ids: ['g2', 'g1'], table: 'judgments', rowId: 'g2', row: { result: 'لصالح الموكل' }, stats: false, radar: false, stamped: true },
  { name: 'deleteJudgment', run: (s) => s.deleteJudgment('g1'), list: 'judgments', ids: [], table: 'judgments', rowId: 'g1', row: null, stats: false, radar: false, stamped: false },
  { name: 'addExpert', run: (s) => s.addExpert(expert('e2', 'خبير ثان')), list: 'experts', ids: ['e1', 'e2'], table: 'experts', rowId: 'e2', row: { name: 'خبير ثان' }, stats: false, radar: false, stamped: true, databaseFirst: true },
  { name: 'deleteExpert', run: (s) => s.deleteExpert('e1'), list: 'experts', ids: [], table: 'experts', rowId: 'e1', row: null, stats: false, radar: false, stamped: false, databaseFirst: true },
];

let office: TestOffice;
/**
 * The helper's own connection. better-sqlite3 answers synchronously, so a listener can read the
 * row at the very moment it is notified.
 */
let handle: Database.Database;

// The order matters: `handle` comes from the helper of the office just opened, so a handle kept
// from an earlier test would read another database.
beforeEach(async () => {
  office = await openTestOffice({ seed: seedOffice });
  handle = await office.helper.database;
});

// Takes the spies off the store's methods before the offices are closed, so no spy carries over
// into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestOffices();
});

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text in quotes, while the
 * id is bound. Gives undefined when there is no such row.
 */
const storedRow = (table: string, id: string) => handle.prepare(`SELECT * FROM "${table}" WHERE id = ?`).get(id) as Record<string, unknown> | undefined;

describe('the operations on records', () => {
  it.each(OPERATIONS)('$name: list, statistics, notify before write, row, radar', async (operation) => {
    const { store } = office;
    // JSON text makes the later comparison one of content. The null fallback is needed because
    // JSON.stringify(undefined) gives undefined and not a string; a row that does not exist yet
    // becomes "null".
    const rowBefore = JSON.stringify(storedRow(operation.table, operation.rowId) ?? null);
    // The spies still run the real methods and merely count calls. They go on before the operation
    // so that its calls are counted and those made while opening are not.
    const stats = vi.spyOn(store, 'recalculateStats');
    const radar = vi.spyOn(store, 'refreshLegalRadar');
    const atFirstNotify: { ids: string[]; row: string; statsCalls: number }[] = [];
    store.addListener(() => {
      // Keeps the first notification only. Later ones may come after the write and would hide the
      // order that is being tested.
      if (atFirstNotify.length > 0) return;
      const list = store[operation.list] as { id: string }[];
      atFirstNotify.push({
        ids: list.map((record) => record.id),
        row: JSON.stringify(storedRow(operation.table, operation.rowId) ?? null),
        statsCalls: stats.mock.calls.length,
      });
    });

    // Both waits are needed before the last reads, since for most operations the row changes only
    // after listeners have been told.
    await operation.run(store);
    await store.whenSettled();

    const list = store[operation.list] as { id: string }[];
    expect(list.map((record) => record.id)).toEqual(operation.ids);
    // Fails if the store never notified, in which case the reads of element 0 below would have
    // nothing to look at.
    expect(atFirstNotify).toHaveLength(1);
    expect(atFirstNotify[0].ids).toEqual(operation.ids);
    // For experts the row must have changed by the first notification; elsewhere it must still be
    // as before. Example: at that moment deleteCase still finds the old k2 row, whereas
    // deleteExpert already reads "null" for e1.
    if (operation.databaseFirst) expect(atFirstNotify[0].row).not.toBe(rowBefore);
    else expect(atFirstNotify[0].row).toBe(rowBefore);
    expect(atFirstNotify[0].statsCalls).toBe(operation.stats ? 1 : 0);
    expect(radar.mock.calls.length > 0).toBe(operation.radar);

    const row = storedRow(operation.table, operation.rowId);
    if (operation.row === null) {
      expect(row).toBeUndefined();
    } else {
      expect(row).toMatchObject(operation.row);
      // The records were handed over with stamp 5 and flag 1, so these two checks show that the
      // store replaced both.
      if (operation.stamped) {
        expect(row?.is_synced).toBe(0);
        expect(row?.updated_at as number).toBeGreaterThanOrEqual(FIXED_NOW_MS);
      }
    }
  });

  // Outstanding starts as the k1 fee less what was received: 10000 - 4000 = 6000, with the 19
  // percent VAT left out. Another 1000 gives income 5000 and outstanding 5000. Deleting k1 takes
  // its money records along, so income and outstanding drop to 0, while the expense of 700 belongs
  // to k2 and stays.
  it('moves the totals at once when money records and cases change', async () => {
    const { store } = office;
    expect([store.totalIncome, store.totalExpenses, store.totalOutstanding]).toEqual([4000, 700, 6000]);
    await store.addFinancial(makeFinancial({ id: 'f9', caseId: 'k1', clientId: 'c1', amount: 1000, paid: 1000 }));
    expect([store.totalIncome, store.totalOutstanding]).toEqual([5000, 5000]);
    await store.deleteCase('k1');
    expect([store.totalIncome, store.totalExpenses, store.totalOutstanding, store.unpaidCasesCount]).toEqual([0, 700, 0, 0]);
  });

  // An update must not turn into an insert: with an unknown id there is no notification and no new
  // row.
  it.each([
    ['updateClient', 'clients', (s: DataProvider) => s.updateClient(makeClient({ id: 'nobody' }))],
    ['updateCase', 'cases', (s: DataProvider) => s.updateCase(makeCase({ id: 'nobody' }))],
    ['updateSession', 'sessions', (s: DataProvider) => s.updateSession(makeSession({ id: 'nobody' }))],
    ['updateFinancial', 'financials', (s: DataProvider) => s.updateFinancial(makeFinancial({ id: 'nobody' }))],
    ['updateDocument', 'documents', (s: DataProvider) => s.updateDocument(makeDocument({ id: 'nobody' }))],
    ['updateWorkSession', 'work_sessions', (s: DataProvider) => s.updateWorkSession(makeWorkSession({ id: 'nobody' }))],
  ])('%s of a record the store does not hold does nothing at all', async (_name, table, run) => {
    const notified = vi.fn();
    office.store.addListener(notified);
    await run(office.store);
    expect(notified).not.toHaveBeenCalled();
    expect(storedRow(table, 'nobody')).toBeUndefined();
  });

  // Case k2 belongs to c2, so fx receives c2. Two blanks count as a client and are kept untrimmed
  // in fy. For fz the case does not exist, so there is nothing to copy and the field stays as it
  // was given.
  it('fills the client of a money record from its case only when it names none', async () => {
    const { store } = office;
    await store.addFinancial(makeFinancial({ id: 'fx', caseId: 'k2', clientId: '' }));
    await store.addFinancial(makeFinancial({ id: 'fy', caseId: 'k2', clientId: '  ' }));
    await store.addFinancial(makeFinancial({ id: 'fz', caseId: 'unknown', clientId: '' }));
    expect(['fx', 'fy', 'fz'].map((id) => store.financials.find((f) => f.id === id)?.clientId)).toEqual(['c2', '  ', '']);
  });

  it('adds a petty expense of a case with its client and the petty flag', async () => {
    const { store } = office;
    await store.addPettyExpense('k2', 'نسخ', 350);
    // The store makes the id itself, so the new record is picked up from the head of the list and
    // its id then used to find the row.
    const expense = store.financials[0];
    expect(expense).toMatchObject({ type: 'منصرف', amount: 350, description: 'مصاريف نثرية: نسخ', caseId: 'k2', clientId: 'c2', isPetty: true, remaining: 0 });
    expect(storedRow('financials', expense.id)).toMatchObject({ is_petty: 1, is_synced: 0 });
  });

  it('a hearing added ahead gets its two reminders, and they follow its edit and its deletion', async () => {
    const { store } = office;
    const { pendingNotifications } = await import('../../src/platform/local_notifications');
    // Returns the due times of the reminders whose body names case k1, not the bodies themselves.
    const bodiesFor = () => pendingNotifications().filter((entry) => entry.body.includes('قضية أولى')).map((entry) => entry.when);
    // Seeded hearing s1 belongs to the same case and may have reminders of its own, so the counts
    // below are relative to this one.
    const before = bodiesFor().length;
    const at = hoursFrom(FIXED_NOW_MS, 5);
    await store.addSession(makeSession({ id: 's9', caseId: 'k1', date: at }));
    expect(bodiesFor()).toHaveLength(before + 2);
    // One of the two reminders is due at the hearing time itself. After the edit to 7 hours ahead,
    // that time must be gone and the new one present.
    expect(bodiesFor()).toContain(at.ms);
    await store.updateSession(makeSession({ id: 's9', caseId: 'k1', date: hoursFrom(FIXED_NOW_MS, 7) }));
    expect(bodiesFor()).not.toContain(at.ms);
    expect(bodiesFor()).toContain(hoursFrom(FIXED_NOW_MS, 7).ms);
    await store.deleteSession('s9');
    expect(bodiesFor()).toHaveLength(before);
  });

  it('an edited hearing whose case is gone loses its reminders and gets none under another title', async () => {
    const { store } = office;
    const { pendingNotifications } = await import('../../src/platform/local_notifications');
    const { sessionReminderIds } = await import('../../src/data/logic/reminder_plan');
    // Matches by reminder id and not by text, because a reminder wrongly planned under another
    // title would slip past a search for the case title.
    const remindersOf = (id: string) => pendingNotifications().filter((entry) => sessionReminderIds(id).includes(entry.id));
    await store.addSession(makeSession({ id: 's8', caseId: 'k2', date: hoursFrom(FIXED_NOW_MS, 5) }));
    expect(remindersOf('s8')).toHaveLength(2);
    // Nine hours ahead is still in the future, so the missing case is the only reason for having
    // no reminders.
    await store.updateSession(makeSession({ id: 's8', caseId: 'gone', date: hoursFrom(FIXED_NOW_MS, 9) }));
    expect(remindersOf('s8')).toEqual([]);
  });
});

describe('cascaded deletes', () => {
  // Hearings and money records go with their case, but d1 remains in the list and in its table,
  // still pointing at k1.
  it('deleting a case removes its hearings and money records, in memory and in the file; its documents stay', async () => {
    const { store } = office;
    await store.deleteCase('k1');
    expect(store.sessions.map((s) => s.id)).toEqual(['s2']);
    expect(store.financials.map((f) => f.id)).toEqual(['f2']);
    expect(store.documents.map((d) => d.id)).toEqual(['d1']);
    expect([storedRow('sessions', 's1'), storedRow('financials', 'f1')]).toEqual([undefined, undefined]);
    expect(storedRow('documents', 'd1')).toBeDefined();
  });

  // This cascade stops one level down. Case k1 is removed, yet s1 and f1 stay behind, unlike when
  // k1 is deleted directly. Routing this through deleteCase would change the result.
  it('deleting a client removes its cases; their hearings and money records stay', async () => {
    const { store } = office;
    await store.deleteClient('c1');
    expect(store.clients.map((c) => c.id)).toEqual(['c2']);
    expect(store.cases.map((c) => c.id)).toEqual(['k2']);
    expect(store.sessions.map((s) => s.id)).toEqual(['s2', 's1']);
    expect(store.financials.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(storedRow('cases', 'k1')).toBeUndefined();
    expect(storedRow('sessions', 's1')).toBeDefined();
  });
});

describe('archiving', () => {
  // Without a code the store builds one from "CASE-" and the id, giving CASE-k2; a code already
  // present, such as SHELF-7, is kept.
  it.each([
    ['without an archive code', '', 'CASE-k2'],
    ['with an archive code', 'SHELF-7', 'SHELF-7'],
  ])('a case %s', async (_label, barcode, expected) => {
    const { store } = office;
    // Handed over with a high risk and a message to show that archiving resets both. The status
    // word for cases differs from the one for documents in the next test.
    await store.archiveCase(makeCase({ id: 'k2', clientId: 'c2', vatPercentage: 19, barcode, riskLevel: 'high', riskMessage: 'x' }));
    await store.whenSettled();
    expect(store.getCase('k2')).toMatchObject({ status: 'أرشيف', barcode: expected, riskLevel: 'low', riskMessage: '' });
    expect(storedRow('cases', 'k2')).toMatchObject({ status: 'أرشيف', barcode: expected, is_synced: 0 });
  });

  it('a document: "مؤرشف", "DOC-" + id, a fresh stamp and pending', async () => {
    const { store } = office;
    // Moves the clock on by a minute, so a stamp taken when the office was opened would be too old
    // to pass.
    office.clock.advance(60_000);
    await store.archiveDocument(new DocumentModel({ ...makeDocument({ id: 'd1', caseId: 'k1' }), isSynced: 1, updatedAt: 3 }));
    expect(store.documents[0]).toMatchObject({ id: 'd1', status: 'مؤرشف', barcode: 'DOC-d1', isSynced: 0 });
    expect(storedRow('documents', 'd1')?.updated_at as number).toBeGreaterThanOrEqual(FIXED_NOW_MS + 60_000);
  });
});

describe('stamps', () => {
  // The order of calls is a1, a2, then a1 again, so the row of a1 must end with the larger stamp.
  // Plain clock readings would be equal here, as nothing advances the clock.
  it('are strictly increasing within the process even when the clock stands still', async () => {
    const { store } = office;
    await store.addClient(makeClient({ id: 'a1' }));
    await store.addClient(makeClient({ id: 'a2' }));
    await store.updateClient(makeClient({ id: 'a1', name: 'x' }));
    const stamps = ['a2', 'a1'].map((id) => storedRow('clients', id)?.updated_at as number);
    expect(stamps[1]).toBeGreaterThan(stamps[0]);
    // The copies in memory must differ in their stamps too; the prefix leaves out the seeded c1
    // and c2.
    const ours = store.clients.filter((c) => c.id.startsWith('a')).map((c) => c.updatedAt);
    expect(new Set(ours).size).toBe(2);
  });

  // The stamp handed in lies far in the future, so a "not older than now" check would accept it.
  // The test therefore asks that this exact value is not stored.
  it('a client handed over with its own stamp is stored with the store stamp', async () => {
    const { store } = office;
    await store.addClient(new ClientModel({ ...makeClient({ id: 'z' }), updatedAt: 9_999_999_999_999, isSynced: 1 }));
    expect(storedRow('clients', 'z')).toMatchObject({ is_synced: 0 });
    expect(storedRow('clients', 'z')?.updated_at).not.toBe(9_999_999_999_999);
  });
});
