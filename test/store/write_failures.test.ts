/*
 * Checks what the store does when SQLite refuses a write. Triggers make chosen statements fail on
 * a real temporary database, and each test then compares memory, tables, log lines and the failure
 * messages sent to the screens. A failed main write rejects to its caller, while a failed
 * follow-up write is logged and leaves the main operation standing. Three of the tests also
 * require that no promise rejection was left unhandled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logLines } from '../../src/platform/log';
import type { DatabaseHelper } from '../../src/data/database_helper';
import { makeCase, makeClient, makeFinancial } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice } from './store_harness';

let unhandled: unknown[];
/**
 * Kept in a constant because process.off removes a listener only when given the same function.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});

afterEach(async () => {
  process.off('unhandledRejection', onUnhandled);
  await closeTestOffices();
});

/** Makes every insert into `table` fail, as a full disk or a locked file would. */
async function failInsertsInto(helper: DatabaseHelper, table: string): Promise<void> {
  // RAISE(ABORT) fails the insert with this message, while reads and updates of the table go on
  // working. Install it after seeding, or the seed's own insert into that table would fail. The
  // table name goes into the SQL unquoted, so it must be a plain identifier.
  (await helper.database).exec(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;`);
}

describe('a write that fails after its memory change', () => {
  it('rejects, tells the screens in Arabic and shows what is stored again', async () => {
    const office = await openTestOffice({ seed: async (helper) => helper.insertClient(makeClient({ id: 'kept' })) });
    const { store, helper } = office;
    await failInsertsInto(helper, 'clients');
    const seen: string[][] = [];
    // Records the client ids at each notification, so the short-lived state before the failure can
    // be checked afterwards.
    store.addListener(() => seen.push(store.clients.map((c) => c.id)));

    await expect(store.addClient(makeClient({ id: 'lost' }))).rejects.toThrow('disk I/O error');
    await store.whenSettled();

    // The first notification already shows the new client in front, before the write has failed;
    // once settled, the list is back to the stored one.
    expect(seen[0]).toEqual(['lost', 'kept']);
    expect(store.clients.map((c) => c.id)).toEqual(['kept']);
    expect(office.writeFailures).toHaveLength(1);
    expect(office.writeFailures[0]).toMatch(/^تعذر حفظ التغيير في قاعدة البيانات/);
    expect(office.writeFailures[0]).toContain('disk I/O error');
    expect(unhandled).toEqual([]);
  });

  it('a failing invoice write behind a new case is logged and shown, the case stands, nothing unhandled', async () => {
    const office = await openTestOffice();
    const { store, helper } = office;
    await failInsertsInto(helper, 'financials');

    // The base fee of 1000 makes the new case bring an invoice. That insert is the one that fails,
    // yet addCase still resolves.
    const stored = await store.addCase(makeCase({ id: 'k1', caseNumber: '---', vatPercentage: 19, baseFee: 1000 }));
    await store.whenSettled();

    expect(stored.caseNumber).toBe('قضية/2025/001');
    expect(await office.row('cases', 'k1')).toBeDefined();
    expect(store.financials).toEqual([]);
    expect(logLines().some((line) => line.startsWith('autoGenerateInvoice error: '))).toBe(true);
    expect(office.writeFailures).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  it('an expert write that fails changes nothing in memory', async () => {
    const office = await openTestOffice();
    await failInsertsInto(office.helper, 'experts');
    const { ExpertModel } = await import('../../src/data/models');
    const expert = new ExpertModel({ id: 'e1', name: 'خبير', specialty: '', phone: null, email: null, address: null, notes: null });
    await expect(office.store.addExpert(expert)).rejects.toThrow('disk I/O error');
    // Checked without waiting for the store to settle: unlike a client, the expert is not in
    // memory when the call rejects.
    expect(office.store.experts).toEqual([]);
  });

  it('a failing radar write from an operation is logged, never unhandled', async () => {
    const office = await openTestOffice({ seed: async (helper) => helper.insertCase(makeCase({ id: 'k1', vatPercentage: 19, status: 'مغلقة' })) });
    const { store, helper } = office;
    // Limited to updates that set risk_level, so the financial writes below still succeed and the
    // radar's own write is the one that fails.
    (await helper.database).exec("CREATE TRIGGER fail_risk BEFORE UPDATE OF risk_level ON cases BEGIN SELECT RAISE(ABORT, 'locked'); END;");
    await store.addFinancial(makeFinancial({ id: 'f1', caseId: 'k1' }));
    // A closed case rated "high" in memory makes the radar write it back to "low".
    store.cases = [store.cases[0].copyWith({ riskLevel: 'high' })];
    // The update itself must resolve; the radar's failure appears in the log and does not reach
    // this caller.
    await store.updateFinancial(makeFinancial({ id: 'f1', caseId: 'k1', amount: 5 }));
    await store.whenSettled();
    expect(logLines().some((line) => line.startsWith('[DataProvider] Legal radar error: '))).toBe(true);
    expect(unhandled).toEqual([]);
  });
});
