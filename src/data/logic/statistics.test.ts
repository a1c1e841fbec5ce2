/*
 * Runs computeStatistics over small offices built from fixtures and compares money totals, hearing
 * lists, near deadlines and the alert count with figures worked out by hand. Each test passes just
 * the lists it needs, and the records lean on the fixture defaults: a case left plain is case-1,
 * running and low risk, and a hearing left plain belongs to it. Time is a fixed moment handed in
 * as a number, so results don't depend on the clock of the machine. Changing a fixture default can
 * therefore break expectations here without any change to the statistics.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import { EMPTY_STATISTICS, computeStatistics } from './statistics';
import {
  FIXED_NOW_MS as NOW,
  daysFrom,
  hoursFrom,
  makeCase,
  makeFinancial,
  makeSession,
  office,
  type OfficeLists,
} from '../../../test/fixtures/office_fixture';

const stats = (lists: Partial<OfficeLists>, nowMs = NOW) => computeStatistics(office(lists), nowMs);
/**
 * Comparing ids with toEqual checks the order of a list as well as its members.
 */
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);
/** A hearing of case-1 tomorrow: the case is then neither dormant nor stale. */
const hearingTomorrow = makeSession({ id: 'tomorrow', date: daysFrom(NOW, 1) });

describe('statistics: money', () => {
  it('gives zeros and empty lists for an empty office', () => {
    expect(stats({})).toEqual(EMPTY_STATISTICS);
  });

  it('adds amounts by exact type; trust is not part of the net profit; other types count nowhere', () => {
    const result = stats({
      financials: [
        makeFinancial({ id: '1', type: 'دخل', amount: 5000 }),
        makeFinancial({ id: '2', type: 'دخل', amount: 2500.5 }),
        makeFinancial({ id: '3', type: 'منصرف', amount: 1200 }),
        makeFinancial({ id: '4', type: 'أمانة', amount: 9000 }),
        makeFinancial({ id: '5', type: 'دخل ', amount: 777 }),
        makeFinancial({ id: '6', type: 'أخرى', amount: 888 }),
      ],
    });
    // Income is 5000 + 2500.5 = 7500.5, and the net is 7500.5 − 1200 = 6300.5 with the 9000 of
    // trust left out. The 777 is dropped because its type ends in a space and types are compared
    // exactly.
    expect(result).toMatchObject({ totalIncome: 7500.5, totalExpenses: 1200, totalTrust: 9000, netProfit: 6300.5 });
  });

  it.each([
    { name: 'paid 3000 + 4000 of a 10000 fee (whatever the amounts)', paid: [3000, 4000], unpaid: 1, outstanding: 3000 },
    { name: 'paid 12000 of a 10000 fee: the rest is raised to 0', paid: [5000, 7000], unpaid: 0, outstanding: 0 },
    { name: 'an income of 5000 with nothing paid lowers no rest', paid: [0], unpaid: 1, outstanding: 10000 },
  ])('rest of fee: $name', ({ paid, unpaid, outstanding }) => {
    // The amount stays 5000 while paid varies, so using the wrong field would show: in the first
    // row two amounts would cover the whole 10000 fee, but the payments of 7000 leave 3000.
    const financials = paid.map((p, i) => makeFinancial({ id: `f${i}`, type: 'دخل', caseId: 'case-1', amount: 5000, paid: p }));
    const result = stats({ cases: [makeCase({ baseFee: 10000 })], financials });
    expect(result).toMatchObject({ unpaidCasesCount: unpaid, totalOutstanding: outstanding });
  });

  it('counts only the paid part of income records, and only those of the case itself', () => {
    const result = stats({
      cases: [makeCase({ baseFee: 10000 }), makeCase({ id: 'case-2', baseFee: 1000 }), makeCase({ id: 'case-3', baseFee: 0 })],
      financials: [
        makeFinancial({ id: 'a', type: 'منصرف', caseId: 'case-1', paid: 9000 }),
        makeFinancial({ id: 'b', type: 'أمانة', caseId: 'case-1', paid: 9000 }),
        makeFinancial({ id: 'c', type: 'دخل', caseId: 'case-2', paid: 250 }),
      ],
    });
    // The expense and trust records leave case-1 owing its full 10000, case-2 owes 1000 − 250 =
    // 750, and case-3 has no fee and so isn't counted as unpaid.
    expect(result).toMatchObject({ unpaidCasesCount: 2, totalOutstanding: 10000 + 750, totalIncome: 0 });
  });
});

describe('statistics: hearings', () => {
  it('puts a hearing of 09:00 today in today\'s list at 23:00, not one of yesterday evening or tomorrow midnight', () => {
    const at23 = DateValue.local(2025, 3, 15, 23, 0).ms;
    const result = stats(
      {
        sessions: [
          makeSession({ id: 'morning', date: DateValue.local(2025, 3, 15, 9, 0) }),
          makeSession({ id: 'yesterday', date: DateValue.local(2025, 3, 14, 23, 59, 59, 999) }),
          makeSession({ id: 'midnight', date: DateValue.local(2025, 3, 16, 0, 0) }),
          makeSession({ id: 'late', date: DateValue.local(2025, 3, 15, 23, 59) }),
        ],
      },
      at23,
    );
    // The morning hearing is 14 hours past at 23:00 but stays, because the calendar day decides.
    // The other two miss the day by the least possible: one ends a millisecond before it starts,
    // the other falls on the midnight that closes it.
    expect(ids(result.todaySessions)).toEqual(['morning', 'late']);
  });

  it('lists past hearings of active cases older than 23 hours as stale, latest first', () => {
    const result = stats({
      cases: [makeCase({ id: 'running' }), makeCase({ id: 'study', status: 'تحت الدراسة' }), makeCase({ id: 'judged', status: 'محكومة' })],
      sessions: [
        makeSession({ id: 'h22', caseId: 'running', date: hoursFrom(NOW, -22) }),
        makeSession({ id: 'h24', caseId: 'running', date: hoursFrom(NOW, -24) }),
        makeSession({ id: 'd10', caseId: 'study', date: daysFrom(NOW, -10) }),
        makeSession({ id: 'd2', caseId: 'study', date: daysFrom(NOW, -2) }),
        makeSession({ id: 'judged', caseId: 'judged', date: daysFrom(NOW, -5) }),
        makeSession({ id: 'orphan', caseId: 'deleted', date: daysFrom(NOW, -5) }),
      ],
    });
    // h22 is still inside the 23 hours, the judged case isn't active, and the orphan's case isn't
    // in the list. d10 stands before d2 in the input, so the result also proves the sort by date.
    expect(ids(result.staleSessions)).toEqual(['h24', 'd2', 'd10']);
  });
});

