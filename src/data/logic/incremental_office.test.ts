/*
 * Puts a seeded office through a chain of edits and clock moves, and after each one checks that
 * the long-lived trackers for statistics and radar answer the same as a computation from scratch.
 * `STEPS` holds the chain as data: each step takes the office the step before left, so ids and
 * list positions used by later steps depend on earlier ones and the order matters. The
 * from-scratch side works on copies of the records, so the two sides share no record objects. A
 * second test looks at identity instead of content: which result lists stay the same object after
 * an edit and which are replaced.
 */
import { describe, expect, it } from 'vitest';
import { CaseModel, DocumentModel, FinancialModel, JurisprudenceModel, SessionModel, type CaseInit } from '../models';
import { MS_PER_DAY } from './date_value';
import { applyRadarPlan, planRadarRefresh } from './legal_radar';
import { RadarTracker } from './radar_tracker';
import { computeStatistics } from './statistics';
import { StatisticsTracker } from './statistics_tracker';
import {
  FIXED_NOW_MS as NOW,
  daysFrom,
  hoursFrom,
  makeCase,
  makeDocument,
  makeFinancial,
  makeSession,
  seededOffice,
  type OfficeLists,
} from '../../../test/fixtures/office_fixture';

/**
 * The step that doubles a record computes its deadlines at NOW + 37 hours: the 13 hours and the
 * one day that the two clock steps before it add up to. If those advances change, the 37 has to
 * follow, or the record is picked at another time than the one the step is checked at.
 */
const HOUR_MS = 3600 * 1000;

/**
 * The fields take effect in a fixed order: the clock moves first, then `between` is shown to the
 * statistics, then `change` makes the office that is checked.
 */
interface Step {
  /**
   * Passed to every `expect` of the step as its message, so a failure tells which edit broke the
   * match.
   */
  name: string;
  /** The office after the step (lists never changed in place, as the store does). */
  change?: (office: OfficeLists) => OfficeLists;
  /** How far the clock moves before the step is rated (ms; back when negative). */
  advanceMs?: number;
  /** An office the statistics are computed on first, that the radar never sees (two edits in one radar run). */
  between?: (office: OfficeLists) => OfficeLists;
}

/** The case with some fields changed, as a new record. */
const edited = (record: CaseModel, fields: Partial<CaseInit>): CaseModel => new CaseModel({ ...record, ...fields });

/**
 * `index` has to be an existing place in the list. Places count from the head, and steps that put
 * cases at the head shift them: after the first step adds three, index 3 is the case that stood
 * first before.
 */
const replaceCase = (office: OfficeLists, index: number, edit: (record: CaseModel) => CaseModel): OfficeLists => {
  const cases = [...office.cases];
  cases[index] = edit(cases[index]);
  // The other lists are handed on as the same arrays, so the office differs from the former one in
  // its cases list alone.
  return { ...office, cases };
};

/** The date of the stale hearing of quiet-1 (moved to yesterday by an earlier step). */
const staleOfQuiet = (office: OfficeLists) => {
  const hearing = office.sessions.find((s) => s.id === 'h-new');
  // The hearing exists between the step that adds it and the one that deletes it. Moving a step
  // that needs its date out of that span stops here with a clear message.
  if (hearing === undefined) throw new Error('no hearing h-new');
  return hearing.date;
};

/** The office with every record a new copy of itself. */
const copyOffice = (office: OfficeLists): OfficeLists => ({
  ...office,
  cases: office.cases.map((r) => CaseModel.fromMap(r.toMap())),
  sessions: office.sessions.map((r) => SessionModel.fromMap(r.toMap())),
  financials: office.financials.map((r) => FinancialModel.fromMap(r.toMap())),
  documents: office.documents.map((r) => DocumentModel.fromMap(r.toMap())),
  jurisprudence: office.jurisprudence.map((r) => JurisprudenceModel.fromMap(r.toMap())),
});

/** A case (its place) with a hearing over a day old, running (`running`) or resting. */
const caseWithPastHearing = (office: OfficeLists, running: boolean): number => {
  // Measured from the fixed NOW, not from the moving clock of the run, so the steps using it stand
  // before the first clock move. The bound is strict: a hearing 30 hours before NOW counts, one 20
  // hours before does not.
  const past = new Set(office.sessions.filter((s) => s.date.ms < NOW - MS_PER_DAY).map((s) => s.caseId));
  // With `running` false the comparison keeps every status but the running one, and the last
  // condition then drops the cases under study. The case archived by one step thus qualifies for
  // the next step's search for a resting case. No match gives -1.
  return office.cases.findIndex((r) => past.has(r.id) && (r.status === 'جارية') === running && r.status !== 'تحت الدراسة');
};

