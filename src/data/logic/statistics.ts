/**
 * The office statistics: money totals, unpaid fees, today's and stale hearings, near
 * appeal deadlines and the alert counter. One pure run over the store's lists at a
 * given moment; the store copies the result into its fields and notifies.
 *
 * A run groups the hearings by case once (latest hearing per case), so it stays linear
 * in the size of the office.
 */
import type { CaseModel } from '../models/case_model';
import { FINANCIAL_TYPES, type FinancialModel } from '../models/financial_model';
import type { SessionModel } from '../models/session_model';
import { DateValue, MS_PER_DAY, daysBetween } from './date_value';
import { memoByList } from './list_memo';
import { isWithin, localDayRange, type InstantRange } from './queries';
import type { OfficeLists } from '../models/office_lists';

/** Hearings of cases with these statuses can go stale. */
const ACTIVE_STATUSES = ['جارية', 'تحت الدراسة'];
/** Cases with these statuses are never counted as dormant. */
const NEVER_DORMANT_STATUSES = ['أرشيف', 'محكومة'];

const HOUR_MS = 3600 * 1000;
/** A past hearing of an active case is stale once it lies this far behind. */
const STALE_AFTER_MS = 23 * HOUR_MS;
/** A case whose latest hearing lies this far behind is dormant. */
const DORMANT_AFTER_MS = 30 * MS_PER_DAY;
/** Deadlines this many whole days ahead (or fewer, down to 0) are near. */
const NEAR_DEADLINE_DAYS = 7;

export interface OfficeStatistics {
  totalIncome: number;
  totalExpenses: number;
  netProfit: number;
  totalTrust: number;
  totalOutstanding: number;
  alertCount: number;
  unpaidCasesCount: number;
  /** Hearings on today's calendar day, in `sessions` order. */
  todaySessions: SessionModel[];
  /** Past hearings (over 23 hours ago) of active cases, latest first. */
  staleSessions: SessionModel[];
  /** Cases whose appeal deadline is 0 to 7 whole days away, in `cases` order. */
  upcomingDeadlines: CaseModel[];
}

/** What the statistics read of the office. The store (or its UI mirror) passes itself. */
export interface StatisticsOffice extends Pick<OfficeLists, 'cases' | 'sessions'> {
  financials: readonly Pick<FinancialModel, 'type' | 'amount' | 'paid' | 'caseId'>[];
}

export const EMPTY_STATISTICS: Readonly<OfficeStatistics> = Object.freeze({
  totalIncome: 0,
  totalExpenses: 0,
  netProfit: 0,
  totalTrust: 0,
  totalOutstanding: 0,
  alertCount: 0,
  unpaidCasesCount: 0,
  todaySessions: [],
  staleSessions: [],
  upcomingDeadlines: [],
});

/** The date of the latest hearing of each case id. */
const latestHearingByCase = memoByList((sessions: readonly SessionModel[]): ReadonlyMap<string, DateValue> => {
  const latest = new Map<string, DateValue>();
  for (const session of sessions) {
    const known = latest.get(session.caseId);
    if (known === undefined || session.date.isAfter(known)) latest.set(session.caseId, session.date);
  }
  return latest;
});

interface MoneyTotals {
  income: number;
  expenses: number;
  trust: number;
  /** Paid (not the amount) of the income records, by case. */
  paidByCase: ReadonlyMap<string, number>;
}

const moneyTotals = memoByList((financials: StatisticsOffice['financials']): MoneyTotals => {
  let income = 0;
  let expenses = 0;
  let trust = 0;
  const paidByCase = new Map<string, number>();
  for (const record of financials) {
    if (record.type === FINANCIAL_TYPES.income) {
      income += record.amount;
      paidByCase.set(record.caseId, (paidByCase.get(record.caseId) ?? 0) + record.paid);
    } else if (record.type === FINANCIAL_TYPES.expense) {
      expenses += record.amount;
    } else if (record.type === FINANCIAL_TYPES.trust) {
      trust += record.amount;
    }
  }
  return { income, expenses, trust, paidByCase };
});

/** The hearings latest first; hearings of one date keep their order in the list. */
const hearingsLatestFirst = memoByList((sessions: readonly SessionModel[]): readonly SessionModel[] =>
  [...sessions].sort((a, b) => b.date.compareTo(a.date)),
);

