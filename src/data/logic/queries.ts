/**
 * The store's queries over its in-memory lists. Each takes the lists it reads (the
 * store, or the UI's mirror of it, can pass itself) and returns the record, a new list
 * or a small summary; none changes anything. "Now" is passed in, in milliseconds.
 *
 * Calendar tests (same day, same month) compare local dates: a UTC value counts by
 * the local time of the same instant.
 */
import type { CaseModel } from '../models/case_model';
import type { ClientModel } from '../models/client_model';
import { FINANCIAL_TYPES, type FinancialModel } from '../models/financial_model';
import type { SessionModel } from '../models/session_model';
import type { WorkSessionModel } from '../models/work_session_model';
import { DateValue } from './date_value';
import { memoByList } from './list_memo';
import { DATE_SYMBOLS } from './locale_tables';

/** True when the two dates fall on the same local calendar day. */
export function isSameDay(a: DateValue, b: DateValue): boolean {
  const left = a.toLocal();
  const right = b.toLocal();
  return left.year === right.year && left.month === right.month && left.day === right.day;
}

/** An interval of instants, [start, end) in ms since the epoch. */
export interface InstantRange {
  start: number;
  end: number;
}

/** The local calendar day of `nowMs`. */
export function localDayRange(nowMs: number): InstantRange {
  const now = DateValue.fromMs(nowMs);
  return { start: DateValue.local(now.year, now.month, now.day).ms, end: DateValue.local(now.year, now.month, now.day + 1).ms };
}

/** The local month (1..12) of the year; month numbers out of range roll over the year. */
export function localMonthRange(month: number, year: number): InstantRange {
  return { start: DateValue.local(year, month, 1).ms, end: DateValue.local(year, month + 1, 1).ms };
}

/** True when the date lies in the range (its instant; a local and a UTC value alike). */
export function isWithin(date: DateValue, range: InstantRange): boolean {
  return date.ms >= range.start && date.ms < range.end;
}

/** The first record in list order with that id, or null. */
function firstWithId<T extends { id: string }>(records: readonly T[], id: string): T | null {
  return records.find((record) => record.id === id) ?? null;
}

/** Sorts a copy of the records by their `date`, earliest first (or latest first). */
function sortedByDate<T extends { date: DateValue }>(records: readonly T[], latestFirst = false): T[] {
  const sign = latestFirst ? -1 : 1;
  return [...records].sort((a, b) => sign * a.date.compareTo(b.date));
}

export function getCase(office: { cases: readonly CaseModel[] }, id: string): CaseModel | null {
  return firstWithId(office.cases, id);
}

export function getClient(office: { clients: readonly ClientModel[] }, id: string): ClientModel | null {
  return firstWithId(office.clients, id);
}

/** The hearings of a case, in `sessions` order. */
export function getSessionsForCase(office: { sessions: readonly SessionModel[] }, caseId: string): SessionModel[] {
  return [...(hearingsByCase(office.sessions).get(caseId) ?? [])];
}

/** The hearings of each case id, in list order; grouped once per list. */
const hearingsByCase = memoByList((sessions: readonly SessionModel[]): ReadonlyMap<string, readonly SessionModel[]> => {
  const groups = new Map<string, SessionModel[]>();
  for (const session of sessions) {
    const group = groups.get(session.caseId);
    if (group === undefined) groups.set(session.caseId, [session]);
    else group.push(session);
  }
  return groups;
});

/** The cases whose main client is `clientId`, in `cases` order (additional clients do not count). */
export function getCasesForClient(office: { cases: readonly CaseModel[] }, clientId: string): CaseModel[] {
  return office.cases.filter((caseRecord) => caseRecord.clientId === clientId);
}

/**
 * The hearings after now or on today's calendar day, earliest first: those from the
 * start of today on (any hearing after now is on today or later).
 */
export function getUpcomingSessions(office: { sessions: readonly SessionModel[] }, nowMs: number): SessionModel[] {
  const startOfToday = localDayRange(nowMs).start;
  return sortedByDate(office.sessions.filter((session) => session.date.ms >= startOfToday));
}

/** The money records of every type dated in that month (1..12) of that year, earliest first. */
export function getFinancialsForMonthSorted(
  office: { financials: readonly FinancialModel[] },
  month: number,
  year: number,
): FinancialModel[] {
  const range = localMonthRange(month, year);
  return sortedByDate(office.financials.filter((record) => isWithin(record.date, range)));
}

/**
 * The money records of a client: those naming the client, and those of the client's
 * cases (`getCasesForClient`), latest first.
 */
export function getFinancialsForClient(
  office: { cases: readonly CaseModel[]; financials: readonly FinancialModel[] },
  clientId: string,
): FinancialModel[] {
  const caseIds = new Set(getCasesForClient(office, clientId).map((caseRecord) => caseRecord.id));
  const records = office.financials.filter(
    (record) => record.clientId === clientId || (record.caseId !== '' && caseIds.has(record.caseId)),
  );
  return sortedByDate(records, true);
}

export interface ClientFinancialOverview {
  /** Sum of `paid` over the client's income records. */
  paid: number;
  /** Sum of `remaining` over the client's income records. */
  outstanding: number;
}

export function getClientFinancialOverview(
  office: { cases: readonly CaseModel[]; financials: readonly FinancialModel[] },
  clientId: string,
): ClientFinancialOverview {
  let paid = 0;
  let outstanding = 0;
  for (const record of getFinancialsForClient(office, clientId)) {
    if (record.type !== FINANCIAL_TYPES.income) continue;
    paid += record.paid;
    outstanding += record.remaining;
  }
  return { paid, outstanding };
}

/** The first running work session (no end time) of the case, in `workSessions` order, or null. */
export function getActiveSession(office: { workSessions: readonly WorkSessionModel[] }, caseId: string): WorkSessionModel | null {
  return office.workSessions.find((session) => session.caseId === caseId && session.endTime === null) ?? null;
}

export interface MonthlyIncome {
  /** The month's abbreviated Arabic name (يناير … ديسمبر). */
  month: string;
  /** Sum of `amount` over the income records dated in that month. */
  income: number;
}

/**
 * The income of the current month and the four before it, oldest first; month
 * arithmetic rolls over the year (in February: October to February).
 */
export function getMonthlyPerformance(office: { financials: readonly FinancialModel[] }, nowMs: number): MonthlyIncome[] {
  const now = DateValue.fromMs(nowMs);
  const months = [4, 3, 2, 1, 0].map((back) => {
    // DateValue.local rolls month numbers below 1 back into the previous year.
    const first = DateValue.local(now.year, now.month - back, 1);
    return { month: first.month, range: localMonthRange(first.month, first.year), income: 0 };
  });
  const earliest = months[0].range.start;
  const latest = months[months.length - 1].range.end;
  for (const record of office.financials) {
    const at = record.date.ms;
    if (record.type !== FINANCIAL_TYPES.income || at < earliest || at >= latest) continue;
    for (const entry of months) {
      if (at < entry.range.end) {
        entry.income += record.amount;
        break;
      }
    }
  }
  return months.map(({ month, income }) => ({ month: DATE_SYMBOLS.ar.shortMonths[month - 1], income }));
}