/** Edits in the order a day at the office might bring them; each step is rated on the office it leaves. */
const STEPS: Step[] = [
  {
    name: 'three files opened: a deadline in three days, an expert needed, no hearing yet',
    // The deadline is 30 appeal days from a notification 27 days ago, which leaves 3. Later steps
    // name these three cases by id: the expert fees, the petition and the tied hearings all hang
    // on them.
    change: (o) => ({
      ...o,
      cases: [
        makeCase({ id: 'deadline-1', status: 'جارية', dateAdded: daysFrom(NOW, -2), notificationDate: daysFrom(NOW, -27), appealDays: 30 }),
        makeCase({ id: 'expert-1', status: 'تحت الدراسة', title: 'ملف خبير', dateAdded: daysFrom(NOW, -2) }),
        makeCase({ id: 'quiet-1', status: 'جارية', baseFee: 4000, dateAdded: daysFrom(NOW, -2) }),
        ...o.cases,
      ],
      sessions: [makeSession({ id: 'h-expert', caseId: 'expert-1', date: daysFrom(NOW, 1) }), ...o.sessions],
    }),
  },
  { name: 'a title edited', change: (o) => replaceCase(o, 3, (r) => edited(r, { title: 'قضية معدلة' })) },
  { name: 'a case added at the head', change: (o) => ({ ...o, cases: [makeCase({ id: 'new-1', status: 'جارية', baseFee: 7000, dateAdded: daysFrom(NOW, -20) }), ...o.cases] }) },
  { name: 'a running case with stale hearings archived', change: (o) => replaceCase(o, caseWithPastHearing(o, true), (r) => edited(r, { status: 'أرشيف' })) },
  { name: 'a resting case with past hearings running again', change: (o) => replaceCase(o, caseWithPastHearing(o, false), (r) => edited(r, { status: 'جارية' })) },
  { name: 'a case judged', change: (o) => replaceCase(o, 5, (r) => edited(r, { status: 'محكومة', judgmentDate: daysFrom(NOW, -12) })) },
  { name: 'its appeal opened, naming it as parent', change: (o) => ({ ...o, cases: [makeCase({ id: 'appeal-1', parentCaseId: o.cases[5].id, status: 'جارية', dateAdded: daysFrom(NOW, 0) }), ...o.cases] }) },
  { name: 'the appeal deleted with its records', change: (o) => ({ ...o, cases: o.cases.filter((r) => r.id !== 'appeal-1') }) },
  { name: 'a notification date moved into the near deadlines', change: (o) => replaceCase(o, 8, (r) => edited(r, { status: 'جارية', notificationDate: daysFrom(NOW, -27), appealDays: 30 })) },
  { name: 'a deadline moved away', change: (o) => replaceCase(o, 8, (r) => edited(r, { notificationDate: daysFrom(NOW, 10) })) },
  { name: 'a case moving to another client', change: (o) => replaceCase(o, 9, (r) => edited(r, { clientId: 'c1', additionalClientIds: 'c2' })) },
  {
    name: 'two edits, the radar run after the second only',
    // The title edit alone, which the statistics tracker sees and the radar tracker does not.
    between: (o) => replaceCase(o, 12, (r) => edited(r, { title: 'بين تعديلين' })),
    // Repeats the title edit because `change` starts from the office before the step, not from
    // what `between` returned. The radar meets both edits in one run, while the statistics meet a
    // second new record for case 12.
    change: (o) => replaceCase(replaceCase(o, 12, (r) => edited(r, { title: 'بين تعديلين' })), 13, (r) => edited(r, { status: 'جارية' })),
  },
  { name: 'a fee raised', change: (o) => replaceCase(o, 10, (r) => edited(r, { baseFee: r.baseFee + 50_000 })) },
  { name: 'an instalment paid on a case', change: (o) => ({ ...o, financials: [makeFinancial({ id: 'pay-1', type: 'دخل', caseId: o.cases[10].id, amount: 20_000, paid: 20_000 }), ...o.financials] }) },
  { name: 'the instalment corrected', change: (o) => ({ ...o, financials: o.financials.map((r) => (r.id === 'pay-1' ? FinancialModel.fromMap({ ...r.toMap(), paid: 15_000 }) : r)) }) },
  { name: 'the instalment deleted', change: (o) => ({ ...o, financials: o.financials.filter((r) => r.id !== 'pay-1') }) },
  { name: 'fractional payments', change: (o) => ({ ...o, financials: [0.1, 0.2, 0.7].map((paid, i) => makeFinancial({ id: `part-${i}`, type: 'دخل', caseId: o.cases[10 + i].id, amount: paid, paid })).concat(o.financials) }) },
  { name: 'a fee raised beside them', change: (o) => replaceCase(o, 30, (r) => edited(r, { baseFee: r.baseFee + 1_000_003 })) },
  { name: 'the fractional payments deleted', change: (o) => ({ ...o, financials: o.financials.filter((r) => !r.id.startsWith('part-')) }) },
  { name: 'an expert fee recorded', change: (o) => ({ ...o, financials: [makeFinancial({ id: 'exp-1', type: 'منصرف', caseId: 'expert-1', description: 'أتعاب خبير' }), ...o.financials] }) },
  { name: 'the expert fee deleted', change: (o) => ({ ...o, financials: o.financials.filter((r) => r.id !== 'exp-1') }) },
  { name: 'the expert fee recorded again', change: (o) => ({ ...o, financials: [makeFinancial({ id: 'exp-2', type: 'منصرف', caseId: 'expert-1', description: 'Expert' }), ...o.financials] }) },
  { name: 'a hearing added tomorrow', change: (o) => ({ ...o, sessions: [makeSession({ id: 'h-new', caseId: 'quiet-1', date: daysFrom(NOW, 1) }), ...o.sessions] }) },
  { name: 'a hearing moved to yesterday', change: (o) => ({ ...o, sessions: o.sessions.map((s) => (s.id === 'h-new' ? makeSession({ id: s.id, caseId: s.caseId, date: hoursFrom(NOW, -30) }) : s)) }) },
  { name: 'a hearing today', change: (o) => ({ ...o, sessions: [makeSession({ id: 'h-today', caseId: o.cases[14].id, date: hoursFrom(NOW, 2) }), ...o.sessions] }) },
  { name: 'a hearing at the very hour of a stale one, at the head', change: (o) => ({ ...o, sessions: [makeSession({ id: 'tie-1', caseId: 'quiet-1', date: staleOfQuiet(o) }), ...o.sessions] }) },
  { name: 'that hearing postponed in place', change: (o) => ({ ...o, sessions: o.sessions.map((s) => (s.id === 'tie-1' ? makeSession({ id: 'tie-1', caseId: 'quiet-1', date: s.date, isPostponed: true }) : s)) }) },
  { name: 'another at that hour, at the tail', change: (o) => ({ ...o, sessions: [...o.sessions, makeSession({ id: 'tie-2', caseId: 'quiet-1', date: staleOfQuiet(o) })] }) },
  { name: 'the first of them deleted', change: (o) => ({ ...o, sessions: o.sessions.filter((s) => s.id !== 'tie-1') }) },
  { name: 'a hearing deleted', change: (o) => ({ ...o, sessions: o.sessions.filter((s) => s.id !== 'h-new') }) },
  { name: "the expert file's only hearing deleted", change: (o) => ({ ...o, sessions: o.sessions.filter((s) => s.id !== 'h-expert') }) },
  { name: 'a petition filed', change: (o) => ({ ...o, documents: [makeDocument({ id: 'doc-1', caseId: 'deadline-1', title: 'عريضة افتتاحية' }), ...o.documents] }) },
  { name: 'the radar applied', change: (o) => ({ ...o, cases: applyRadarPlan(o.cases, planRadarRefresh(o, NOW)) }) },
  { name: 'thirteen hours later', advanceMs: 13 * HOUR_MS },
  { name: 'a day later', advanceMs: MS_PER_DAY },
  { name: 'a case deleted with its hearings and money', change: (o) => {
    // Read once from the incoming office, so that all three filters below drop the records of the
    // same case.
    const id = o.cases[20].id;
    return { ...o, cases: o.cases.filter((r) => r.id !== id), sessions: o.sessions.filter((s) => s.caseId !== id), financials: o.financials.filter((f) => f.caseId !== id) };
  } },
  { name: 'the same record twice in the list', change: (o) => ({ ...o, cases: [...o.cases, computeStatistics(o, NOW + 37 * HOUR_MS).upcomingDeadlines[0]] }) },
  { name: 'one of the two gone', change: (o) => ({ ...o, cases: o.cases.slice(0, -1) }) },
  { name: 'a month later', advanceMs: 31 * MS_PER_DAY },
  { name: 'the clock set back a week', advanceMs: -7 * MS_PER_DAY },
  { name: 'new rulings', change: (o) => ({ ...o, jurisprudence: o.jurisprudence.slice(1) }) },
  { name: 'the whole office read again', change: (o) => ({ ...o, cases: o.cases.map((r) => CaseModel.fromMap(r.toMap())), sessions: o.sessions.map((s) => SessionModel.fromMap(s.toMap())) }) },
];

