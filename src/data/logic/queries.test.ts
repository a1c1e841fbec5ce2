/*
 * Checks the office queries against small hand-built lists, mostly comparing ids so that both
 * membership and order count. The fixture makers fill in the fields a row leaves out. Queries that
 * depend on the current time get NOW or a date built in the test, so results do not move with the
 * clock. The rows with UTC dates need a time zone at least half an hour ahead of UTC, such as
 * Algiers.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from './date_value';
import {
  getActiveSession,
  getCase,
  getCasesForClient,
  getClient,
  getClientFinancialOverview,
  getFinancialsForClient,
  getFinancialsForMonthSorted,
  getMonthlyPerformance,
  getSessionsForCase,
  getUpcomingSessions,
  isSameDay,
} from './queries';
import {
  FIXED_NOW_MS as NOW,
  daysFrom,
  makeCase,
  makeClient,
  makeFinancial,
  makeSession,
  makeWorkSession,
  office,
} from '../../../test/fixtures/office_fixture';

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);
/**
 * Months count from 1 here, so local(2025, 3, 15) is 15 March, unlike the month index of a
 * JavaScript Date.
 */
const local = DateValue.local;

describe('record lookups', () => {
  const lists = office({
    clients: [makeClient({ id: 'a', name: 'first' }), makeClient({ id: 'b' }), makeClient({ id: 'a', name: 'second' })],
    cases: [makeCase({ id: 'k1', title: 'first' }), makeCase({ id: 'k1', title: 'second' })],
  });

  it.each([
    { name: 'getClient: the first client with the id', found: getClient(lists, 'a')?.name, expected: 'first' },
    { name: 'getClient: null when absent', found: getClient(lists, 'zz'), expected: null },
    { name: 'getCase: the first case with the id', found: getCase(lists, 'k1')?.title, expected: 'first' },
    { name: 'getCase: null when absent', found: getCase(lists, ''), expected: null },
  ])('$name', ({ found, expected }) => {
    // toBe tells null from undefined, so the absent rows hold the lookups to an explicit null.
    expect(found).toBe(expected);
  });
});

describe('lists of a case or a client', () => {
  // c1 is the main client of k1 and k3 but only an additional one of k2, which must therefore stay
  // out of its cases. In k1, s1 is dated ten days after s3 yet listed first, so the expected order
  // rules out sorting by date.
  const lists = office({
    cases: [
      makeCase({ id: 'k1', clientId: 'c1' }),
      makeCase({ id: 'k2', clientId: 'c2', additionalClientIds: 'c1' }),
      makeCase({ id: 'k3', clientId: 'c1' }),
    ],
    sessions: [
      makeSession({ id: 's1', caseId: 'k1', date: daysFrom(NOW, 5) }),
      makeSession({ id: 's2', caseId: 'k2' }),
      makeSession({ id: 's3', caseId: 'k1', date: daysFrom(NOW, -5) }),
    ],
  });

  it.each([
    { name: 'getSessionsForCase keeps the sessions order', result: ids(getSessionsForCase(lists, 'k1')), expected: ['s1', 's3'] },
    { name: 'getSessionsForCase of an unknown case', result: ids(getSessionsForCase(lists, 'none')), expected: [] },
    { name: 'getCasesForClient: main client only, in cases order', result: ids(getCasesForClient(lists, 'c1')), expected: ['k1', 'k3'] },
    { name: 'getCasesForClient of the other client', result: ids(getCasesForClient(lists, 'c2')), expected: ['k2'] },
  ])('$name', ({ result, expected }) => {
    expect(result).toEqual(expected);
  });
});

