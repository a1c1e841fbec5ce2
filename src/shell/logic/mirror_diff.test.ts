/*
 * Checks how a mirror of the store's state is kept in step by sending differences instead of whole
 * states. One side keeps a `sentCopy` of what it last sent, `diffState` compares it with the new
 * state, and `applyStatePatch` rebuilds that state on the other side. Lists travel as splices
 * found by `diffList`, and whole lists can be packed into columns or expressed as positions in
 * another list. Many cases pass data through JSON, as a real transfer would, so nothing can depend
 * on shared objects. Record identity matters throughout: unchanged records must stay the same
 * objects.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SPLICES_PER_LIST,
  MirrorPatchError,
  applySplice,
  applyStatePatch,
  decodeState,
  diffList,
  diffState,
  packList,
  positionsOf,
  sentCopy,
  shareList,
  type ListSplice,
  type MirrorState,
  type StorePatch,
} from './mirror_diff';

interface Rec {
  id: string;
  v: number;
}
/**
 * Each call makes a new object, so `rec('a')` equals `a` by value but is a different record to
 * `diffList`. The shared constants below stand for records that did not change.
 */
const rec = (id: string, v = 0): Rec => ({ id, v });
const a = rec('a');
const b = rec('b');
const c = rec('c');
const d = rec('d');
const x = rec('x');

