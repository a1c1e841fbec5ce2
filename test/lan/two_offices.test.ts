// Two offices, each its own host process with its own data dir and database, paired
// with a code and exchanging over loopback with the real 10-s background exchange.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PeerProcess, type PeerSnapshot } from './peer_process';

type Row = Record<string, string | number | null>;

let a: PeerProcess;
let b: PeerProcess;

beforeAll(async () => {
  [a, b] = await Promise.all([PeerProcess.start(), PeerProcess.start()]);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` failed and an office was not assigned; the clean-up
  // then does not hide the first error behind its own.
  await Promise.all([a?.stop(), b?.stop()]);
});

function pendingCount(snapshot: PeerSnapshot): number {
  // Counts exactly 0 as pending; a null `is_synced` is not counted here, though the host's
  // `counts` command does count it.
  return Object.values(snapshot.tables).reduce((sum, rows) => sum + rows.filter((row) => row.is_synced === 0).length, 0);
}

/** The stored content without `is_synced`, which only says whether a row still has to be sent. */
function content(snapshot: PeerSnapshot): Record<string, Row[]> {
  return Object.fromEntries(Object.entries(snapshot.tables).map(([table, rows]) => [table, rows.map(({ is_synced: _synced, ...rest }) => rest)]));
}

describe('two paired offices', () => {
  it('exchange their pending rows and converge within 15 s of starting the 10-s exchange', async () => {
    // Both servers must run first, because the ports they were given are needed for `setPeer`
    // below.
    const [serverA, serverB] = await Promise.all([a.call('startServer'), b.call('startServer')]);
    expect(serverA.bound && serverB.bound).toBe(true);
    // Office A shows a code; office B types it. A learns B from B's first request.
    const code = await a.call('createPairingCode');
    // Only B enters the code, so A has no call of its own for pairing.
    await b.call('pairWithPeer', { peerId: code.deviceId, keyCode: code.keyCode });

    await a.call('writeRows', { table: 'clients', rows: [{ id: 'a-client', name: 'موكل المكتب أ', updated_at: 100, is_synced: 0 }] });
    await a.call('writeRows', { table: 'cases', rows: [{ id: 'a-case', title: 'قضية أ', client_id: 'a-client', updated_at: 100, is_synced: 0 }] });
    await a.call('writeRows', { table: 'financials', rows: [{ id: 'a-fee', case_id: 'a-case', amount: 5000, updated_at: 100, is_synced: 0 }] });
    await b.call('writeRows', { table: 'clients', rows: [{ id: 'b-client', name: 'موكل المكتب ب', updated_at: 200, is_synced: 0 }] });
    // This hearing and the judgment below refer to `a-case`, which at this point exists only on A,
    // so the exchange also has to cope with rows whose parent comes from the other office.
    await b.call('writeRows', { table: 'sessions', rows: [{ id: 'b-hearing', case_id: 'a-case', updated_at: 200, is_synced: 0 }] });
    await b.call('writeRows', { table: 'judgments', rows: [{ id: 'b-judgment', case_id: 'a-case', updated_at: 200, is_synced: 0 }] });

    // The peers are saved before the background exchange starts, so its first round already has an
    // address to use.
    await a.call('setPeer', { address: '127.0.0.1', port: serverB.port! });
    await b.call('setPeer', { address: '127.0.0.1', port: serverA.port! });
    const started = Date.now();
    await Promise.all([a.call('startAutoSync'), b.call('startAutoSync')]);

    await expect
      .poll(
        async () => {
          const [left, right] = await Promise.all([a.call('snapshot'), b.call('snapshot')]);
          // Comparing JSON text works because the rows are sorted by id and both hosts list tables
          // and columns in the same way. Equal content is not enough: `pending` must also be 0,
          // meaning that both sides have marked their rows as sent. Tombstones are not compared.
          return { same: JSON.stringify(content(left)) === JSON.stringify(content(right)), pending: pendingCount(left) + pendingCount(right) };
        },
        { timeout: 15_000, interval: 250 },
      )
      .toEqual({ same: true, pending: 0 });
    expect(Date.now() - started).toBeLessThan(15_000);

    // One office is enough here, since the poll has just shown both to hold the same content.
    const final = await a.call('snapshot');
    expect(Object.fromEntries(Object.entries(final.tables).map(([table, rows]) => [table, rows.map((row) => row.id)]))).toEqual({
      clients: ['a-client', 'b-client'],
      cases: ['a-case'],
      sessions: ['b-hearing'],
      financials: ['a-fee'],
      experts: [],
      documents: [],
      work_sessions: [],
      judgments: ['b-judgment'],
    });
    const [eventsA, eventsB] = await Promise.all([a.call('events'), b.call('events')]);
    // The sum is tested because which office reloads depends on whose exchange ran first.
    expect(eventsA.reloads + eventsB.reloads).toBeGreaterThan(0);
  }, 30_000);

  // Builds on the test before it: the offices are paired, and `b-client` is already stored on
  // both.
  it('a client deleted on one office does not come back from the other', async () => {
    // B changes the client without a new stamp (as most edits do), so it is pending there again.
    await b.call('writeRows', { table: 'clients', rows: [{ id: 'b-client', name: 'موكل المكتب ب (معدل)', updated_at: 200, is_synced: 0 }] });
    // Deleting on A leaves a tombstone there, which is what B's pending version of the same client
    // runs into.
    await a.call('deleteClient', { id: 'b-client' });
    // B does send its row, so its absence on A afterwards means that A turned it down, not that it
    // was not offered.
    expect(await b.call('exchangeNow')).toMatchObject({ kind: 'exchanged', sentRows: 1 });
    const afterA = await a.call('snapshot');
    expect(afterA.tables.clients.map((row) => row.id)).toEqual(['a-client']);
    // The tombstone has to outlast the exchange; without it a later copy from B would look like a
    // new client.
    expect(afterA.tombstones).toContainEqual({ table_name: 'clients', id: 'b-client' });
  });
});
