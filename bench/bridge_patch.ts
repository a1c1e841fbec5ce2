// The store mirror's patch for one change in a 100,000-record list: how many records it
// carries, its size on the wire, and the host-side time to find it (diff + the copy kept
// for the next diff), as the bridge does after each notify.
import { performance } from 'node:perf_hooks';
import { ChangeNotifier } from '../src/platform/change_notifier';
import { StoreMirrors } from '../src/shell/bridge/store_mirrors';

const RECORDS = 100_000;
const ROUNDS = 50;

interface Rec {
  readonly id: string;
  readonly title: string;
  readonly amount: number;
}

class BenchStore extends ChangeNotifier {
  records: Rec[] = Array.from({ length: RECORDS }, (_, i) => ({ id: String(1_700_000_000_000 + i), title: `قضية ${i}`, amount: i * 10 }));
  total = 0;

  mirrorState(): Record<string, unknown> {
    return { records: this.records, total: this.total };
  }
}

/**
 * Each change edits the store's own list in place, and the loop below applies it once a round.
 * Over 50 rounds the insert grows the list to 100,050 records and the removal shrinks it to
 * 99,950.
 */
const changes: { name: string; apply: (store: BenchStore, round: number) => void }[] = [
  { name: 'insert at the head', apply: (store, round) => store.records.unshift({ id: `new-${round}`, title: 'جديدة', amount: 1 }) },
  {
    name: 'replace in the middle',
    // The record is replaced by a new object, not altered. Index 50,000 starts with amount 500,000
    // and then takes 0, 1, 2 and so on, so its value differs in each round.
    apply: (store, round) => {
      const middle = store.records.length >> 1;
      store.records[middle] = { ...store.records[middle], amount: round };
    },
  },
  { name: 'remove at the tail', apply: (store) => void store.records.pop() },
];

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and compares as numbers because the default order is
  // by text.
  const sorted = [...values].sort((a, b) => a - b);
  // With 50 timings this is index 25, the upper of the two middle values.
  return sorted[sorted.length >> 1];
}

/**
 * Kept until the end so that every change prints its figures before the process exits with 1.
 */
let failed = false;
for (const change of changes) {
  const store = new BenchStore();
  const mirrors = new StoreMirrors(() => {});
  mirrors.register('data', () => store);
  mirrors.open('data');
  mirrors.sentState('data');
  const times: number[] = [];
  let carried = 0;
  let bytes = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    change.apply(store, round);
    store.total += 1;
    store.notifyListeners();
    // The clock covers takePatches alone; the edit, the notify and the JSON encoding stay outside
    // it.
    const start = performance.now();
    const patch = mirrors.takePatches(() => true).get('data')?.patch;
    times.push(performance.now() - start);
    carried = (patch?.splices?.records ?? []).reduce((sum, splice) => sum + splice.items.length, 0);
    bytes = Buffer.byteLength(JSON.stringify(patch));
  }
  // A removal needs no items in its splice, while an insert or a replacement carries exactly one.
  const expected = change.name === 'remove at the tail' ? 0 : 1;
  if (carried !== expected) failed = true;
  console.log(
    `${change.name.padEnd(22)} list ${RECORDS.toLocaleString('en')}: patch carries ${carried} record(s), ${bytes} bytes; ` +
      `host diff median ${median(times).toFixed(2)} ms, max ${Math.max(...times).toFixed(2)} ms (${ROUNDS} rounds)`,
  );
}
if (failed) {
  console.error('a patch carried more records than the change made');
  process.exit(1);
}