/** The first position, in a list latest first, of a hearing before `instant` (the length when none is). */
function firstBefore(latestFirst: readonly SessionModel[], instant: DateValue): number {
  let low = 0;
  let high = latestFirst.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (latestFirst[middle].date.isBefore(instant)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The hearings of each day asked for, per list, in list order (keyed by the day's start). */
const hearingsByDay = memoByList((_sessions: readonly SessionModel[]) => new Map<number, SessionModel[]>());

function hearingsOfDay(sessions: readonly SessionModel[], day: InstantRange): SessionModel[] {
  const days = hearingsByDay(sessions);
  let found = days.get(day.start);
  if (found === undefined) {
    found = sessions.filter((session) => isWithin(session.date, day));
    // Only the current day is kept: tomorrow's asks afresh.
    days.clear();
    days.set(day.start, found);
  }
  return [...found];
}

const deadlineOf = new WeakMap<CaseModel, DateValue | null>();

/** A case's appeal deadline, worked out once per case record (records never change). */
function caseDeadline(caseRecord: CaseModel): DateValue | null {
  let deadline = deadlineOf.get(caseRecord);
  if (deadline === undefined) {
    deadline = caseRecord.deadlineDate;
    deadlineOf.set(caseRecord, deadline);
  }
  return deadline;
}

/** Computes the statistics of the office at `nowMs` (ms since the epoch). */
export function computeStatistics(office: StatisticsOffice, nowMs: number): OfficeStatistics {
  // 1. Money totals, by exact type; 2. paid (not the amount) of the income records, by case.
  const { income: totalIncome, expenses: totalExpenses, trust: totalTrust, paidByCase } = moneyTotals(office.financials);

  // 3. Rest of fee per case.
  let unpaidCasesCount = 0;
  let totalOutstanding = 0;
  for (const caseRecord of office.cases) {
    const rest = Math.max(0, caseRecord.baseFee - (paidByCase.get(caseRecord.id) ?? 0));
    if (rest > 0) {
      unpaidCasesCount += 1;
      totalOutstanding += rest;
    }
  }

  // 4. One "now" (local time) for the hearing and deadline steps.
  const now = DateValue.fromMs(nowMs);

  // 5. Today's hearings: those of now's local calendar day.
  const today = localDayRange(nowMs);
  const todaySessions = hearingsOfDay(office.sessions, today);

  // 6, 7. Stale hearings of active cases.
  const activeCaseIds = new Set<string>();
  for (const caseRecord of office.cases) {
    if (ACTIVE_STATUSES.includes(caseRecord.status)) activeCaseIds.add(caseRecord.id);
  }
  // Latest first: those before the limit stand at the list's end, found by halving.
  const staleBefore = now.addMs(-STALE_AFTER_MS);
  const latestFirst = hearingsLatestFirst(office.sessions);
  const staleSessions: SessionModel[] = [];
  for (let i = firstBefore(latestFirst, staleBefore); i < latestFirst.length; i += 1) {
    if (activeCaseIds.has(latestFirst[i].caseId)) staleSessions.push(latestFirst[i]);
  }

  // 8. Near appeal deadlines.
  const upcomingDeadlines = office.cases.filter((caseRecord) => {
    const deadline = caseDeadline(caseRecord);
    if (!deadline) return false;
    const days = daysBetween(now, deadline);
    return days >= 0 && days <= NEAR_DEADLINE_DAYS;
  });

  // 9, 10. Dormant cases and the alert counter.
  const latestHearing = latestHearingByCase(office.sessions);
  const dormantBefore = now.addMs(-DORMANT_AFTER_MS);
  let riskyCases = 0;
  let dormantLowRiskCases = 0;
  for (const caseRecord of office.cases) {
    if (caseRecord.riskLevel !== 'low') {
      riskyCases += 1;
      continue;
    }
    if (NEVER_DORMANT_STATUSES.includes(caseRecord.status)) continue;
    const latest = latestHearing.get(caseRecord.id);
    if (latest === undefined || latest.isBefore(dormantBefore)) dormantLowRiskCases += 1;
  }

  return {
    totalIncome,
    totalExpenses,
    netProfit: totalIncome - totalExpenses,
    totalTrust,
    totalOutstanding,
    alertCount: riskyCases + staleSessions.length + dormantLowRiskCases,
    unpaidCasesCount,
    todaySessions,
    staleSessions,
    upcomingDeadlines,
  };
}
