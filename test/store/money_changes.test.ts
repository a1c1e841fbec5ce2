/*
 * Checks the two operations that change a held money record, addInstalment and editFinancial,
 * through the same operations object that callers use. Each test seeds its records in a fresh
 * office, runs the operations and mostly reads the database row, so that what was stored is
 * checked and not just what the store holds. The rules covered are that remaining never drops
 * below 0, that payments build on the record held at that moment, and that refused calls write
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DataStoreOps } from '../../src/data/logic/store_ops_contract';
import { FinancialModel } from '../../src/data/models';
import { StoreArgumentError, dataStoreOps } from '../../src/data/store/store_ops';
import { STORE_TEXTS } from '../../src/data/store/store_texts';
import { FIXED_NOW_MS, daysFrom, makeFinancial } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from './store_harness';

afterEach(async () => {
  await closeTestOffices();
});

/**
 * Starts as already sent and with an old updatedAt, so a test can see a payment turn the record
 * back into a pending one with a newer stamp.
 */
const SYNCED_INCOME = makeFinancial({
  id: 'FIN_1736000000000',
  amount: 1000,
  remaining: 1000,
  date: daysFrom(FIXED_NOW_MS, -3),
  updatedAt: 1_700_000_000_000,
  isSynced: 1,
});

async function officeWith(...records: FinancialModel[]): Promise<{ office: TestOffice; ops: DataStoreOps }> {
  const office = await openTestOffice({
    seed: async (helper) => {
      for (const record of records) await helper.insertFinancial(record);
    },
  });
  // The operations receive a function that returns the store, not the store itself.
  return { office, ops: dataStoreOps(() => office.store) };
}

/**
 * Looks the record up afresh at each call, because a change may replace the held object. Throwing
 * on a missing id gives a clear message instead of a failure on undefined.
 */
function held(office: TestOffice, id: string): FinancialModel {
  const record = office.store.financials.find((entry) => entry.id === id);
  if (record === undefined) throw new Error(`no record ${id}`);
  return record;
}

describe('instalments received on a held income record', () => {
  it('adds 600 then 600 to a synced income of 1000: paid 1200, remaining 0, both entries stored, pending again', async () => {
    const { office, ops } = await officeWith(SYNCED_INCOME);
    await ops.addInstalment(SYNCED_INCOME.id, 600, 'أ');
    expect(held(office, SYNCED_INCOME.id).remaining).toBe(400);
    // Moves the test clock by one minute, which is why the second entry below is dated 10:01 and
    // not 10:00.
    office.clock.advance(60_000);
    await ops.addInstalment(SYNCED_INCOME.id, 600, '');

    const row = await office.row('financials', SYNCED_INCOME.id);
    // The first payment leaves 1000 - 600 = 400. The second would give -200, so remaining stops at
    // 0, while paid keeps the true sum of 1200.
    expect(row).toMatchObject({ amount: 1000, paid: 1200, remaining: 0, is_synced: 0 });
    expect(Number(row?.updated_at)).toBeGreaterThan(SYNCED_INCOME.updatedAt);
    const entries = JSON.parse(String(row?.payments_json)) as Record<string, unknown>[];
    // Comparing the key lists fixes the order of the keys in the stored text, which toEqual on the
    // objects below would not notice.
    expect(entries.map((entry) => Object.keys(entry))).toEqual([
      ['amount', 'date', 'note'],
      ['amount', 'date', 'note'],
    ]);
    // Host local time without a zone, as the record's own date is written.
    expect(entries).toEqual([
      { amount: 600, date: '2025-03-15T10:00:00.000', note: 'أ' },
      { amount: 600, date: '2025-03-15T10:01:00.000', note: '' },
    ]);
    // Income is the agreed amount, so the 200 paid beyond it does not raise the total.
    expect(office.store.totalIncome).toBe(1000);
  });

  it('keeps both payments when two tabs pay 300 each on the same record at once', async () => {
    const { office, ops } = await officeWith(SYNCED_INCOME);
    // Both calls start before either has finished. If each worked from the record as it was at the
    // start, the later write would erase the other and leave paid at 300 with one entry.
    await Promise.all([ops.addInstalment(SYNCED_INCOME.id, 300, 'الأولى'), ops.addInstalment(SYNCED_INCOME.id, 300, 'الثانية')]);
    const row = await office.row('financials', SYNCED_INCOME.id);
    expect(row).toMatchObject({ paid: 600, remaining: 400 });
    // Sorted because either payment may be stored first.
    expect((JSON.parse(String(row?.payments_json)) as { note: string }[]).map((entry) => entry.note).sort()).toEqual(['الأولى', 'الثانية']);
  });

  it('applies a payment to what the store holds after a merge changed the record', async () => {
    const { office, ops } = await officeWith(SYNCED_INCOME);
    // Another device recorded 100 meanwhile; the merge replaced the held record.
    await office.store.updateFinancial(
      held(office, SYNCED_INCOME.id).copyWith({ paid: 100, remaining: 900, payments: [{ amount: 100, date: '2025-03-14T09:00:00.000', note: 'جهاز آخر' }] }),
    );
    await ops.addInstalment(SYNCED_INCOME.id, 200, '');
    // 100 + 200 = 300 paid and 900 - 200 = 700 remaining. Working from the seeded record would
    // give 200 and 800 and lose the other device's entry.
    expect(held(office, SYNCED_INCOME.id)).toMatchObject({ paid: 300, remaining: 700 });
    expect(held(office, SYNCED_INCOME.id).payments).toHaveLength(2);
  });
});

