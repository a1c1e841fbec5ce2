/**
 * The office statistics kept from one change to the next: the same figures and lists as
 * `computeStatistics`, redone only for what moved since the previous run. Each case's
 * share (rest of fee, active, near deadline, alert) is kept with the moment until which
 * it holds; a run takes the cases the lists' changes touch (the changed cases, the cases
 * of changed hearings and money records) and those whose moment has come, and adjusts the
 * counts by the difference. The lists of the result stay the same arrays while their
 * records do, so the screens' mirror sends nothing for them.
 *
 * Sums of fees are adjusted by difference only while every rest is a whole number (sums
 * of whole numbers are exact in any order); otherwise they are added up again over the
 * cases, in their order, as `computeStatistics` does.
 */
import type { CaseModel } from '../models/case_model';
import type { SessionModel } from '../models/session_model';
import { largelyChanged, listDelta, RecordIndex } from './list_delta';
import {
  EXACT_SUM_LIMIT,
  assembleStatistics,
  caseShare,
  hearingGroups,
  paidByCaseOf,
  staleFrom,
  staleHearings,
  statisticsMarks,
  todaysHearings,
  type CaseShare,
  type OfficeStatistics,
  type StatisticsOffice,
} from './statistics';
import { TimeHorizon } from './time_horizon';

interface HeldShare {
  share: CaseShare;
  untilMs: number;
}

interface TrackedState {
  office: StatisticsOffice;
  nowMs: number;
  cases: RecordIndex<CaseModel>;
  /** Times each record stands in the cases list. */
  shares: Map<CaseModel, HeldShare>;
  nextExpiryMs: number;
  unpaidCasesCount: number;
  totalOutstanding: number;
  /** Records (counted as often as they stand in the list) whose rest is not a whole number. */
  fractionalRests: number;
  /** The running sum of rests has taken a fraction since it was last added up afresh. */
  sumsInexact: boolean;
  alertCases: number;
  /** Per case id, how many of its records are active. */
  activeById: Map<string, number>;
  /** The distinct records whose deadline is near. */
  nearDeadline: Set<CaseModel>;
  result: OfficeStatistics;
  /** How many hearings stood past the stale mark at the last run. */
  pastStaleMark: number;
  dayStartMs: number;
}

function isWhole(value: number): boolean {
  return Number.isSafeInteger(value);
}

export class StatisticsTracker {
  private state: TrackedState | null = null;

  /** The statistics of the office at `nowMs`, equal to `computeStatistics(office, nowMs)`. */
  compute(office: StatisticsOffice, nowMs: number): OfficeStatistics {
    const state = this.state;
    if (state === null || !Number.isInteger(nowMs) || nowMs < state.nowMs || largelyChanged(state.office.cases, office.cases)) {
      this.state = freshState(office, nowMs);
      return this.state.result;
    }
    update(state, office, nowMs);
    return state.result;
  }
}

/** The lists themselves, as they stand now (the office passed may be the store, whose fields change). */
function listsOf(office: StatisticsOffice): StatisticsOffice {
  const { cases, sessions, financials } = office;
  return { cases, sessions, financials };
}

function freshState(office: StatisticsOffice, nowMs: number): TrackedState {
  const state: TrackedState = {
    office: listsOf(office),
    nowMs,
    cases: new RecordIndex<CaseModel>([]),
    shares: new Map(),
    nextExpiryMs: Number.POSITIVE_INFINITY,
    unpaidCasesCount: 0,
    totalOutstanding: 0,
    fractionalRests: 0,
    sumsInexact: false,
    alertCases: 0,
    activeById: new Map(),
    nearDeadline: new Set(),
    result: null as unknown as OfficeStatistics,
    pastStaleMark: -1,
    dayStartMs: Number.NaN,
  };
  const context = shareContext(office, nowMs);
  for (const record of office.cases) {
    if (state.cases.add(record)) {
      rate(state, record, context);
      markNear(state, record);
    }
    count(state, record, 1);
  }
  state.result = assemble(state, office, nowMs, true, true, null);
  return state;
}

interface ShareContext {
  paidByCase: ReadonlyMap<string, number>;
  groups: ReturnType<typeof hearingGroups>;
  marks: ReturnType<typeof statisticsMarks>;
}

function shareContext(office: StatisticsOffice, nowMs: number, before?: StatisticsOffice): ShareContext {
  return {
    paidByCase: paidByCaseOf(office.financials, before?.financials),
    groups: hearingGroups(office.sessions, before?.sessions),
    marks: statisticsMarks(nowMs),
  };
}

/** Works out (again) the share of a distinct record, without counting it. */
function rate(state: TrackedState, record: CaseModel, context: ShareContext): void {
  const horizon = new TimeHorizon(context.marks.now);
  const share = caseShare(record, context.paidByCase.get(record.id) ?? 0, context.groups.byCase.get(record.id)?.latest, context.marks, horizon);
  state.shares.set(record, { share, untilMs: horizon.untilMs });
  if (horizon.untilMs < state.nextExpiryMs) state.nextExpiryMs = horizon.untilMs;
}

/** Adds (`times` 1) or takes away (-1) one standing of `record` in the counts. */
function count(state: TrackedState, record: CaseModel, times: 1 | -1): void {
  const held = state.shares.get(record);
  if (held === undefined) return;
  const { share } = held;
  if (share.rest > 0) {
    state.unpaidCasesCount += times;
    state.totalOutstanding += times * share.rest;
    if (!isWhole(share.rest)) state.fractionalRests += times;
  }
  if (share.alert) state.alertCases += times;
  if (share.active) {
    const active = (state.activeById.get(record.id) ?? 0) + times;
    if (active === 0) state.activeById.delete(record.id);
    else state.activeById.set(record.id, active);
  }
}

