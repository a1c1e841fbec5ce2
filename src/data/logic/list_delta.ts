/**
 * What changed between two versions of one of the store's lists, by record identity
 * (records are immutable, a list is never changed in place). The records both lists
 * share at the head and at the tail are passed over; between them, equal lengths are
 * compared place by place, other lengths give up the whole stretch. What comes back is
 * exact as a count of each record: taking `removed` away from `before` and adding
 * `added` gives `after`'s records (in another order), so counters kept per record stay
 * true; a record that merely moved may show in both.
 */
export interface ListDelta<T> {
  removed: T[];
  added: T[];
}

export function listDelta<T>(before: readonly T[], after: readonly T[]): ListDelta<T> {
  if (before === after) return { removed: [], added: [] };
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  const room = shorter - prefix;
  while (suffix < room && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix += 1;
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

  holds(record: T): boolean {
    return this.counts.has(record);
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
