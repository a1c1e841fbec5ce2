// The office statistics and the legal radar per change, as the store runs them: the
// store's trackers (kept from change to change) after one edit of a case, of a hearing
// and of a money record, on the large office (5,000 clients, 20,000 cases, 100,000
// hearings, 100,000 money records, 20,000 documents) and on an office a tenth of its
// size; beside them the same two steps computed from scratch. Each edit makes new lists
// through the store's own list change (a list is never changed in place) and the clock
// moves a second between edits; the office's cases carry the radar's ratings, as after
// the store's load. Prints the medians and the ratios of the large office to the tenth
// (aims: statistics + radar per change ≤ 100 ms and ≤ 2× the tenth). Asserts nothing.
import { performance } from 'node:perf_hooks';
import { applyRadarPlan, planRadarRefresh } from '../src/data/logic/legal_radar';
import { RadarTracker } from '../src/data/logic/radar_tracker';
import { computeStatistics } from '../src/data/logic/statistics';
import { StatisticsTracker } from '../src/data/logic/statistics_tracker';
import { CaseModel, FinancialModel, SessionModel } from '../src/data/models';
import { replaceById } from '../src/data/store/list_changes';
import { FIXED_NOW_MS, seededOffice, type OfficeLists, type SeededOfficeSize } from '../test/fixtures/office_fixture';

const LARGE: SeededOfficeSize = { clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000, documents: 20_000 };
const TENTH: SeededOfficeSize = { clients: 500, cases: 2_000, sessions: 10_000, financials: 10_000, documents: 2_000 };
const EDITS = 41;

type Edit = (office: OfficeLists, round: number) => OfficeLists;

/** The list with `record` in place of the one of its id, by the store's own list change. */
function replaced<T extends { id: string }>(list: readonly T[], _index: number, record: T): T[] {
  return replaceById(list, record) ?? [...list];
}

const EDITS_BY_KIND: Record<string, Edit> = {
  'case edit': (office, round) => {
    const index = (round * 53) % office.cases.length;
    const record = office.cases[index];
    return { ...office, cases: replaced(office.cases, index, new CaseModel({ ...record, title: `قضية معدلة ${round}` })) };
  },
  'hearing edit': (office, round) => {
    const index = (round * 97) % office.sessions.length;
    const session = office.sessions[index];
    return { ...office, sessions: replaced(office.sessions, index, SessionModel.fromMap({ ...session.toMap(), notes: `ملاحظة ${round}` })) };
  },
  'money edit': (office, round) => {
    const index = (round * 89) % office.financials.length;
    const record = office.financials[index];
    return { ...office, financials: replaced(office.financials, index, FinancialModel.fromMap({ ...record.toMap(), description: `وصف ${round}` })) };
  },
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

interface Figures {
  tracked: number;
  scratch: number;
}

function measure(size: SeededOfficeSize, label: string): Record<string, Figures> {
  const start = performance.now();
  const built = seededOffice(size, 7);
  // The store applies the radar after its load: its ratings stand when edits come.
  const seeded = { ...built, cases: applyRadarPlan(built.cases, planRadarRefresh(built, FIXED_NOW_MS)) };
  console.log(`${label}: built in ${(performance.now() - start).toFixed(0)} ms (${seeded.cases.length} cases, ${seeded.sessions.length} hearings)`);
  const figures: Record<string, Figures> = {};
  for (const [kind, edit] of Object.entries(EDITS_BY_KIND)) {
    let office = seeded;
    let nowMs = FIXED_NOW_MS;
    const statistics = new StatisticsTracker();
    const radar = new RadarTracker();
    statistics.compute(office, nowMs);
    radar.plan(office, nowMs);
    const tracked: number[] = [];
    const scratch: number[] = [];
    for (let round = 0; round < EDITS; round += 1) {
      office = edit(office, round);
      nowMs += 1000;
      let at = performance.now();
      statistics.compute(office, nowMs);
      radar.plan(office, nowMs);
      tracked.push(performance.now() - at);
      if (round % 4 === 0) {
        at = performance.now();
        computeStatistics(office, nowMs);
        planRadarRefresh(office, nowMs);
        scratch.push(performance.now() - at);
      }
    }
    figures[kind] = { tracked: median(tracked), scratch: median(scratch) };
    console.log(
      `${label}: ${kind.padEnd(12)} statistics + radar ${figures[kind].tracked.toFixed(2)} ms per change ` +
        `(from scratch ${figures[kind].scratch.toFixed(1)} ms)`,
    );
  }
  return figures;
}

const tenth = measure(TENTH, 'office / 10');
const large = measure(LARGE, 'large office');
for (const kind of Object.keys(EDITS_BY_KIND)) {
  console.log(
    `ratio large / tenth, ${kind}: ${(large[kind].tracked / tenth[kind].tracked).toFixed(2)}× ` +
      `(${large[kind].tracked.toFixed(2)} ms; aims ≤ 100 ms and ≤ 2×); from scratch ${(large[kind].scratch / tenth[kind].scratch).toFixed(2)}×`,
  );
}
