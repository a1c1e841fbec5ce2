/**
 * The legal radar kept from one run to the next: the same plan as `planRadarRefresh`,
 * rating again only the cases whose verdict may have moved since the previous run. Each
 * case's verdict is kept with the moment until which it holds (see `TimeHorizon`); a run
 * rates the cases that are new in the list, the cases of changed hearings, money records
 * and documents, the cases whose being a parent changed, and those whose moment has
 * come. New rulings rate every case again.
 */
import type { CaseModel } from '../models/case_model';
import {
  finishPlan,
  isStillOpen,
  judgeCase,
  prepareRadar,
  type CaseVerdict,
  type RadarChange,
  type RadarContext,
  type RadarOffice,
  type RadarPlan,
} from './legal_radar';
import { largelyChanged, listDelta, RecordIndex } from './list_delta';
import { TimeHorizon } from './time_horizon';

interface HeldVerdict {
  verdict: CaseVerdict;
  untilMs: number;
}

interface TrackedRadar {
  office: RadarOffice;
  nowMs: number;
  cases: RecordIndex<CaseModel>;
  verdicts: Map<CaseModel, HeldVerdict>;
  /** The distinct records whose verdict rewrites them, or who have just turned critical. */
  noted: Set<CaseModel>;
  nextExpiryMs: number;
  /** Per parent id, how many records of the list name it. */
  parents: Map<string, number>;
  /** Records (counted as often as they stand in the list) with another status than finished. */
  stillOpen: number;
}

/** Past this many cases to report, their places are found by one walk of the list. */
const LOOKUP_LIMIT = 64;

export class RadarTracker {
  private state: TrackedRadar | null = null;

  /** The plan of a refresh of the office at `nowMs`, equal to `planRadarRefresh(office, nowMs)`. */
  plan(office: RadarOffice, nowMs: number): RadarPlan {
    let state = this.state;
    if (
      state === null ||
      !Number.isInteger(nowMs) ||
      nowMs < state.nowMs ||
      office.jurisprudence !== state.office.jurisprudence ||
      largelyChanged(state.office.cases, office.cases)
    ) {
      state = freshRadar(office, nowMs);
      this.state = state;
    } else {
      update(state, office, nowMs);
    }
    return planOf(state, office.cases);
  }
}

/** The lists themselves, as they stand now (the office passed may be the store, whose fields change). */
function listsOf(office: RadarOffice): RadarOffice {
  const { cases, sessions, financials, documents, jurisprudence } = office;
  return { cases, sessions, financials, documents, jurisprudence };
}

function contextOf(state: TrackedRadar, office: RadarOffice, nowMs: number, before?: RadarOffice): RadarContext {
  const { parents } = state;
  return prepareRadar(office, nowMs, { has: (id: string) => parents.has(id) }, before);
}

function judge(state: TrackedRadar, record: CaseModel, context: RadarContext): void {
  const horizon = new TimeHorizon(context.now);
  const verdict = judgeCase(record, context, horizon);
  state.verdicts.set(record, { verdict, untilMs: horizon.untilMs });
  if (verdict.rewrite !== null || verdict.newlyCritical) state.noted.add(record);
  else state.noted.delete(record);
  if (horizon.untilMs < state.nextExpiryMs) state.nextExpiryMs = horizon.untilMs;
}

/** Counts one standing of `record` in (1) or out (-1); the parent ids whose presence changed go to `moved`. */
function stand(state: TrackedRadar, record: CaseModel, times: 1 | -1, moved: Set<string>): void {
  if (isStillOpen(record)) state.stillOpen += times;
  const named = (state.parents.get(record.parentCaseId) ?? 0) + times;
  if (named === 0) {
    state.parents.delete(record.parentCaseId);
    moved.add(record.parentCaseId);
  } else {
    if (named === 1 && times === 1) moved.add(record.parentCaseId);
    state.parents.set(record.parentCaseId, named);
  }
}

function freshRadar(office: RadarOffice, nowMs: number): TrackedRadar {
  const state: TrackedRadar = {
    office: listsOf(office),
    nowMs,
    cases: new RecordIndex<CaseModel>([]),
    verdicts: new Map(),
    noted: new Set(),
    nextExpiryMs: Number.POSITIVE_INFINITY,
    parents: new Map(),
    stillOpen: 0,
  };
  const moved = new Set<string>();
  for (const record of office.cases) {
    state.cases.add(record);
    stand(state, record, 1, moved);
  }
  const context = contextOf(state, office, nowMs);
  for (const record of state.cases.records()) judge(state, record, context);
  return state;
}

function update(state: TrackedRadar, office: RadarOffice, nowMs: number): void {
  const before = state.office;
  const touchedIds = new Set<string>();
  const noteCases = (records: readonly { caseId: string }[]) => {
    for (const record of records) touchedIds.add(record.caseId);
  };
  for (const list of ['sessions', 'financials', 'documents'] as const) {
    if (office[list] === before[list]) continue;
    const moved = listDelta<{ caseId: string }>(before[list], office[list]);
    noteCases(moved.removed);
    noteCases(moved.added);
  }

  const delta = listDelta(before.cases, office.cases);
  const rejudge = new Set<CaseModel>();
  for (const record of delta.removed) {
    stand(state, record, -1, touchedIds);
    if (state.cases.remove(record)) {
      state.verdicts.delete(record);
      state.noted.delete(record);
    }
  }
  for (const record of delta.added) {
    stand(state, record, 1, touchedIds);
    if (state.cases.add(record)) rejudge.add(record);
  }
  for (const id of touchedIds) for (const record of state.cases.withId(id)) rejudge.add(record);
  if (nowMs >= state.nextExpiryMs) {
    state.nextExpiryMs = Number.POSITIVE_INFINITY;
    for (const [record, held] of state.verdicts) {
      if (held.untilMs <= nowMs) rejudge.add(record);
      else if (held.untilMs < state.nextExpiryMs) state.nextExpiryMs = held.untilMs;
    }
  }
  if (rejudge.size > 0) {
    const context = contextOf(state, office, nowMs, before);
    for (const record of rejudge) judge(state, record, context);
  }
  state.office = listsOf(office);
  state.nowMs = nowMs;
}

/** The places of the noted records in `cases`, in list order. */
function notedPlaces(state: TrackedRadar, cases: readonly CaseModel[]): number[] {
  const places: number[] = [];
  if (state.noted.size > LOOKUP_LIMIT) {
    cases.forEach((record, index) => {
      if (state.noted.has(record)) places.push(index);
    });
    return places;
  }
  for (const record of state.noted) {
    for (let at = cases.indexOf(record); at >= 0; at = cases.indexOf(record, at + 1)) places.push(at);
  }
  return places.sort((a, b) => a - b);
}

function planOf(state: TrackedRadar, cases: readonly CaseModel[]): RadarPlan {
  const changes: RadarChange[] = [];
  const newlyCriticalCaseIds: string[] = [];
  for (const index of notedPlaces(state, cases)) {
    const record = cases[index];
    const verdict = state.verdicts.get(record)?.verdict;
    if (verdict === undefined) continue;
    if (verdict.rewrite) changes.push({ index, caseId: record.id, ...verdict.rewrite });
    if (verdict.newlyCritical) newlyCriticalCaseIds.push(record.id);
  }
  return finishPlan(changes, newlyCriticalCaseIds, state.stillOpen > 0);
}