describe('getUpcomingSessions', () => {
  it('gives hearings after now or earlier today, earliest first, and not yesterday\'s', () => {
    // The cut is the start of today, not the current time: yesterday at 23:59 falls one minute
    // short, while 15 March 00:00 lies exactly on it and stays. The rows are out of date order, so
    // the result also proves the sort.
    const lists = office({
      sessions: [
        makeSession({ id: 'next-week', date: daysFrom(NOW, 7) }),
        makeSession({ id: 'yesterday', date: local(2025, 3, 14, 23, 59) }),
        makeSession({ id: 'this-morning', date: local(2025, 3, 15, 0, 0) }),
        makeSession({ id: 'tonight', date: local(2025, 3, 15, 22, 0) }),
        makeSession({ id: 'last-month', date: daysFrom(NOW, -30) }),
      ],
    });
    expect(ids(getUpcomingSessions(lists, NOW))).toEqual(['this-morning', 'tonight', 'next-week']);
  });
});

describe('money queries', () => {
  // by-case reaches c1 through k1 although it names another client. The case with an empty id
  // belongs to c1, so no-case, whose caseId is also empty, would be matched through it if empty
  // case ids were not excluded.
  const lists = office({
    cases: [makeCase({ id: 'k1', clientId: 'c1' }), makeCase({ id: 'k2', clientId: 'c2' }), makeCase({ id: '', clientId: 'c1' })],
    financials: [
      makeFinancial({ id: 'by-client', clientId: 'c1', date: local(2025, 1, 10), paid: 100, remaining: 900 }),
      makeFinancial({ id: 'by-case', caseId: 'k1', clientId: 'other', date: local(2025, 3, 1), paid: 50, remaining: 50 }),
      makeFinancial({ id: 'expense', caseId: 'k1', type: 'منصرف', date: local(2025, 2, 1), paid: 7000, remaining: 7000 }),
      makeFinancial({ id: 'other-case', caseId: 'k2', date: local(2025, 2, 2), paid: 1, remaining: 1 }),
      makeFinancial({ id: 'no-case', caseId: '', clientId: '', date: local(2025, 2, 3), paid: 1, remaining: 1 }),
    ],
  });

  it('getFinancialsForClient: by client or by one of its cases, latest first', () => {
    expect(ids(getFinancialsForClient(lists, 'c1'))).toEqual(['by-case', 'expense', 'by-client']);
  });

  it('getClientFinancialOverview: paid and remaining of the income records only', () => {
    // by-client and by-case give 100 + 50 paid and 900 + 50 outstanding; counting the expense
    // would add 7000 to both.
    expect(getClientFinancialOverview(lists, 'c1')).toEqual({ paid: 150, outstanding: 950 });
    expect(getClientFinancialOverview(lists, 'nobody')).toEqual({ paid: 0, outstanding: 0 });
  });

  // March runs from 1 March 00:00 inclusive to 1 April 00:00 exclusive: the February record misses
  // it by one millisecond and apr-1 sits exactly on the excluded end. mar-2024 shows that the year
  // counts too.
  it.each([
    {
      name: 'every type of the month, earliest first, without the neighbouring months',
      records: [
        makeFinancial({ id: 'feb-28-late', date: local(2025, 2, 28, 23, 59, 59, 999) }),
        makeFinancial({ id: 'mar-31', type: 'أمانة', date: local(2025, 3, 31, 23, 0) }),
        makeFinancial({ id: 'mar-1', type: 'منصرف', date: local(2025, 3, 1, 0, 0) }),
        makeFinancial({ id: 'apr-1', date: local(2025, 4, 1, 0, 0) }),
        makeFinancial({ id: 'mar-2024', date: local(2024, 3, 10) }),
      ],
      expected: ['mar-1', 'mar-31'],
    },
    {
      name: 'a UTC date falls in the month of its local time',
      // 2025-02-28T23:30Z is 2025-03-01 00:30 in Algiers.
      records: [makeFinancial({ id: 'utc', date: DateValue.utc(2025, 2, 28, 23, 30) })],
      expected: ['utc'],
    },
  ])('getFinancialsForMonthSorted: $name', ({ records, expected }) => {
    expect(ids(getFinancialsForMonthSorted(office({ financials: records }), 3, 2025))).toEqual(expected);
  });
});

