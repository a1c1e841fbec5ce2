/*
 * Checks list deltas, the index of records and the results patched from deltas, using small
 * hand-made records. Records are compared by object identity in the code under test, so a new
 * object with an old id counts as another record. The `followList` cases log each list that is
 * computed whole, which tells a patched total from a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { followList, listDelta, RecordIndex } from './list_delta';

interface Rec {
  id: string;
  v: number;
}
const rec = (id: string, v = 0): Rec => ({ id, v });
/**
 * Shared objects: a list that reuses `b` holds the same record, while `rec('b', 1)` is a new one
 * under the same id.
 */
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => rec(id));

/** The records of `list` counted by identity. */
function counted(list: readonly Rec[]): Map<Rec, number> {
  const counts = new Map<Rec, number>();
  for (const record of list) counts.set(record, (counts.get(record) ?? 0) + 1);
  return counts;
}

describe('listDelta', () => {
  it.each([
    { name: 'one record replaced in place', before: [a, b, c], after: [a, rec('b', 1), c] },
    { name: 'an insert at the head', before: [a, b], after: [rec('x'), a, b] },
    { name: 'a removal in the middle', before: [a, b, c, d], after: [a, c, d] },
    { name: 'a record moved', before: [a, b, c, d], after: [a, c, d, b] },
    { name: 'a record doubled', before: [a, b], after: [a, b, a] },
    { name: 'an insert and a removal that keep the length', before: [a, b, c], after: [rec('x'), a, b] },
    { name: 'everything new', before: [a, b], after: [rec('a'), rec('b')] },
  ])('counts exactly: $name', ({ before, after }) => {
    // For the moved record, only the head `a` is shared, so b, c, d are removed and c, d, b added;
    // each count returns to 1.
    const delta = listDelta(before, after);
    const counts = counted(before);
    for (const record of delta.removed) counts.set(record, (counts.get(record) ?? 0) - 1);
    for (const record of delta.added) counts.set(record, (counts.get(record) ?? 0) + 1);
    // `counted(after)` has no zero entries, so cancelled records must go before the maps are
    // compared.
    for (const [record, count] of counts) if (count === 0) counts.delete(record);
    expect(counts).toEqual(counted(after));
  });

  it('answers a later list against each earlier list on its own', () => {
    const first = [a, b];
    const second = [a, c];
    const third = [d, a, c];
    expect(listDelta(second, third)).toEqual({ removed: [], added: [d] });
    // No end is shared and the lengths differ, so `a` shows on both sides. This also replaces the
    // delta remembered for `third`, and the next call must not return it.
    expect(listDelta(first, third)).toEqual({ removed: [a, b], added: [d, a, c] });
    expect(listDelta(second, third)).toEqual({ removed: [], added: [d] });
  });
});

describe('RecordIndex', () => {
  it('finds the records of an id while the list holds them, however often', () => {
    const index = new RecordIndex<Rec>([a, a, b]);
    const newer = rec('a', 1);
    expect(index.add(newer)).toBe(true);
    expect(index.withId('a')).toEqual([a, newer]);
    expect(index.remove(a)).toBe(false);
    expect(index.countOf(a)).toBe(1);
    expect(index.remove(a)).toBe(true);
    expect(index.withId('a')).toEqual([newer]);
    expect(index.remove(rec('gone'))).toBe(false);
  });
});

describe('followList', () => {
  const sumOf = () => {
    const computed: (readonly Rec[])[] = [];
    const sum = followList(
      (list: readonly Rec[]) => {
        computed.push(list);
        return { total: list.reduce((n, r) => n + r.v, 0) };
      },
      (result, delta) => {
        for (const r of delta.removed) result.total -= r.v;
        for (const r of delta.added) result.total += r.v;
        return result;
      },
    );
    return { sum, computed };
  };
  // The values 0 to 39 add up to 780. With 40 records, one replacement weighs (1 + 1) * 8 = 16,
  // within the limit of 40 + 8, so it is patched.
  const list = Array.from({ length: 40 }, (_, i) => rec(`r${i}`, i));

  it('follows a list by difference, and works an older list out again', () => {
    const { sum, computed } = sumOf();
    expect(sum(list).total).toBe(780);
    const next = [rec('new', 100), ...list.slice(1)];
    expect(sum(next).total).toBe(880);
    expect(computed).toEqual([list]);
    // The older list's result was the one patched: asked again, it is worked out again.
    expect(sum(list).total).toBe(780);
    // The call above gave up the result of `next`, so the total is reached again: 780 - 0 + 100.
    expect(sum(next).total).toBe(880);
  });

  it('follows from the list it is told of, past a list asked in between', () => {
    const { sum, computed } = sumOf();
    sum(list);
    const unrelated = list.map((r) => rec(r.id, 1));
    expect(sum(unrelated).total).toBe(40);
    const next = list.slice(0, 39);
    // `list` kept its result because `unrelated` was computed whole, not patched from it. Only the
    // last record, worth 39, is removed.
    expect(sum(next, list).total).toBe(780 - 39);
    expect(computed).toEqual([list, unrelated]);
  });

  it('works a largely changed list out afresh', () => {
    const { sum, computed } = sumOf();
    sum(list);
    // 20 records removed weigh 160, over the limit of 20 + 8, so the total is computed whole.
    const halved = list.slice(0, 20);
    expect(sum(halved).total).toBe(190);
    expect(computed).toEqual([list, halved]);
  });
});