describe('statistics: near deadlines', () => {
  // Part days are cut toward zero: −12 hours is −0.5 and becomes 0, which is near, while rounding
  // down would give −1. At the far end 188 hours is 7.83 days and becomes 7, the last near value.
  it.each([
    { name: '12 hours past counts as 0 days', hours: -12, near: true },
    { name: '24 hours past counts as -1 days', hours: -24, near: false },
    { name: 'due now', hours: 0, near: true },
    { name: '7 days and 20 hours ahead counts as 7', hours: 7 * 24 + 20, near: true },
    { name: '8 days ahead', hours: 8 * 24, near: false },
  ])('a deadline $name', ({ hours, near }) => {
    // The notification date is set 30 days before the wanted deadline, so the 30 appeal days bring
    // it back to exactly `hours` from now.
    const caseRecord = makeCase({ notificationDate: hoursFrom(NOW, hours - 30 * 24), appealDays: 30 });
    expect(ids(stats({ cases: [caseRecord] }).upcomingDeadlines)).toEqual(near ? ['case-1'] : []);
  });

  it('ignores a case without appeal days or without a notification date', () => {
    // Case a would fall due right now, at 0 days, if zero appeal days still made a deadline.
    const result = stats({
      cases: [makeCase({ id: 'a', notificationDate: daysFrom(NOW, 0), appealDays: 0 }), makeCase({ id: 'b', appealDays: 3 })],
    });
    expect(result.upcomingDeadlines).toEqual([]);
  });

  it('keeps the order of the cases list', () => {
    const result = stats({
      cases: [
        makeCase({ id: 'later', notificationDate: daysFrom(NOW, 0), appealDays: 6 }),
        makeCase({ id: 'sooner', notificationDate: daysFrom(NOW, 0), appealDays: 1 }),
      ],
    });
    expect(ids(result.upcomingDeadlines)).toEqual(['later', 'sooner']);
  });
});

describe('statistics: alert count', () => {
  // The count is alerting cases plus stale hearings. A case adds at most one, however many reasons
  // it has, and its risk is looked at before its status, which is why the archived critical case
  // counts. In the last row the case gives 1 and its 40-day-old hearing 1. Finished cases aren't
  // active, so their old hearings add nothing themselves and only dormancy past 30 days matters;
  // the 29-day row lists the older hearing first, so the latest must be found by date, not by
  // position.
  it.each([
    { name: 'a running low-risk case with no hearing (dormant)', cases: [makeCase()], sessions: [], alerts: 1 },
    { name: 'the same case rated high counts once', cases: [makeCase({ riskLevel: 'high' })], sessions: [], alerts: 1 },
    { name: 'a closed low-risk case with no hearing is dormant too', cases: [makeCase({ status: 'مغلقة' })], sessions: [], alerts: 1 },
    { name: 'an archived case is never dormant', cases: [makeCase({ status: 'أرشيف' })], sessions: [], alerts: 0 },
    { name: 'a judged case is never dormant', cases: [makeCase({ status: 'محكومة' })], sessions: [], alerts: 0 },
    { name: 'an archived critical case still counts as risky', cases: [makeCase({ status: 'أرشيف', riskLevel: 'critical' })], sessions: [], alerts: 1 },
    { name: 'a case with a hearing tomorrow', cases: [makeCase()], sessions: [hearingTomorrow], alerts: 0 },
    {
      name: 'a finished case whose latest hearing is 31 days old',
      cases: [makeCase({ status: 'منتهية' })],
      sessions: [makeSession({ id: 'old', date: daysFrom(NOW, -31) }), makeSession({ id: 'older', date: daysFrom(NOW, -60) })],
      alerts: 1,
    },
    {
      name: 'a finished case whose latest hearing is 29 days old',
      cases: [makeCase({ status: 'منتهية' })],
      sessions: [makeSession({ id: 'older', date: daysFrom(NOW, -60) }), makeSession({ id: 'recent', date: daysFrom(NOW, -29) })],
      alerts: 0,
    },
    {
      name: 'a running case with a stale hearing and a hearing tomorrow',
      cases: [makeCase()],
      sessions: [makeSession({ id: 'stale', date: daysFrom(NOW, -3) }), hearingTomorrow],
      alerts: 1,
    },
    {
      name: 'a running high-risk case whose only hearing is 40 days old: risky + stale',
      cases: [makeCase({ riskLevel: 'high' })],
      sessions: [makeSession({ date: daysFrom(NOW, -40) })],
      alerts: 2,
    },
  ])('$name: $alerts', ({ cases, sessions, alerts }) => {
    expect(stats({ cases, sessions }).alertCount).toBe(alerts);
  });
});