function update(state: TrackedState, office: StatisticsOffice, nowMs: number): void {
  const before = state.office;
  const context = shareContext(office, nowMs, before);
  // Whether each id touched had an active record before this run.
  const activeAtStart = new Map<string, boolean>();
  const noteActive = (id: string) => {
    if (!activeAtStart.has(id)) activeAtStart.set(id, state.activeById.has(id));
  };
  let nearChanged = false;

  // The cases of changed money records and hearings.
  const touchedIds = new Set<string>();
  if (office.financials !== before.financials) {
    const moved = listDelta(before.financials, office.financials);
    for (const record of [...moved.removed, ...moved.added]) touchedIds.add(record.caseId);
  }
  // A hearing that is stale or may be (past the stale mark) gathers the stale hearings again.
  let staleTouched = false;
  if (office.sessions !== before.sessions) {
    const moved = listDelta<SessionModel>(before.sessions, office.sessions);
    for (const session of [...moved.removed, ...moved.added]) {
      touchedIds.add(session.caseId);
      if (session.date.isBefore(context.marks.staleBefore)) staleTouched = true;
    }
  }

  // The cases list's own change: records gone...
  const delta = listDelta(before.cases, office.cases);
  for (const record of delta.removed) {
    noteActive(record.id);
    if (state.nearDeadline.has(record)) nearChanged = true;
    count(state, record, -1);
    if (state.cases.remove(record)) {
      state.shares.delete(record);
      state.nearDeadline.delete(record);
    }
  }
  // ...records still held whose share may have moved (their money, their hearings, the time)...
  const redo = new Set<CaseModel>();
  for (const id of touchedIds) for (const record of state.cases.withId(id)) redo.add(record);
  if (nowMs >= state.nextExpiryMs) {
    state.nextExpiryMs = Number.POSITIVE_INFINITY;
    for (const [record, held] of state.shares) {
      if (held.untilMs <= nowMs) redo.add(record);
      else if (held.untilMs < state.nextExpiryMs) state.nextExpiryMs = held.untilMs;
    }
  }
  for (const record of redo) {
    const times = state.cases.countOf(record);
    noteActive(record.id);
    for (let i = 0; i < times; i += 1) count(state, record, -1);
    rate(state, record, context);
    for (let i = 0; i < times; i += 1) count(state, record, 1);
    nearChanged = markNear(state, record) || nearChanged;
  }
  // ...and records come.
  for (const record of delta.added) {
    noteActive(record.id);
    if (state.cases.add(record)) {
      rate(state, record, context);
      nearChanged = markNear(state, record) || nearChanged;
    } else if (state.nearDeadline.has(record)) {
      nearChanged = true;
    }
    count(state, record, 1);
  }

  // An id active again, or no longer: the stale hearings are gathered again.
  let activeChanged = false;
  for (const [id, wasActive] of activeAtStart) if (wasActive !== state.activeById.has(id)) activeChanged = true;
  state.office = listsOf(office);
  state.nowMs = nowMs;
  state.result = assemble(state, office, nowMs, activeChanged || staleTouched, nearChanged, before);
}

/** Notes whether `record` (held) is among the near deadlines; true when that changed. */
function markNear(state: TrackedState, record: CaseModel): boolean {
  const near = state.shares.get(record)?.share.nearDeadline === true;
  if (near === state.nearDeadline.has(record)) return near;
  if (near) state.nearDeadline.add(record);
  else state.nearDeadline.delete(record);
  return true;
}

function assemble(
  state: TrackedState,
  office: StatisticsOffice,
  nowMs: number,
  regatherStale: boolean,
  regatherDeadlines: boolean,
  before: StatisticsOffice | null,
): OfficeStatistics {
  const previous = before === null ? null : state.result;
  const groups = hearingGroups(office.sessions);
  const marks = statisticsMarks(nowMs);
  const from = staleFrom(groups, marks);
  // The same hearings past the stale mark (none changed, the time passed none) and the same active cases: the same list.
  const pastMark = groups.latestFirst.length - from;
  const staleSessions =
    previous !== null && !regatherStale && pastMark === state.pastStaleMark
      ? previous.staleSessions
      : staleHearings(groups, from, (caseId) => state.activeById.has(caseId));
  state.pastStaleMark = pastMark;
  const todaySessions = sameRecords(previous?.todaySessions, todaysHearings(office.sessions, nowMs, before?.sessions));
  const upcomingDeadlines =
    previous !== null && !regatherDeadlines
      ? previous.upcomingDeadlines
      : state.nearDeadline.size === 0
        ? []
        : office.cases.filter((record) => state.nearDeadline.has(record));
  let totalOutstanding = state.totalOutstanding;
  if (state.fractionalRests > 0) state.sumsInexact = true;
  if (state.sumsInexact || !(Math.abs(totalOutstanding) <= EXACT_SUM_LIMIT)) {
    totalOutstanding = 0;
    for (const record of office.cases) {
      const rest = state.shares.get(record)?.share.rest ?? 0;
      if (rest > 0) totalOutstanding += rest;
    }
    // Whole rests only again: the sum added up afresh is exact, and differences may follow it.
    if (state.fractionalRests === 0) {
      state.totalOutstanding = totalOutstanding;
      state.sumsInexact = false;
    }
  }
  return assembleStatistics(
    office.financials,
    { unpaidCasesCount: state.unpaidCasesCount, totalOutstanding, alertCases: state.alertCases },
    { todaySessions, staleSessions, upcomingDeadlines },
  );
}

/** `next`, or `previous` when it holds the same records in the same order. */
function sameRecords<T>(previous: readonly T[] | undefined, next: T[]): T[] {
  if (previous === undefined || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) if (previous[i] !== next[i]) return next;
  return previous as T[];
}