describe('statistics and radar kept from change to change', () => {
  it('give after every edit what a run from scratch gives', () => {
    // Steps address cases by position up to 30, so the office needs more cases than that.
    let office = seededOffice({ clients: 20, cases: 120, sessions: 400, financials: 300, documents: 60 }, 5);
    let nowMs = NOW;
    // Both trackers live through the whole run. Made anew inside `check`, they would have no
    // earlier office to follow from, and the comparison would prove nothing about edits.
    const statistics = new StatisticsTracker();
    const radar = new RadarTracker();
    // Reads `office` and `nowMs` as they stand when called, so both must be updated before the
    // call.
    const check = (label: string) => {
      const tracked = statistics.compute(office, nowMs);
      const plan = radar.plan(office, nowMs);
      // From scratch: over copies of every record, so that nothing kept for the store's lists serves.
      const copy = copyOffice(office);
      // `toEqual` compares by content, which is needed here: the copied office holds different
      // record objects, so an identity check would fail even on a right answer.
      expect(tracked, label).toEqual(computeStatistics(copy, nowMs));
      expect(plan, label).toEqual(planRadarRefresh(copy, nowMs));
    };
    // Gives the trackers a starting point, so that the first step is already a change to follow.
    check('at the start');
    for (const step of STEPS) {
      // Advances add up over the run: 13 hours, 1 day, 31 days and 7 days back leave the last
      // steps at NOW + 25 days and 13 hours.
      nowMs += step.advanceMs ?? 0;
      // The result is dropped and `office` stays as it was; the call is there for what it leaves
      // in the tracker.
      if (step.between) statistics.compute(step.between(office), nowMs);
      // A step without `change` keeps the very same lists, so the clock is the one thing that
      // differs.
      if (step.change) office = step.change(office);
      check(step.name);
      // Run again unchanged: the same answer.
      expect(statistics.compute(office, nowMs), step.name).toEqual(computeStatistics(copyOffice(office), nowMs));
    }
  });

  it('keeps the lists it hands over while their records stand, and hands over new ones when they move', () => {
    let office = seededOffice({ clients: 10, cases: 60, sessions: 200, financials: 100 }, 9);
    const statistics = new StatisticsTracker();
    const first = statistics.compute(office, NOW);
    office = replaceCase(office, 2, (r) => edited(r, { title: 'عنوان آخر' }));
    const second = statistics.compute(office, NOW + 1000);
    // `toBe` asks for the same array object, not an equal one: a new case title and a clock one
    // second on must not replace the hearing lists.
    expect(second.staleSessions).toBe(first.staleSessions);
    expect(second.todaySessions).toBe(first.todaySessions);
    // `includes` matches by identity, so the case replaced above cannot be found here even if it
    // was near a deadline; the search lands on a record both results share.
    const near = office.cases.findIndex((r) => first.upcomingDeadlines.includes(r));
    // Only the title changes, so the case keeps its deadline and its place among the near ones,
    // but as a new record object.
    office = replaceCase(office, near, (r) => edited(r, { title: 'ملف بأجل قريب' }));
    const third = statistics.compute(office, NOW + 2000);
    expect(third.upcomingDeadlines).not.toBe(second.upcomingDeadlines);
    // `toContain` compares with strict equality, so a list still holding the record from before
    // the edit would fail.
    expect(third.upcomingDeadlines).toContain(office.cases[near]);
  });
});
