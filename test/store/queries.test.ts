/*
 * Checks the store's read queries against one fixed set of cases, hearings, money records and work
 * sessions. The seed runs before each test, and its dates sit on the edges of days and months
 * where a wrong comparison would show. The queries depend on the office clock as well as on the
 * rows, so one test moves it before asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateValue } from '../../src/data/logic/date_value';
import { FIXED_NOW_MS, hoursFrom, makeCase, makeFinancial, makeSession, makeWorkSession } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from './store_harness';

let office: TestOffice;

/**
 * Months count from 1, so 3 is March. The hour matters only to records placed at the edge of a day
 * or month.
 */
const at = (year: number, month: number, day: number, hour = 10) => DateValue.local(year, month, day, hour);

beforeEach(async () => {
  office = await openTestOffice({
    seed: async (helper) => {
      // c2 is merely an additional client here. getCasesForClient('c2') must still give k2 alone.
      await helper.insertCase(makeCase({ id: 'k1', clientId: 'c1', vatPercentage: 19, additionalClientIds: 'c2' }));
      await helper.insertCase(makeCase({ id: 'k2', clientId: 'c2', vatPercentage: 19 }));
      // FIXED_NOW_MS is Saturday 15 March 2025, 10:00.
      await helper.insertSession(makeSession({ id: 'earlier-today', caseId: 'k1', date: at(2025, 3, 15, 8) }));
      // Only 16 hours before now, so a limit of 24 hours would let it through; the rule goes by
      // calendar day.
      await helper.insertSession(makeSession({ id: 'yesterday', caseId: 'k1', date: at(2025, 3, 14, 18) }));
      await helper.insertSession(makeSession({ id: 'next-week', caseId: 'k2', date: at(2025, 3, 22) }));
      await helper.insertSession(makeSession({ id: 'tomorrow', caseId: 'k1', date: at(2025, 3, 16) }));
      await helper.insertFinancial(makeFinancial({ id: 'oct', amount: 100, date: at(2024, 10, 3), caseId: 'k1', remaining: 40, paid: 60 }));
      // The last hour of December, with `feb` below at the first hour of February, to test both
      // edges of a month.
      await helper.insertFinancial(makeFinancial({ id: 'dec', amount: 200, date: at(2024, 12, 31, 23), clientId: 'c1', remaining: 0, paid: 200 }));
      // An expense: it must not count as January income, yet it belongs to the client's list
      // through k1.
      await helper.insertFinancial(makeFinancial({ id: 'jan-expense', amount: 999, type: 'منصرف', date: at(2025, 1, 10), caseId: 'k1' }));
      await helper.insertFinancial(makeFinancial({ id: 'feb', amount: 300, date: at(2025, 2, 1, 0), caseId: 'k2' }));
      await helper.insertFinancial(makeFinancial({ id: 'sep', amount: 50, date: at(2024, 9, 30), clientId: 'c1' }));
      // Ends an hour after now and still is not the running one: having an end time is what
      // counts, not whether it has passed.
      await helper.insertWorkSession(makeWorkSession({ id: 'done', caseId: 'k1', endTime: hoursFrom(FIXED_NOW_MS, 1) }));
      await helper.insertWorkSession(makeWorkSession({ id: 'running', caseId: 'k1', startTime: hoursFrom(FIXED_NOW_MS, -3) }));
    },
  });
});

afterEach(async () => {
  await closeTestOffices();
});

describe('the queries through the store', () => {
  it('upcoming hearings: after now or earlier today, earliest first; never yesterday', () => {
    expect(office.store.getUpcomingSessions().map((s) => s.id)).toEqual(['earlier-today', 'tomorrow', 'next-week']);
  });

  it('monthly performance in February: October to February, with the Arabic month names and the income of each', () => {
    // The window is the current month and the four before it, so the 50 of 30 September falls out.
    office.clock.set(at(2025, 2, 20).ms);
    expect(office.store.getMonthlyPerformance()).toEqual([
      { month: 'أكتوبر', income: 100 },
      { month: 'نوفمبر', income: 0 },
      { month: 'ديسمبر', income: 200 },
      { month: 'يناير', income: 0 },
      { month: 'فبراير', income: 300 },
    ]);
  });

  it('the money of a client: named, or through its own cases, latest first, with its paid and outstanding', () => {
    const { store } = office;
    expect(store.getFinancialsForClient('c1').map((f) => f.id)).toEqual(['jan-expense', 'dec', 'oct', 'sep']);
    // Paid is 60 from `oct` plus 200 from `dec`, and the outstanding 40 is from `oct`.
    expect(store.getClientFinancialOverview('c1')).toEqual({ paid: 260, outstanding: 40 });
    expect(store.getCasesForClient('c2').map((c) => c.id)).toEqual(['k2']);
  });

  it('the money of a month, earliest first', () => {
    expect(office.store.getFinancialsForMonthSorted(12, 2024).map((f) => f.id)).toEqual(['dec']);
    expect(office.store.getFinancialsForMonthSorted(2, 2025).map((f) => f.id)).toEqual(['feb']);
  });

  it('records by id, hearings of a case, the running work session, same day', () => {
    const { store } = office;
    expect(store.getCase('k2')?.clientId).toBe('c2');
    expect(store.getCase('missing')).toBeNull();
    // The cases name c1, but no client was seeded, so the lookup gives null.
    expect(store.getClient('c1')).toBeNull();
    expect(store.getSessionsForCase('k2').map((s) => s.id)).toEqual(['next-week']);
    expect(store.getActiveSession('k1')?.id).toBe('running');
    expect(store.getActiveSession('k2')).toBeNull();
    expect(store.isSameDay(at(2025, 3, 15, 0), at(2025, 3, 15, 23))).toBe(true);
    // One hour apart, but on either side of midnight.
    expect(store.isSameDay(at(2025, 3, 15, 23), at(2025, 3, 16, 0))).toBe(false);
  });
});
