/*
 * Checks that the delta noted by each list change agrees with the one found by comparing the
 * lists. Every case changes the shared list once, then asks listDelta about the returned array and
 * about a copy of it. Both answers go through net first, so record order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { listDelta } from '../logic/list_delta';
import { insertAtHead, removeById, replaceById } from './list_changes';

interface Rec {
  id: string;
  v: number;
}
const rec = (id: string, v = 0): Rec => ({ id, v });
/**
 * Two records share id b, so replaceById must touch only index 1 while removeById must drop
 * indexes 1 and 3.
 */
const list = [rec('a'), rec('b'), rec('c'), rec('b', 1), rec('d')];

/** The records of a delta counted by identity: added ones up, removed ones down. */
function net(delta: { removed: readonly Rec[]; added: readonly Rec[] }): Map<Rec, number> {
  const counts = new Map<Rec, number>();
  for (const record of delta.removed) counts.set(record, (counts.get(record) ?? 0) - 1);
  for (const record of delta.added) counts.set(record, (counts.get(record) ?? 0) + 1);
  // Replacing a by itself counts -1 then +1; dropping that 0 makes it equal to a delta that lists
  // nothing.
  for (const [record, count] of counts) if (count === 0) counts.delete(record);
  return counts;
}

describe('the list changes note what they removed and added', () => {
  it.each([
    { name: 'a record replaced', change: (l: readonly Rec[]) => replaceById(l, rec('c', 2)) ?? [] },
    { name: 'the first of two records of one id replaced', change: (l: readonly Rec[]) => replaceById(l, rec('b', 2)) ?? [] },
    { name: 'a record by itself', change: (l: readonly Rec[]) => replaceById(l, l[0]) ?? [] },
    { name: 'a record inserted at the head', change: (l: readonly Rec[]) => insertAtHead(l, rec('x')) },
    { name: 'both records of one id removed', change: (l: readonly Rec[]) => removeById(l, 'b') },
    { name: 'an id no record has removed', change: (l: readonly Rec[]) => removeById(l, 'none') },
  ])('$name: as a walk of the two lists finds it', ({ change }) => {
    const after = change(list);
    const noted = listDelta(list, after);
    // A copy of the list has no note: its delta is found by walking.
    const walked = listDelta(list, [...after]);
    expect(net(noted)).toEqual(net(walked));
  });
});