describe('diffList', () => {
  // Splices apply one after another, so each `start` counts in the list as the earlier splices
  // left it. With [a, b, c], inserting x at 0 gives [x, a, b, c], and replacing b then needs start
  // 2, not 1. Reusing a constant on both sides means the same object; calling `rec` again means a
  // replaced one.
  const cases: { name: string; before: Rec[]; after: Rec[]; splices: ListSplice<Rec>[] }[] = [
    { name: 'insert at the head', before: [a, b, c], after: [x, a, b, c], splices: [{ start: 0, deleteCount: 0, items: [x] }] },
    { name: 'insert at the tail', before: [a, b], after: [a, b, x], splices: [{ start: 2, deleteCount: 0, items: [x] }] },
    { name: 'insert in the middle', before: [a, b, c], after: [a, x, b, c], splices: [{ start: 1, deleteCount: 0, items: [x] }] },
    { name: 'replace a record by a new object', before: [a, b, c], after: [a, rec('b', 1), c], splices: [{ start: 1, deleteCount: 1, items: [rec('b', 1)] }] },
    { name: 'remove a record', before: [a, b, c], after: [a, c], splices: [{ start: 1, deleteCount: 1, items: [] }] },
    { name: 'remove the head', before: [a, b, c], after: [b, c], splices: [{ start: 0, deleteCount: 1, items: [] }] },
    { name: 'the same record twice, added', before: [a, b], after: [a, a, b], splices: [{ start: 1, deleteCount: 0, items: [a] }] },
    { name: 'a record doubled at the end', before: [a], after: [a, a], splices: [{ start: 1, deleteCount: 0, items: [a] }] },
    { name: 'a doubled record removed', before: [a, a], after: [a], splices: [{ start: 1, deleteCount: 1, items: [] }] },
    { name: 'a duplicate between others removed', before: [a, b, a, c], after: [a, b, c], splices: [{ start: 2, deleteCount: 1, items: [] }] },
    {
      name: 'full reload: equal records as new objects',
      before: [a, b, c],
      after: [rec('a'), rec('b'), rec('c')],
      splices: [{ start: 0, deleteCount: 3, items: [rec('a'), rec('b'), rec('c')] }],
    },
    { name: 'from empty', before: [], after: [a, b], splices: [{ start: 0, deleteCount: 0, items: [a, b] }] },
    { name: 'to empty', before: [a, b], after: [], splices: [{ start: 0, deleteCount: 2, items: [] }] },
    { name: 'reordered', before: [a, b, c, d], after: [a, c, b, d], splices: [{ start: 1, deleteCount: 2, items: [c, b] }] },
    { name: 'unchanged', before: [a, b], after: [a, b], splices: [] },
    {
      name: 'an insert at the head and a record replaced further on: the shifted records are not sent',
      before: [a, b, c],
      after: [x, a, rec('b', 1), c],
      splices: [
        { start: 0, deleteCount: 0, items: [x] },
        { start: 2, deleteCount: 1, items: [rec('b', 1)] },
      ],
    },
    {
      name: 'one record removed and another added at the head',
      before: [a, b, c],
      after: [x, a, b],
      splices: [
        { start: 0, deleteCount: 0, items: [x] },
        { start: 3, deleteCount: 1, items: [] },
      ],
    },
    {
      name: 'two records apart replaced: each alone, the records between not sent',
      before: [a, b, c, d],
      after: [rec('a', 1), b, c, rec('d', 1)],
      splices: [
        { start: 0, deleteCount: 1, items: [rec('a', 1)] },
        { start: 3, deleteCount: 1, items: [rec('d', 1)] },
      ],
    },
  ];

  it.each(cases)('$name', ({ before, after, splices }) => {
    const found = diffList(before, after);
    expect(found).toEqual(splices);
    // `reduce` feeds each result into the next splice, which the shifted `start` values rely on.
    const rebuilt = found.reduce<Rec[]>((list, splice) => applySplice(list, splice), before);
    expect(rebuilt).toEqual(after);
    // Outside the splices the list keeps the very record objects.
    const carried = found.flatMap((splice) => splice.items);
    // `toContain` compares by identity, so an equal copy of an untouched record would fail here
    // although `toEqual` above accepts it.
    for (const item of rebuilt) if (!carried.includes(item)) expect(before).toContain(item);
  });

  it('answers the same array at once, and falls back to one span past the bound of separate runs', () => {
    const list = [a, b];
    // The same array gives no splices, so a list changed in place would go unnoticed; a change has
    // to produce a new array.
    expect(diffList(list, list)).toEqual([]);
    // Changing the even positions leaves an untouched record between neighbouring changes, so they
    // cannot merge. For a bound of n the list has 2n + 4 records and n + 2 separate changes, which
    // is over the bound.
    const many = Array.from({ length: 2 * (MAX_SPLICES_PER_LIST + 2) }, (_, i) => rec(`r${i}`));
    const everyOther = many.map((record, i) => (i % 2 === 0 ? rec(record.id, 1) : record));
    const found = diffList(many, everyOther);
    // The single span also resends unchanged records between the changes, trading size for a
    // limited number of splices.
    expect(found).toHaveLength(1);
    expect(found.reduce<Rec[]>((rows, splice) => applySplice(rows, splice), many)).toEqual(everyOther);
  });

  it('follows a run of changes in order, sending only the changed records', () => {
    // `host` is the source and `mirror` follows it only through splices. The lists go from [a, b,
    // c] through an insert, a replacement, a removal, a doubled x and a full rebuild to empty.
    let host: Rec[] = [];
    let mirror: Rec[] = [];
    const steps: ((list: Rec[]) => Rec[])[] = [
      () => [a, b, c],
      (list) => [x, ...list],
      (list) => list.map((r) => (r.id === 'b' ? rec('b', 2) : r)),
      (list) => list.filter((r) => r.id !== 'a'),
      (list) => [...list, list[0]],
      (list) => list.map((r) => rec(r.id, r.v + 10)),
      () => [],
    ];
    for (const step of steps) {
      const next = step(host);
      // The JSON round trip gives the mirror copies, so it can follow only by position and value,
      // not through objects shared with the host.
      const splices = JSON.parse(JSON.stringify(diffList(host, next))) as ListSplice<Rec>[];
      mirror = splices.reduce((list, splice) => applySplice(list, splice), mirror);
      // `host` moves on only after the diff has been taken; the next step must be compared with
      // the list the mirror now holds.
      host = next;
      expect(mirror).toEqual(host);
    }
  });

  // Against three records, start 4 lies past the end, and start 1 with 3 deletions would reach
  // position 4. Start 3 would still fit, as an append at the tail does.
  it.each([
    { name: 'start past the end', splice: { start: 4, deleteCount: 0, items: [] } },
    { name: 'delete past the end', splice: { start: 1, deleteCount: 3, items: [] } },
    { name: 'negative start', splice: { start: -1, deleteCount: 0, items: [] } },
    { name: 'fractional count', splice: { start: 0, deleteCount: 0.5, items: [] } },
  ])('refuses a splice that does not fit: $name', ({ splice }) => {
    // Plain `Array.prototype.splice` would clamp such numbers and leave the mirror silently
    // different from the host, so a misfit has to throw.
    expect(() => applySplice([a, b, c], splice)).toThrow(MirrorPatchError);
  });
});

