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
import { DateValue, MS_PER_DAY } from './date_value';
import { hearingSummaries, type HearingSummary } from './hearing_summaries';
import { followList } from './list_delta';
import { isWithin, localDayRange, type InstantRange } from './queries';
import { TimeHorizon } from './time_horizon';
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

interface MoneyTotals {
  income: number;
  expenses: number;
  trust: number;
  /** Paid (not the amount) of the income records, by case. */
  paidByCase: Map<string, number>;
  /** Every amount and paid counted is a whole number: the sums are exact, and can follow by difference. */
  whole: boolean;
}

type MoneyRecord = StatisticsOffice['financials'][number];

/** Adds (`sign` 1) or takes away (-1) one money record. */
function countMoney(totals: MoneyTotals, record: MoneyRecord, sign: 1 | -1): void {
  if (!Number.isSafeInteger(record.amount) || !Number.isSafeInteger(record.paid)) totals.whole = false;
  if (record.type === FINANCIAL_TYPES.income) {
    totals.income += sign * record.amount;
    totals.paidByCase.set(record.caseId, (totals.paidByCase.get(record.caseId) ?? 0) + sign * record.paid);
  } else if (record.type === FINANCIAL_TYPES.expense) {
    totals.expenses += sign * record.amount;
  } else if (record.type === FINANCIAL_TYPES.trust) {
    totals.trust += sign * record.amount;
  }
}

/** Whole numbers up to this add up exactly in any order. */
export const EXACT_SUM_LIMIT = 2 ** 52;

function exactTotals(totals: MoneyTotals): boolean {
  return totals.whole && Math.abs(totals.income) <= EXACT_SUM_LIMIT && Math.abs(totals.expenses) <= EXACT_SUM_LIMIT && Math.abs(totals.trust) <= EXACT_SUM_LIMIT;
}

const moneyTotals = followList(
  (financials: readonly MoneyRecord[]): MoneyTotals => {
    const totals: MoneyTotals = { income: 0, expenses: 0, trust: 0, paidByCase: new Map(), whole: true };
    for (const record of financials) countMoney(totals, record, 1);
    return totals;
  },
  // By difference only while every sum is of whole numbers (exact in any order).
  (totals, delta) => {
    if (!exactTotals(totals)) return null;
    for (const record of delta.removed) countMoney(totals, record, -1);
    for (const record of delta.added) countMoney(totals, record, 1);
    return exactTotals(totals) ? totals : null;
  },
);

/** Past this many hearings added at once, the hearings are sorted afresh. */
const INSERTS_LIMIT = 16;