describe('getActiveSession', () => {
  // Stands before the running session in the first row, so a search that ignored endTime would
  // return it.
  const finished = makeWorkSession({ id: 'finished', endTime: daysFrom(NOW, -1), durationMinutes: 30 });
  it.each([
    { name: 'the running session, not the finished one', sessions: [finished, makeWorkSession({ id: 'running' })], caseId: 'case-1', expected: 'running' },
    { name: 'the first running one in list order', sessions: [makeWorkSession({ id: 'a' }), makeWorkSession({ id: 'b' })], caseId: 'case-1', expected: 'a' },
    { name: 'null when every session is finished', sessions: [finished], caseId: 'case-1', expected: null },
    { name: 'null for another case', sessions: [makeWorkSession({ id: 'running' })], caseId: 'case-2', expected: null },
  ])('$name', ({ sessions, caseId, expected }) => {
    expect(getActiveSession(office({ workSessions: sessions }), caseId)?.id ?? null).toBe(expected);
  });
});

describe('isSameDay', () => {
  it.each([
    { name: 'two hours of one day', a: local(2025, 3, 15, 0, 0), b: local(2025, 3, 15, 23, 59, 59, 999), same: true },
    { name: 'either side of midnight', a: local(2025, 3, 15, 23, 59, 59, 999), b: local(2025, 3, 16, 0, 0), same: false },
    { name: 'same day of another month', a: local(2025, 3, 15), b: local(2025, 4, 15), same: false },
    { name: 'same day of another year', a: local(2025, 3, 15), b: local(2024, 3, 15), same: false },
    { name: 'a UTC time compared by its local date', a: DateValue.utc(2025, 3, 15, 23, 30), b: local(2025, 3, 16, 8, 0), same: true },
  ])('$name: $same', ({ a, b, same }) => {
    expect(isSameDay(a, b)).toBe(same);
    // Swapping the arguments checks that either side is converted to local time, since in the UTC
    // row only one of them needs it.
    expect(isSameDay(b, a)).toBe(same);
  });
});

describe('getMonthlyPerformance', () => {
  it('in February gives October to February with their income, across the year', () => {
    // Going back four months from February gives month 2 - 4 = -2, which rolls over to October
    // 2024.
    const nowInFebruary = local(2025, 2, 20, 12, 0).ms;
    // sep lies a minute before the window opens, and feb-last-year shares only the month's name.
    // feb is dated after the current time passed in, 20 February, but still counts because the
    // last month runs to its end.
    const lists = office({
      financials: [
        makeFinancial({ id: 'oct', amount: 1000, date: local(2024, 10, 1, 0, 0) }),
        makeFinancial({ id: 'dec-1', amount: 200, date: local(2024, 12, 31, 23, 59) }),
        makeFinancial({ id: 'dec-2', amount: 300, date: local(2024, 12, 5) }),
        makeFinancial({ id: 'jan-expense', type: 'منصرف', amount: 999, date: local(2025, 1, 5) }),
        makeFinancial({ id: 'feb', amount: 50, date: local(2025, 2, 28) }),
        makeFinancial({ id: 'feb-last-year', amount: 7, date: local(2024, 2, 10) }),
        makeFinancial({ id: 'sep', amount: 4, date: local(2024, 9, 30, 23, 59) }),
      ],
    });
    // December adds 200 + 300. November has no record and January only an expense, yet both keep
    // an entry with income 0.
    expect(getMonthlyPerformance(lists, nowInFebruary)).toEqual([
      { month: 'أكتوبر', income: 1000 },
      { month: 'نوفمبر', income: 0 },
      { month: 'ديسمبر', income: 500 },
      { month: 'يناير', income: 0 },
      { month: 'فبراير', income: 50 },
    ]);
  });

  it('in December stays within the year', () => {
    // The first instant of December already belongs to it: 12 - 4 = 8, so the window starts in
    // August. Without any records the five months still come out.
    const months = getMonthlyPerformance(office(), local(2025, 12, 1, 0, 0).ms).map((entry) => entry.month);
    expect(months).toEqual(['أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر']);
  });
});
