/*
 * Checks the operations the screens call on the store, and the mirror that carries its state to
 * them. Each test gets a fresh office on a temporary database, holding one client, and reaches its
 * store either through the operations or directly. Bad arguments must be refused with a coded
 * Arabic error before memory or tables change, while good row maps are stored and answered as row
 * maps. The mirror tests then send the state through JSON and the screens' decoder, and compare
 * two states to see how small a change travels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DataStoreOps } from '../../src/data/logic/store_ops_contract';
import { CaseModel } from '../../src/data/models';
import { StoreArgumentError, dataStoreOps } from '../../src/data/store/store_ops';
import { StoreMirrors } from '../../src/shell/bridge/store_mirrors';
import { decodeState, diffState, sentCopy, type MirrorState } from '../../src/shell/logic/mirror_diff';
import { OFFICE_DECODER } from '../../src/shell/logic/office_mirror';
import { FIXED_NOW_MS, hoursFrom, makeCase, makeClient, makeFinancial, makeSession, makeWorkSession } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from './store_harness';

let office: TestOffice;
let ops: DataStoreOps;

beforeEach(async () => {
  // Client c1 is written before the store is made, so the first load already holds it and the
  // records below can name it as their client.
  office = await openTestOffice({ seed: async (helper) => helper.insertClient(makeClient({ id: 'c1' })) });
  // The operations take a function that returns the store, not the store itself.
  ops = dataStoreOps(() => office.store);
});

afterEach(async () => {
  await closeTestOffices();
});

/**
 * The result is unknown because some operations answer at once and others return a promise; the
 * tests await both alike.
 */
type Call = (ops: DataStoreOps) => unknown;