/** The first position, in a list latest first, of a hearing not after `instant` (the length when none is). */
function firstNotAfter(latestFirst: readonly SessionModel[], instant: DateValue): number {
  let low = 0;
  let high = latestFirst.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (latestFirst[middle].date.isAfter(instant)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Puts `session` into the hearings latest first, after the hearings of its date that
 * stand before it in `list` and before those that stand after it; false when their
 * places cannot be told (a record twice in the list).
 */
function insertLatestFirst(latestFirst: SessionModel[], session: SessionModel, list: readonly SessionModel[]): boolean {
  const from = firstNotAfter(latestFirst, session.date);
  let to = from;
  while (to < latestFirst.length && !latestFirst[to].date.isBefore(session.date)) to += 1;
  if (from === to) {
    latestFirst.splice(from, 0, session);
    return true;
  }
  // Hearings of the same date keep their order in the list: find the places of those of this date.
  const places = new Map<SessionModel, number>();
  for (let i = from; i < to; i += 1) places.set(latestFirst[i], -1);
  if (places.has(session)) return false;
  places.set(session, -1);
  for (let i = 0; i < list.length; i += 1) {
    const place = places.get(list[i]);
    if (place === undefined) continue;
    if (place !== -1) return false;
    places.set(list[i], i);
  }
  const own = places.get(session) ?? -1;
  let at = from;
  while (at < to && (places.get(latestFirst[at]) ?? -1) < own) at += 1;
  latestFirst.splice(at, 0, session);
  return true;
}

/** The hearings latest first; hearings of one date keep their order in the list. */
const hearingsLatestFirst = followList(
  (sessions: readonly SessionModel[]): SessionModel[] => [...sessions].sort((a, b) => b.date.compareTo(a.date)),
  (latestFirst, delta, list) => {
    if (delta.added.length > INSERTS_LIMIT) return null;
    for (const session of delta.removed) {
      let at = firstNotAfter(latestFirst, session.date);
      while (at < latestFirst.length && latestFirst[at] !== session && !latestFirst[at].date.isBefore(session.date)) at += 1;
      if (latestFirst[at] !== session) return null;
      latestFirst.splice(at, 1);
    }
    for (const session of delta.added) if (!insertLatestFirst(latestFirst, session, list)) return null;
    return latestFirst;
  },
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

interface DayOfHearings {
  day: InstantRange;
  /** The hearings of the day, in list order. */
  found: SessionModel[];
}

/**
 * The hearings of the day last asked for, per list, in list order. It follows the list:
 * a change that touches no hearing of that day keeps them as they were.
 */
const hearingsByDay = followList(
  (_sessions: readonly SessionModel[]): { held: DayOfHearings | null } => ({ held: null }),
  (result, delta) => {
    const day = result.held?.day;
    if (day !== undefined && [...delta.removed, ...delta.added].some((session) => isWithin(session.date, day))) result.held = null;
    return result;
  },
);

function hearingsOfDay(sessions: readonly SessionModel[], day: InstantRange, from?: readonly SessionModel[]): SessionModel[] {
  const days = hearingsByDay(sessions, from);
  if (days.held === null || days.held.day.start !== day.start || days.held.day.end !== day.end) {
    // Only the current day is kept: tomorrow's asks afresh.
    days.held = { day, found: sessions.filter((session) => isWithin(session.date, day)) };
  }
  return [...days.held.found];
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

/** The moments a run compares with, all from one "now" (local time). */
export interface StatisticsMarks {
  now: DateValue;
  /** A past hearing of an active case before this is stale. */
  staleBefore: DateValue;
  /** A case whose latest hearing lies before this is dormant. */
  dormantBefore: DateValue;
}

export function statisticsMarks(nowMs: number): StatisticsMarks {
  const now = DateValue.fromMs(nowMs);
  return { now, staleBefore: now.addMs(-STALE_AFTER_MS), dormantBefore: now.addMs(-DORMANT_AFTER_MS) };
}

/** What one case adds to the statistics. */
export interface CaseShare {
  /** The rest of its fee (0 when paid up). */
  rest: number;
  /** Its hearings can go stale. */
  active: boolean;
  /** Its appeal deadline is near. */
  nearDeadline: boolean;
  /** It counts as an alert: rated above low, or dormant. */
  alert: boolean;
}

/**
 * One case's share, given what was paid on it and the date of its latest hearing; every
 * comparison with now goes through `horizon`, which so learns until when the share holds.
 */
export function caseShare(
  caseRecord: CaseModel,
  paid: number,
  latestHearing: DateValue | undefined,
  marks: StatisticsMarks,
  horizon: TimeHorizon,
): CaseShare {
  const rest = Math.max(0, caseRecord.baseFee - paid);
  const active = ACTIVE_STATUSES.includes(caseRecord.status);
  const deadline = caseDeadline(caseRecord);
  let nearDeadline = false;
  if (deadline) {
    const days = horizon.daysUntil(deadline);
    nearDeadline = days >= 0 && days <= NEAR_DEADLINE_DAYS;
  }
  let alert: boolean;
  if (caseRecord.riskLevel !== 'low') alert = true;
  else if (NEVER_DORMANT_STATUSES.includes(caseRecord.status)) alert = false;
  else alert = latestHearing === undefined || horizon.isBeforeMoving(latestHearing, marks.dormantBefore);
  return { rest, active, nearDeadline, alert };
}

/** The hearings of the office grouped for a run (each grouping kept per list). */
export interface HearingGroups {
  byCase: ReadonlyMap<string, HearingSummary>;
  latestFirst: readonly SessionModel[];
}

/** The groupings of `sessions`; `from`, the hearings before a change, lets them follow by difference. */
export function hearingGroups(sessions: readonly SessionModel[], from?: readonly SessionModel[]): HearingGroups {
  return { byCase: hearingSummaries(sessions, from), latestFirst: hearingsLatestFirst(sessions, from) };
}

/** Where the stale hearings start in the hearings latest first. */
export function staleFrom(groups: HearingGroups, marks: StatisticsMarks): number {
  return firstBefore(groups.latestFirst, marks.staleBefore);
}

/** The stale hearings: those from `from` on (latest first) of an active case. */
export function staleHearings(groups: HearingGroups, from: number, isActive: (caseId: string) => boolean): SessionModel[] {
  const stale: SessionModel[] = [];
  const { latestFirst } = groups;
  for (let i = from; i < latestFirst.length; i += 1) if (isActive(latestFirst[i].caseId)) stale.push(latestFirst[i]);
  return stale;
}

/** Today's hearings (those of now's local calendar day), in list order. */
export function todaysHearings(sessions: readonly SessionModel[], nowMs: number, from?: readonly SessionModel[]): SessionModel[] {
  return hearingsOfDay(sessions, localDayRange(nowMs), from);
}

/** Paid of the income records by case; `from`, the money records before a change, lets it follow by difference. */
export function paidByCaseOf(financials: StatisticsOffice['financials'], from?: StatisticsOffice['financials']): ReadonlyMap<string, number> {
  return moneyTotals(financials, from).paidByCase;
}

/** The statistics from the money totals and the cases' counts. */
export function assembleStatistics(
  financials: StatisticsOffice['financials'],
  counts: { unpaidCasesCount: number; totalOutstanding: number; alertCases: number },
  lists: Pick<OfficeStatistics, 'todaySessions' | 'staleSessions' | 'upcomingDeadlines'>,
): OfficeStatistics {
  const { income: totalIncome, expenses: totalExpenses, trust: totalTrust } = moneyTotals(financials);
  return {
    totalIncome,
    totalExpenses,
    netProfit: totalIncome - totalExpenses,
    totalTrust,
    totalOutstanding: counts.totalOutstanding,
    alertCount: counts.alertCases + lists.staleSessions.length,
    unpaidCasesCount: counts.unpaidCasesCount,
    ...lists,
  };
}

/**
 * Computes the statistics of the office at `nowMs` (ms since the epoch): the money
 * totals by exact type; the rest of fee per case (paid, not the amount, of the income
 * records); today's hearings; the stale hearings of active cases; the near appeal
 * deadlines; the alert counter (cases rated above low, dormant low cases, stale hearings).
 */
export function computeStatistics(office: StatisticsOffice, nowMs: number): OfficeStatistics {
  const paidByCase = paidByCaseOf(office.financials);
  const marks = statisticsMarks(nowMs);
  const horizon = new TimeHorizon(marks.now);
  const groups = hearingGroups(office.sessions);
  let unpaidCasesCount = 0;
  let totalOutstanding = 0;
  let alertCases = 0;
  const activeCaseIds = new Set<string>();
  const upcomingDeadlines: CaseModel[] = [];
  for (const caseRecord of office.cases) {
    const share = caseShare(caseRecord, paidByCase.get(caseRecord.id) ?? 0, groups.byCase.get(caseRecord.id)?.latest, marks, horizon);
    if (share.rest > 0) {
      unpaidCasesCount += 1;
      totalOutstanding += share.rest;
    }
    if (share.active) activeCaseIds.add(caseRecord.id);
    if (share.nearDeadline) upcomingDeadlines.push(caseRecord);
    if (share.alert) alertCases += 1;
  }
  const staleSessions = staleHearings(groups, staleFrom(groups, marks), (caseId) => activeCaseIds.has(caseId));
  return assembleStatistics(
    office.financials,
    { unpaidCasesCount, totalOutstanding, alertCases },
    { todaySessions: todaysHearings(office.sessions, nowMs), staleSessions, upcomingDeadlines },
  );
}
