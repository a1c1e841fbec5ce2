// The office statistics (and the legal radar plan, which runs after the same changes)
// over a large office: 5,000 clients, 20,000 cases, 100,000 hearings and 100,000 money
// records, all in memory. Prints the time of each run; asserts nothing.
import { performance } from 'node:perf_hooks';
import { planRadarRefresh } from '../src/data/logic/legal_radar';
import { getMonthlyPerformance, getUpcomingSessions } from '../src/data/logic/queries';
import { computeStatistics } from '../src/data/logic/statistics';
import { FIXED_NOW_MS, seededOffice } from '../test/fixtures/office_fixture';

const RUNS = 7;

function time(label: string, run: () => unknown): void {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${label.padEnd(28)} median ${median.toFixed(1)} ms   (min ${times[0].toFixed(1)}, max ${times[times.length - 1].toFixed(1)}, ${RUNS} runs)`);
}

const buildStart = performance.now();
const office = seededOffice({ clients: 5_000, cases: 20_000, sessions: 100_000, financials: 100_000, documents: 20_000 }, 7);
console.log(
  `office built in ${(performance.now() - buildStart).toFixed(0)} ms: ${office.clients.length} clients, ${office.cases.length} cases, ` +
    `${office.sessions.length} hearings, ${office.financials.length} money records, ${office.documents.length} documents`,
);

const result = computeStatistics(office, FIXED_NOW_MS);
console.log(
  `statistics: income ${result.totalIncome}, outstanding ${result.totalOutstanding}, unpaid ${result.unpaidCasesCount}, ` +
    `today ${result.todaySessions.length}, stale ${result.staleSessions.length}, deadlines ${result.upcomingDeadlines.length}, alerts ${result.alertCount}`,
);

time('computeStatistics', () => computeStatistics(office, FIXED_NOW_MS));
time('planRadarRefresh', () => planRadarRefresh(office, FIXED_NOW_MS));
time('getMonthlyPerformance', () => getMonthlyPerformance(office, FIXED_NOW_MS));
time('getUpcomingSessions', () => getUpcomingSessions(office, FIXED_NOW_MS));
