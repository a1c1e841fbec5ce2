/*
 * Checks the settling of ties between a client's rows and a server's pending rows, which each call
 * takes as two maps from table name to rows. The cases cover a win for either side, the same
 * winner when the two devices swap roles, and inputs that must pass through untouched. The names
 * carry the outcome: 'أ' sorts before 'ب', so with equal stamps the row named 'ب' has the greater
 * content text and wins.
 */
import { describe, expect, it } from 'vitest';
import { rowContentText, settleSameStampConflicts } from './same_stamp_conflicts';

/**
 * The sent flag defaults to 0 and can be set per row, because it is the one column the content
 * text leaves out.
 */
const row = (id: string, name: string, updatedAt: number | null, isSynced = 0) => ({ id, name, updated_at: updatedAt, is_deleted: 0, is_synced: isSynced });

describe('settling rows both devices changed with the same stamp', () => {
  it('drops the server’s version from its reply when the client’s content text is greater', () => {
    const server = row('c1', 'أ', 5);
    const client = row('c1', 'ب', 5);
    expect(rowContentText(client) > rowContentText(server)).toBe(true);
    const settled = settleSameStampConflicts({ clients: [client] }, { clients: [server, row('c2', 'x', 1)] });
    // The client's c1 stays in what gets merged and the server's c1 leaves the reply; c2 has no
    // counterpart, so it is still sent and not counted.
    expect(settled).toEqual({ received: { clients: [client] }, reply: { clients: [row('c2', 'x', 1)] }, settled: 1 });
  });

  it('drops the client’s version from the merge when the server’s content text is greater', () => {
    const server = row('c1', 'ب', 5);
    const client = row('c1', 'أ', 5);
    const settled = settleSameStampConflicts({ clients: [client, row('c3', 'y', 2)] }, { clients: [server] });
    expect(settled).toEqual({ received: { clients: [row('c3', 'y', 2)] }, reply: { clients: [server] }, settled: 1 });
  });

  it('reaches the same winner whichever device serves', () => {
    const one = row('c1', 'أ', 5);
    const other = row('c1', 'ب', 5);
    const servedByOne = settleSameStampConflicts({ clients: [other] }, { clients: [one] });
    const servedByOther = settleSameStampConflicts({ clients: [one] }, { clients: [other] });
    // Whichever serves, the version left standing on both sides is `other`.
    expect(servedByOne.reply).toEqual({});
    // A received table whose rows all lose keeps its key with an empty list, whereas a reply table
    // left without rows loses its key.
    expect(servedByOther.received).toEqual({ clients: [] });
    expect(servedByOther.reply).toEqual({ clients: [other] });
  });

  it.each<[string, Record<string, unknown>, Record<string, ReturnType<typeof row>[]>]>([
    ['different stamps (the merge keeps the newer one)', { clients: [row('c1', 'ب', 6)] }, { clients: [row('c1', 'أ', 5)] }],
    ['the same content (only is_synced differs)', { clients: [row('c1', 'أ', 5, 1)] }, { clients: [row('c1', 'أ', 5, 0)] }],
    ['another id', { clients: [row('c2', 'ب', 5)] }, { clients: [row('c1', 'أ', 5)] }],
    ['another table', { cases: [row('c1', 'ب', 5)] }, { clients: [row('c1', 'أ', 5)] }],
    ['a stamp that is not an integer (the merge refuses it)', { clients: [{ ...row('c1', 'ب', 5), updated_at: 'soon' }] }, { clients: [row('c1', 'أ', 5)] }],
    ['a list that is not one (the merge refuses it)', { clients: 'rows' }, { clients: [row('c1', 'أ', 5)] }],
  ])('leaves both sides as they are for %s', (_label, received, pending) => {
    const settled = settleSameStampConflicts(received, pending);
    expect(settled).toEqual({ received, reply: pending, settled: 0 });
  });

  it('counts a missing stamp and a null stamp as the same 0', () => {
    // Leaving `updated_at` out of the destructuring gives a row without that column, set against
    // one holding null; both stamps read as 0, so the names decide.
    const { id, name, is_deleted, is_synced } = row('c1', 'ب', null);
    const settled = settleSameStampConflicts({ clients: [{ id, name, is_deleted, is_synced }] }, { clients: [row('c1', 'أ', null)] });
    expect(settled.settled).toBe(1);
  });

  it('leaves the caller’s maps unchanged', () => {
    const received = { clients: [row('c1', 'أ', 5)] };
    const pending = { clients: [row('c1', 'ب', 5)] };
    // The deep copy must be taken before the call, since comparing the maps with themselves
    // afterwards would hide a change made in place.
    const copies = structuredClone({ received, pending });
    settleSameStampConflicts(received, pending);
    expect({ received, pending }).toEqual(copies);
  });
});