describe('the store operations offered to the screens', () => {
  // The `as never` casts get wrong values past the type checker, since such values can still
  // arrive at run time. Each row should be refused for its one bad argument.
  it.each<[string, Call]>([
    ['a text for a record', (o) => o.addClient('c2' as never)],
    ['a list for a record', (o) => o.addClient([makeClient().toMap()] as never)],
    ['no record', (o) => o.updateCase(null as never)],
    ['a record that does not read', (o) => o.addClient({ id: 'c2', name: 42 })],
    ['a record without id', (o) => o.addSession({ case_id: 'k1', date: '2025-03-15T10:00:00.000' })],
    ['a blank id', (o) => o.deleteCase('  ')],
    ['a number for an id', (o) => o.deleteClient(7 as never)],
    ['an amount that is no number', (o) => o.addPettyExpense('k1', 'نسخ', Number.NaN)],
    ['an amount as text', (o) => o.addPettyExpense('k1', 'نسخ', '350' as never)],
    ['month 13', (o) => o.getFinancialsForMonthSorted(13, 2025)],
    ['a date that is no date', (o) => o.isSameDay('tomorrow', '2025-03-15')],
    ['a picked file outside its folder', (o) => o.importDatabase({ folder: 'uploads', storedName: '../vornelle.db' })],
    ['a picked file from an unknown folder', (o) => o.restoreDatabase({ folder: 'elsewhere' as never, storedName: 'x.db' })],
  ])('refuses %s with a clear Arabic error and changes nothing', async (_label, call) => {
    const before = JSON.stringify(office.store.mirrorState().clients);
    // Stays undefined if the call does not fail, so the instance check below then fails the test
    // instead of letting it pass silently.
    let caught: unknown;
    try {
      // Awaiting inside the try catches both an error thrown at once and a rejected promise.
      await call(ops);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(StoreArgumentError);
    expect((caught as StoreArgumentError).code).toBe('badArgument');
    // The range is the Arabic Unicode block, so one Arabic letter in the message is enough to
    // match.
    expect((caught as Error).message).toMatch(/[\u0600-\u06FF]/);
    expect(JSON.stringify(office.store.mirrorState().clients)).toBe(before);
  });

  it('takes records as row maps and answers row maps', async () => {
    // The case number '---' is replaced on saving: in an office without cases the stored row comes
    // back as قضية/2025/001.
    const row = makeCase({ id: 'k1', caseNumber: '---', clientId: 'c1', vatPercentage: 19, baseFee: 500 }).toMap();
    const stored = await ops.addCase(row);
    expect(stored).toMatchObject({ id: 'k1', case_number: 'قضية/2025/001', client_id: 'c1', base_fee: 500 });
    expect(CaseModel.fromMap(stored).caseNumber).toBe('قضية/2025/001');
    // Saving a case can start follow-up work, so the test waits for it before comparing the two
    // reads.
    await office.store.whenSettled();
    expect(ops.getCase('k1')).toEqual(office.store.getCase('k1')?.toMap());
    expect(ops.getCase('none')).toBeNull();
    // No picked file is not a bad argument: the import answers false and does not throw.
    expect(await ops.importDatabase(null)).toBe(false);
  });
});

describe('fields of the wrong type in a record from the screens', () => {
  const TABLES = ['clients', 'cases', 'sessions', 'financials', 'work_sessions'];
  // These builders return valid rows, so each refusal below comes from the one field that its call
  // overwrites.
  const financial = () => makeFinancial({ id: 'f9', clientId: 'c1' }).toMap();
  const caseRow = () => makeCase({ id: 'k9', clientId: 'c1', caseNumber: 'قضية/2025/009', baseFee: 5000 }).toMap();
  const session = () => makeSession({ id: 's9', caseId: 'k1' }).toMap();
  const workSession = () => makeWorkSession({ id: 'w9', caseId: 'k1' }).toMap();

  it.each<[string, Call, string]>([
    ['an amount that is an object', (o) => o.addFinancial({ ...financial(), amount: {} as never }), 'financials.amount'],
    ['an amount as a word', (o) => o.addFinancial({ ...financial(), paid: 'كثير' }), 'financials.paid'],
    ['a fee as a word (a case would bring its invoice)', (o) => o.addCase({ ...caseRow(), base_fee: 'lots' }), 'cases.base_fee'],
    ['a fee under its other key', (o) => o.addCase({ ...caseRow(), base_fee: null, baseFee: 'lots' }), 'cases.baseFee'],
    ['appeal days with a fraction', (o) => o.addCase({ ...caseRow(), appeal_days: 1.5 }), 'cases.appeal_days'],
    ['a date that is not one', (o) => o.addSession({ ...session(), date: 'not a date' }), 'sessions.date'],
    ['an empty date where one is needed', (o) => o.addSession({ ...session(), date: '' }), 'sessions.date'],
    ['a date as a number', (o) => o.addCase({ ...caseRow(), notification_date: 20250315 }), 'cases.notification_date'],
    ['a flag that is a word', (o) => o.addSession({ ...session(), is_postponed: 'yes' }), 'sessions.is_postponed'],
    ['a flag of 2', (o) => o.addWorkSession({ ...workSession(), is_billed: 2 }), 'work_sessions.is_billed'],
    ['a minutes count as text', (o) => o.addWorkSession({ ...workSession(), duration_minutes: '30' }), 'work_sessions.duration_minutes'],
    ['a kind that is an object', (o) => o.addFinancial({ ...financial(), type: { text: 'دخل' } as never }), 'financials.type'],
    ['a sync stamp as text', (o) => o.updateClient({ ...makeClient({ id: 'c1' }).toMap(), updated_at: 'now' }), 'clients.updated_at'],
  ])('refuses %s with badArgument, naming the field, and writes nothing', async (_label, call, field) => {
    const counts = async () => Promise.all(TABLES.map((table) => office.count(table)));
    // Three views are kept, because one alone could miss a write: the client update would leave
    // the row counts equal, and a change in memory alone would show just in the mirror.
    const before = { counts: await counts(), client: await office.row('clients', 'c1'), mirror: JSON.stringify(office.store.mirrorState()) };
    let caught: unknown;
    try {
      await call(ops);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(StoreArgumentError);
    expect((caught as StoreArgumentError).code).toBe('badArgument');
    // The message must name the table and the key as it was sent, so a fee under its other key is
    // reported as cases.baseFee and not cases.base_fee.
    expect((caught as Error).message).toContain(field);
    expect((caught as Error).message).toMatch(/يجب أن يكون/);
    // Any work started in spite of the refusal gets time to finish, so a late write would show in
    // the checks below.
    await office.store.whenSettled();
    expect(await counts()).toEqual(before.counts);
    expect(await office.row('clients', 'c1')).toEqual(before.client);
    expect(JSON.stringify(office.store.mirrorState())).toBe(before.mirror);
  });

  it('takes the same records when every field is of its kind (empty optional dates and boolean flags included)', async () => {
    await ops.addFinancial(financial());
    // An empty text passes here because this date is optional; the same empty text in
    // sessions.date is refused above.
    await ops.addCase({ ...caseRow(), notification_date: '' });
    // A boolean is taken as a flag next to the numeric form, while 2 and 'yes' are refused above.
    await ops.addSession({ ...session(), is_postponed: true as never });
    await ops.addWorkSession({ ...workSession(), end_time: null });
    await office.store.whenSettled();
    // Ids and tables are paired by position: f9 is looked up in financials, k9 in cases, s9 in
    // sessions and w9 in work_sessions. A missing row gives undefined and breaks the comparison.
    expect(await Promise.all(['f9', 'k9', 's9', 'w9'].map(async (id, i) => (await office.row(['financials', 'cases', 'sessions', 'work_sessions'][i], id))?.id))).toEqual(['f9', 'k9', 's9', 'w9']);
  });
});

describe('the mirror of the store', () => {
  it('carries every record as its row map, read back whole (payments and flags too) by the screens\' decoder', async () => {
    const { store } = office;
    await store.addFinancial(
      makeFinancial({ id: 'f1', isPetty: true, paid: 50, payments: [{ amount: 50, date: '2025-03-15T09:00:00.000', note: 'دفعة' }], date: hoursFrom(FIXED_NOW_MS, -1) }),
    );
    // The snapshot as the bridge sends it (lists packed as columns and values), then as the screens decode it.
    const mirrors = new StoreMirrors(() => undefined);
    mirrors.register('data', () => store);
    mirrors.open('data');
    // The JSON round trip leaves plain data, as on a real wire, so the decoder cannot pass by
    // being handed the store's own model objects.
    const wire = JSON.parse(JSON.stringify(mirrors.snapshotState('data'))) as MirrorState;
    expect(wire.financials).toHaveProperty('$columns');
    const sent = decodeState(wire, OFFICE_DECODER) as Record<string, unknown>;
    const financials = sent.financials as { toMap(): unknown }[];
    // Comparing row maps covers the nested payment and the petty flag as well as the plain
    // columns.
    expect(financials.map((record) => record.toMap())).toEqual(store.financials.map((record) => record.toMap()));
    mirrors.close();
    expect(sent.nowMs).toBe(FIXED_NOW_MS);
    expect(sent.isLoading).toBe(false);
    expect(sent.firstLoadDone).toBe(true);
  });

  it("sends the statistics' lists as positions in the office's lists, read back as the very records decoded there", async () => {
    const { store } = office;
    await store.addCase(makeCase({ id: 'k1', clientId: 'c1', title: 'قضية اليوم' }));
    await store.addSession(makeSession({ id: 's1', caseId: 'k1', date: hoursFrom(FIXED_NOW_MS, 1) }));
    await store.addCase(makeCase({ id: 'k2', clientId: 'c1', title: 'قضية أخرى' }));
    await store.addSession(makeSession({ id: 's2', caseId: 'k2', date: hoursFrom(FIXED_NOW_MS, 2) }));
    await store.whenSettled();
    // Sorted because this check is about which sessions count as today's; their order is compared
    // after decoding.
    expect(store.todaySessions.map((session) => session.id).sort()).toEqual(['s1', 's2']);

    const mirrors = new StoreMirrors(() => undefined);
    mirrors.register('data', () => store);
    mirrors.open('data');
    // The state can leave in two forms, one whole snapshot or a series of parts. The second entry
    // takes the first part that has a `rest`, and both forms must pack today's sessions as
    // positions.
    for (const wireState of [mirrors.snapshotState('data'), [...mirrors.firstStateParts('data')].flatMap((part) => ('rest' in part ? [part.rest] : []))[0]]) {
      const wire = JSON.parse(JSON.stringify(wireState)) as MirrorState;
      expect(wire.todaySessions).toHaveProperty('$of', 'sessions');
      const sent = decodeState(wire, OFFICE_DECODER) as unknown as { sessions: unknown[]; todaySessions: { id: string }[] };
      expect(sent.todaySessions.map((session) => session.id)).toEqual(store.todaySessions.map((session) => session.id));
      // toContain compares objects by identity, so an equal copy would fail: the decoded list must
      // hold the same objects as the sessions list.
      for (const session of sent.todaySessions) expect(sent.sessions).toContain(session);
    }
    mirrors.close();
  });

  it('keeps unchanged records identical, so a change is sent as a one-record splice', async () => {
    const { store } = office;
    // The copy is taken before the change, as the state the screens already have; the diff is
    // worked out against it.
    const before = sentCopy(store.mirrorState());
    await store.addClient(makeClient({ id: 'c2' }));
    const patch = diffState(before, store.mirrorState());
    // The new client goes in front of c1, so the splice starts at 0, deletes nothing and carries
    // one record. If c1 had been rebuilt as a new object, it could not be left out as unchanged.
    expect(patch?.splices?.clients).toEqual([{ start: 0, deleteCount: 0, items: [store.clients[0]] }]);
    expect(store.mirrorItem('clients', store.clients[0])).toEqual(store.clients[0].toMap());
    expect(Object.keys(patch?.splices ?? {})).toEqual(['clients']);
  });
});