describe('edits of a held money record', () => {
  it('keeps id, date, paid and entries of an income of 1000 paid 400 edited to 300, and writes remaining 0', async () => {
    const paidIncome = makeFinancial({
      id: '1736000000001',
      amount: 1000,
      paid: 400,
      remaining: 600,
      date: daysFrom(FIXED_NOW_MS, -10),
      payments: [
        { amount: 150, date: '2025-03-01T09:00:00.000', note: '' },
        { amount: 250, date: '2025-03-02T09:00:00.000', note: 'ب' },
      ],
    });
    const { office, ops } = await officeWith(paidIncome);
    await ops.editFinancial(paidIncome.id, { amount: 300, type: 'دخل', description: 'أتعاب', caseId: '', clientId: '' });
    const row = await office.row('financials', paidIncome.id);
    // 300 - 400 would be -100, so remaining is written as 0. The 400 already received is not cut
    // down to the new amount, and the record keeps its original date.
    expect(row).toMatchObject({ id: paidIncome.id, amount: 300, paid: 400, remaining: 0, date: paidIncome.date.toIso(), description: 'أتعاب', is_synced: 0 });
    expect(JSON.parse(String(row?.payments_json))).toEqual(paidIncome.payments);
  });

  // Remaining is the new amount less what was paid: 150 - 100 = 50, 100 - 100 = 0 and 300 - 100 =
  // 200. Only an expense linked to a case becomes petty; the last row has a case too but is
  // income, so it stays 0.
  it.each([
    ['an expense first written with 100 raised to 150', { type: 'منصرف', paid: 100 }, { amount: 150, type: 'منصرف', caseId: '' }, { paid: 100, remaining: 50, is_petty: 0 }],
    ['an expense linked to a case', { type: 'منصرف', paid: 100 }, { amount: 100, type: 'منصرف', caseId: 'K-7' }, { is_petty: 1, remaining: 0 }],
    ['an expense turned into income', { type: 'منصرف', paid: 100 }, { amount: 300, type: 'دخل', caseId: 'K-7' }, { paid: 100, remaining: 200, is_petty: 0 }],
  ])('%s', async (_label, before, edit, expected) => {
    const record = makeFinancial({ id: 'e1', amount: 100, ...before });
    const { office, ops } = await officeWith(record);
    // The edit is spread last, so each row of the table sets its own amount, type and case over
    // these common fields.
    await ops.editFinancial('e1', { description: 'x', clientId: '', ...edit });
    expect(await office.row('financials', 'e1')).toMatchObject(expected);
  });
});

describe('refused changes', () => {
  it('refuses a payment or an edit of a record no longer held with the store\'s Arabic error, writing nothing', async () => {
    const { office, ops } = await officeWith(SYNCED_INCOME);
    await expect(ops.addInstalment('gone', 100, '')).rejects.toThrow(STORE_TEXTS.financialNotHeld);
    await expect(ops.editFinancial('gone', { amount: 1, type: 'دخل', description: '', caseId: '', clientId: '' })).rejects.toThrow(
      STORE_TEXTS.financialNotHeld,
    );
    // Still one row: an unknown id must not create a new record.
    expect(await office.count('financials')).toBe(1);
  });

  // The casts to never let wrongly typed values past the compiler, so these rows test the checks
  // made at run time.
  it.each<[string, (ops: DataStoreOps) => Promise<unknown>]>([
    ['a zero payment', (o) => o.addInstalment(SYNCED_INCOME.id, 0, '')],
    ['a negative payment', (o) => o.addInstalment(SYNCED_INCOME.id, -5, '')],
    ['an infinite payment', (o) => o.addInstalment(SYNCED_INCOME.id, Number.POSITIVE_INFINITY, '')],
    ['a payment as text', (o) => o.addInstalment(SYNCED_INCOME.id, '600' as never, '')],
    ['a note that is no text', (o) => o.addInstalment(SYNCED_INCOME.id, 5, null as never)],
    ['edit fields that are no map', (o) => o.editFinancial(SYNCED_INCOME.id, 'x' as never)],
    ['an edit without an amount', (o) => o.editFinancial(SYNCED_INCOME.id, { type: 'دخل', description: '', caseId: '', clientId: '' } as never)],
    ['an edit with a case id that is no text', (o) => o.editFinancial(SYNCED_INCOME.id, { amount: 5, type: 'دخل', description: '', caseId: 7, clientId: '' } as never)],
  ])('refuses %s as a bad argument', async (_label, call) => {
    const { office, ops } = await officeWith(SYNCED_INCOME);
    await expect(call(ops)).rejects.toBeInstanceOf(StoreArgumentError);
    // The record still counts as sent with nothing paid, so the arguments are checked before
    // anything is written.
    expect(await office.row('financials', SYNCED_INCOME.id)).toMatchObject({ paid: 0, is_synced: 1 });
  });
});