describe('diffState and applyStatePatch', () => {
  it('sends per list its splices and only the changed scalars, and the patch rebuilds the state', () => {
    const before: MirrorState = { cases: [a, b], clients: [c], isLoading: true, totals: { income: 5 }, radar: { level: 'low' } };
    const after: MirrorState = { cases: [x, a, b], clients: [c], isLoading: false, totals: { income: 5 }, radar: { level: 'high' } };
    // The copy serves both as the base of the diff and as the mirror's starting state; a patch
    // fits only the state it was computed against.
    const sent = sentCopy(before);
    const patch = diffState(sent, after);
    // `totals` is a separate but equal object and stays out of `set`, so plain objects are
    // compared by value. `clients` is unchanged and gets no entry in `splices`.
    expect(patch).toEqual({
      splices: { cases: [{ start: 0, deleteCount: 0, items: [x] }] },
      set: { isLoading: false, radar: { level: 'high' } },
    });
    // `diffState` can return null, and `& object` removes that from the type for this call.
    const mirror = applyStatePatch(sent, JSON.parse(JSON.stringify(patch)) as typeof patch & object);
    expect(mirror).toEqual(after);
    // A list the patch does not name keeps its array, so code comparing references sees no change.
    expect(mirror.clients).toBe(sent.clients);
  });

  // A field that becomes a list, or stops being one, travels whole in `set`, because splices need
  // a list on both sides. Null means there is nothing to send.
  it.each([
    { name: 'a field removed', before: { a: 1, b: 2 }, after: { a: 1 }, patch: { unset: ['b'] } },
    { name: 'a field set to undefined counts as removed', before: { a: 1, b: 2 }, after: { a: 1, b: undefined }, patch: { unset: ['b'] } },
    { name: 'a new list', before: {}, after: { list: [a] }, patch: { set: { list: [a] } } },
    { name: 'a list turned scalar', before: { list: [a] }, after: { list: null }, patch: { set: { list: null } } },
    { name: 'a scalar turned list', before: { list: 3 }, after: { list: [a] }, patch: { set: { list: [a] } } },
    { name: 'an equal object rebuilt', before: { totals: { n: 1 } }, after: { totals: { n: 1 } }, patch: null },
    { name: 'nothing changed', before: { n: 1, list: [a] }, after: { n: 1, list: [a] }, patch: null },
  ])('$name', ({ before, after, patch }) => {
    const found = diffState(sentCopy(before), after);
    expect(found).toEqual(patch);
    // JSON drops undefined fields, so { a: 1, b: undefined } becomes { a: 1 }, matching a patch
    // that unsets `b`.
    if (found !== null) expect(applyStatePatch(sentCopy(before), found)).toEqual(JSON.parse(JSON.stringify(after)));
  });

  it('keeps the store\'s own lists (a change is a new list) and sees a scalar object changed in place', () => {
    const list = [a, b];
    const totals = { income: 1 };
    const sent = sentCopy({ list, totals });
    expect(sent.list).toBe(list);
    // The object is changed after the copy was taken. Had `sentCopy` kept a reference to it, both
    // sides would read 2 and the change would be lost.
    totals.income = 2;
    expect(diffState(sent, { list: [x, ...list], totals })).toEqual({
      splices: { list: [{ start: 0, deleteCount: 0, items: [x] }] },
      set: { totals: { income: 2 } },
    });
  });

  it('packs a snapshot\'s lists as columns and values, and reads them back as the same rows', () => {
    const rows = [
      { id: 'a', n: 1, note: null },
      { id: 'b', n: 2, note: 'x' },
    ];
    const packed = packList(rows);
    // Field names are written once and each row holds its values in that column order, so the null
    // in the first row keeps its place.
    expect(packed).toEqual({ $columns: ['id', 'n', 'note'], $rows: [['a', 1, null], ['b', 2, 'x']] });
    expect(decodeState(JSON.parse(JSON.stringify({ rows: packed, n: 3 })) as MirrorState)).toEqual({ rows, n: 3 });
    // A splice's packed items read back the same way.
    const patched = applyStatePatch({ rows: [] }, JSON.parse(JSON.stringify({ splices: { rows: [{ start: 0, deleteCount: 0, items: packed }] } })) as StorePatch);
    expect(patched.rows).toEqual(rows);
    // Rows of different shapes, or none, travel as they are.
    const mixed = [{ id: 'a' }, { id: 'b', n: 1 }];
    // `toBe` shows that the list itself comes back: one set of columns cannot describe rows with
    // different fields.
    expect(packList(mixed)).toBe(mixed);
    expect(packList([])).toEqual([]);
  });

  // A column moves to `$same` only when its value is equal in all rows and there is more than one
  // row. In the first case, three rows of four fields shrink from twelve values to three ids plus
  // three shared values.
  it.each([
    {
      name: 'columns of one value throughout travel once',
      rows: [
        { id: 'a', note: '', flag: 0, at: null },
        { id: 'b', note: '', flag: 0, at: null },
        { id: 'c', note: '', flag: 0, at: null },
      ],
      packed: { $columns: ['id'], $rows: [['a'], ['b'], ['c']], $same: { note: '', flag: 0, at: null } },
    },
    {
      name: 'a column that differs in its last row stays in the rows',
      rows: [
        { id: 'a', note: '' },
        { id: 'b', note: 'x' },
      ],
      packed: { $columns: ['id', 'note'], $rows: [['a', ''], ['b', 'x']] },
    },
    { name: 'one row keeps every column', rows: [{ id: 'a', note: '' }], packed: { $columns: ['id', 'note'], $rows: [['a', '']] } },
  ])('packs a list: $name, and reads it back as the same rows', ({ rows, packed }) => {
    expect(packList(rows)).toEqual(packed);
    const wire = JSON.parse(JSON.stringify({ rows: packList(rows) })) as MirrorState;
    expect(decodeState(wire)).toEqual({ rows });
    // Packed items are an object and not an array, so the cast is needed to put them where a
    // splice declares a list.
    const patched = applyStatePatch({ rows: [] }, { splices: { rows: [{ start: 0, deleteCount: 0, items: wire.rows as unknown[] }] } });
    expect(patched.rows).toEqual(rows);
  });

  it('reads a shared list as the decoded records of its base, leaving out positions that are not there', () => {
    const positions = positionsOf([a, b, c]);
    // Positions follow the order of the shared list: c sits at 2 in the base and a at 0, giving
    // [2, 0].
    expect(shareList([c, a], 'all', positions)).toEqual({ $of: 'all', $at: [2, 0] });
    // A record that is not in the base: the list travels whole.
    expect(shareList([c, x], 'all', positions)).toBeNull();

    // `item` builds a new object on each call, so decoding a record twice would give two different
    // objects and the identity check below would fail.
    const decoder = { item: (_list: string, raw: unknown) => ({ ...(raw as Rec), decoded: true }) };
    // Of the positions, 7 is past the end, -1 is negative and 1.5 is not whole, so only 2 and 0
    // can name a record. The list `none` refers to a base that does not exist.
    const wire = JSON.parse(JSON.stringify({ all: packList([{ ...a }, { ...b }, { ...c }]), some: { $of: 'all', $at: [2, 0, 7, -1, 1.5] }, none: { $of: 'gone', $at: [0] } })) as MirrorState;
    const state = decodeState(wire, decoder) as Record<string, Rec[]>;
    expect(state.some).toEqual([state.all[2], state.all[0]]);
    expect(state.some[0]).toBe(state.all[2]);
    // An unknown base gives an empty list and does not throw, unlike a splice that does not fit.
    expect(state.none).toEqual([]);
    // The base may have come on its own (in runs), decoded already.
    const runs = { all: [rec('r')] };
    // The record from `runs` comes back without `decoded: true`, which shows that it is used as it
    // stands and not passed through `item` again.
    expect(decodeState({ some: { $of: 'all', $at: [0] } }, decoder, runs)).toEqual({ all: runs.all, some: [runs.all[0]] });
  });

  it('takes the items of a splice that came in runs from those runs, and refuses it when one is missing', () => {
    // `items` is empty because the records arrive separately; `inRuns` says how many runs must be
    // present before the splice can be applied.
    const patch: StorePatch = { splices: { list: [{ start: 1, deleteCount: 0, items: [], inRuns: 2 }] } };
    // The outer key is the list's name. The inner key 0 is the splice's place among that list's
    // splices, not its `start`, which is 1.
    const runs = new Map([['list', new Map([[0, [[b], [c]]]])]]);
    // The two runs are joined in order into [b, c] and inserted at 1, between a and d.
    expect(applyStatePatch({ list: [a, d] }, patch, undefined, runs).list).toEqual([a, b, c, d]);
    // One run of the expected two is refused; applying it would lose c without a trace.
    expect(() => applyStatePatch({ list: [a, d] }, patch, undefined, new Map([['list', new Map([[0, [[b]]]])]]))).toThrow(MirrorPatchError);
    expect(() => applyStatePatch({ list: [a, d] }, patch)).toThrow(MirrorPatchError);
  });

  it('refuses a splice of a field that is not a list', () => {
    expect(() => applyStatePatch({ n: 1 }, { splices: { n: [{ start: 0, deleteCount: 0, items: [] }] } })).toThrow(MirrorPatchError);
    // A list of one record has no position 3, so the bounds check of `applySplice` holds for
    // whole-state patches too.
    expect(() => applyStatePatch({ list: [a] }, { splices: { list: [{ start: 3, deleteCount: 0, items: [] }] } })).toThrow(MirrorPatchError);
  });

  it('decodes records and values as they arrive, in snapshots and patches alike', () => {
    class Card {
      constructor(readonly id: string) {}
    }
    const decoder = {
      // `item` is called for list records and `value` for other fields. `value` returns fields it
      // does not convert, since its result replaces the raw value.
      item: (_list: string, raw: unknown) => new Card((raw as { id: string }).id),
      value: (field: string, raw: unknown) => (field === 'when' ? new Date(raw as string) : raw),
    };
    const state = decodeState({ cards: [{ id: 'a' }], when: '2026-01-02T00:00:00.000Z', n: 1 }, decoder);
    expect(state.cards).toEqual([new Card('a')]);
    // `toEqual` ignores an object's class, so a plain { id: 'a' } would pass the line above; this
    // one proves that the record was decoded.
    expect((state.cards as Card[])[0]).toBeInstanceOf(Card);
    expect(state.when).toBeInstanceOf(Date);
    const next = applyStatePatch(state, { splices: { cards: [{ start: 0, deleteCount: 0, items: [{ id: 'b' }] }] }, set: { n: 2 } }, decoder);
    // The map yields false for a record that is not a `Card`, so a raw item left in the list would
    // show up in the comparison.
    expect((next.cards as Card[]).map((card) => card instanceof Card && card.id)).toEqual(['b', 'a']);
    // Only incoming items are decoded. The record already held keeps its object, and `when`, which
    // the patch does not name, keeps its `Date`.
    expect((next.cards as Card[])[1]).toBe((state.cards as Card[])[0]);
    expect(next.when).toBe(state.when);

    // Packed lists are decoded row by row, in a snapshot and in a splice.
    const wire = (value: unknown) => JSON.parse(JSON.stringify(value)) as MirrorState;
    const packedState = decodeState(wire({ cards: packList([{ id: 'c' }, { id: 'd' }]), n: 1 }), decoder);
    expect((packedState.cards as Card[]).map((card) => card instanceof Card && card.id)).toEqual(['c', 'd']);
    // Position 1 holds d, so replacing one record with two gives c, e, f; the packed items are
    // unpacked before they are decoded and inserted.
    const packedSplice = wire({ splices: { cards: [{ start: 1, deleteCount: 1, items: packList([{ id: 'e' }, { id: 'f' }]) }] } }) as StorePatch;
    expect((applyStatePatch(packedState, packedSplice, decoder).cards as Card[]).map((card) => card instanceof Card && card.id)).toEqual(['c', 'e', 'f']);
    // A splice whose items are neither a list nor packed does not fit.
    expect(() => applyStatePatch(packedState, { splices: { cards: [{ start: 0, deleteCount: 0, items: 'x' as unknown as unknown[] }] } }, decoder)).toThrow(MirrorPatchError);
  });
});
