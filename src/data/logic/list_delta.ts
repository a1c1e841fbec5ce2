/**
 * What changed between two versions of one of the store's lists, by record identity
 * (records are immutable, a list is never changed in place). The records both lists
 * share at the head and at the tail are passed over; between them, equal lengths are
 * compared place by place, other lengths give up the whole stretch. What comes back is
 * exact as a count of each record: taking `removed` away from `before` and adding
 * `added` gives `after`'s records (in another order), so counters kept per record stay
 * true; a record that merely moved may show in both. The answer is shared: it must not
 * be changed.
 */
import { sharedEnds } from './shared_ends';

export interface ListDelta<T> {
  removed: T[];
  added: T[];
}

/**
 * The last delta worked out towards each list, so the steps that follow one change walk
 * the lists once. The list it was worked out from is held weakly: a list kept does not
 * keep the lists before it.
 */
const lastDeltas = new WeakMap<readonly unknown[], { before: WeakRef<readonly unknown[]>; delta: ListDelta<unknown> }>();

export function listDelta<T>(before: readonly T[], after: readonly T[]): ListDelta<T> {
  if (before === after) return { removed: [], added: [] };
  const known = lastDeltas.get(after);
  if (known !== undefined && known.before.deref() === before) return known.delta as ListDelta<T>;
  const delta = walkDelta(before, after);
  lastDeltas.set(after, { before: new WeakRef(before), delta });
  return delta;
}

/**
 * Notes what a change of a list removed and added, as its maker knows it (the store's
 * list changes), so the steps that follow the change need not walk the lists.
 */
export function noteDelta<T>(before: readonly T[], after: readonly T[], delta: ListDelta<T>): void {
  lastDeltas.set(after, { before: new WeakRef(before), delta });
}

function walkDelta<T>(before: readonly T[], after: readonly T[]): ListDelta<T> {
  const { prefix, suffix } = sharedEnds(before, after);
  if (before.length !== after.length) {
    return { removed: before.slice(prefix, before.length - suffix), added: after.slice(prefix, after.length - suffix) };
  }
  const removed: T[] = [];
  const added: T[] = [];
  for (let i = prefix; i < before.length - suffix; i += 1) {
    if (before[i] === after[i]) continue;
    removed.push(before[i]);
    added.push(after[i]);
  }
  return { removed, added };
}

/**
 * The records of a list counted by identity and grouped by id, kept up to date from the
 * list's deltas: which records the list holds, and which ones hold a given id.
 */
export class RecordIndex<T extends { readonly id: string }> {
  private readonly counts = new Map<T, number>();
  private readonly byId = new Map<string, T[]>();

  constructor(records: readonly T[]) {
    for (const record of records) this.add(record);
  }

  /** Counts one more of `record`; true when the list did not hold it before. */
  add(record: T): boolean {
    const count = this.counts.get(record) ?? 0;
    this.counts.set(record, count + 1);
    if (count > 0) return false;
    const group = this.byId.get(record.id);
    if (group === undefined) this.byId.set(record.id, [record]);
    else group.push(record);
    return true;
  }

  /** Counts one less of `record`; true when the list no longer holds it. */
  remove(record: T): boolean {
    const count = this.counts.get(record) ?? 0;
    if (count > 1) {
      this.counts.set(record, count - 1);
      return false;
    }
    if (count === 0) return false;
    this.counts.delete(record);
    const group = this.byId.get(record.id) ?? [];
    const rest = group.filter((held) => held !== record);
    if (rest.length === 0) this.byId.delete(record.id);
    else this.byId.set(record.id, rest);
    return true;
  }

  /** How many times the list holds `record`. */
  countOf(record: T): number {
    return this.counts.get(record) ?? 0;
  }

  /** The distinct records holding `id`. */
  withId(id: string): readonly T[] {
    return this.byId.get(id) ?? [];
  }

  records(): IterableIterator<T> {
    return this.counts.keys();
  }
}

/** Past this share of a list changed, a result over the list is worked out afresh rather than patched. */
const PATCH_SHARE = 8;

/** Most of the list is other records than before (a reload): working it out afresh is cheaper than the differences. */
export function largelyChanged<T>(before: readonly T[], after: readonly T[]): boolean {
  if (before === after) return false;
  const delta = listDelta(before, after);
  return (delta.removed.length + delta.added.length) * PATCH_SHARE > after.length + PATCH_SHARE;
}

/**
 * A result over a whole list that follows the list from one version to the next: the
 * first list is computed whole, each later one is `patch`ed from the result of the list
 * before it (the one asked last, or the one given as `from`) by the records removed and added (`patch` changes that result in place and
 * returns it, or null when it cannot, and the result is computed whole). The result of
 * the list before is then given up: asked again for that list, it is computed afresh.
 * For the store's lists, never changed in place and replaced on change.
 */
export function followList<T, R>(
  compute: (list: readonly T[]) => R,
  patch: (result: R, delta: ListDelta<T>, list: readonly T[]) => R | null,
): (list: readonly T[], from?: readonly T[]) => R {
  const results = new WeakMap<readonly T[], R>();
  let last: { list: readonly T[]; result: R } | null = null;
  return (list: readonly T[], from?: readonly T[]): R => {
    const known = results.get(list);
    if (known !== undefined) return known;
    let result: R | null = null;
    const base = from === undefined ? last : results.has(from) ? { list: from, result: results.get(from) as R } : null;
    if (base !== null) {
      if (!largelyChanged(base.list, list)) {
        const delta = listDelta(base.list, list);
        results.delete(base.list);
        result = patch(base.result, delta, list);
      }
    }
    result ??= compute(list);
    results.set(list, result);
    last = { list, result };
    return result;
  };
}
