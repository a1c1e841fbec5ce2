// Two offices, each its own host process with its own database, paired and exchanging
// over loopback: deletions travel both ways and stay, an edit made after a deletion
// brings the row back on both, and two cases numbered apart end with two numbers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PeerProcess, type PeerSnapshot } from './peer_process';

let a: PeerProcess;
let b: PeerProcess;

beforeAll(async () => {
  [a, b] = await Promise.all([PeerProcess.start(), PeerProcess.start()]);
  const [serverA, serverB] = await Promise.all([a.call('startServer'), b.call('startServer')]);
  // Office A shows a code and office B types it; A learns B from B's first request, and
  // from then on either may start an exchange (a code never re-binds a paired device).
  const codeA = await a.call('createPairingCode');
  await b.call('pairWithPeer', { peerId: codeA.deviceId, keyCode: codeA.keyCode });
  await a.call('setPeer', { address: '127.0.0.1', port: serverB.port! });
  await b.call('setPeer', { address: '127.0.0.1', port: serverA.port! });
  expect(await b.call('exchangeNow')).toMatchObject({ kind: 'exchanged' });
}, 30_000);

afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
});

const ids = (snapshot: PeerSnapshot, table: string) => snapshot.tables[table].map((row) => row.id);

/** Exchanges until neither office has anything pending (each exchange: one way started by `first`). */
async function settle(): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    const [left, right] = await Promise.all([a.call('pending'), b.call('pending')]);
    if (Object.keys(left).length === 0 && Object.keys(right).length === 0) return;
    expect(await (round % 2 === 0 ? a : b).call('exchangeNow')).toMatchObject({ kind: 'exchanged' });
  }
  throw new Error('the offices still have rows pending after six exchanges');
}

describe('deletions between two offices', () => {
  it('a deletion on either office reaches the other and stays deleted', async () => {
    await a.call('writeRows', { table: 'clients', rows: [{ id: 'k1', name: 'موكل أول', updated_at: 100, is_synced: 0 }, { id: 'k2', name: 'موكل ثان', updated_at: 100, is_synced: 0 }] });
    await a.call('writeRows', { table: 'cases', rows: [{ id: 'c1', client_id: 'k2', title: 'ملف', updated_at: 100, is_synced: 0 }] });
    await a.call('writeRows', { table: 'sessions', rows: [{ id: 's1', case_id: 'c1', updated_at: 100, is_synced: 0 }] });
    await settle();
    expect(ids(await b.call('snapshot'), 'sessions')).toEqual(['s1']);

    // A deletes a client while B edits it (an edit older than the deletion); B deletes a case, whose hearing goes with it.
    await a.call('deleteClient', { id: 'k1' });
    await b.call('writeRows', { table: 'clients', rows: [{ id: 'k1', name: 'موكل أول (تعديل سابق)', updated_at: 100, is_synced: 0 }] });
    await b.call('deleteCase', { id: 'c1' });
    await settle();
    // Later exchanges, either way, bring nothing back.
    await a.call('exchangeNow');
    await b.call('exchangeNow');
    for (const office of [a, b]) {
      const snapshot = await office.call('snapshot');
      expect(ids(snapshot, 'clients')).toEqual(['k2']);
      expect(ids(snapshot, 'cases')).toEqual([]);
      expect(ids(snapshot, 'sessions')).toEqual([]);
      expect(snapshot.tombstones).toEqual(
        expect.arrayContaining([
          { table_name: 'clients', id: 'k1' },
          { table_name: 'cases', id: 'c1' },
          { table_name: 'sessions', id: 's1' },
        ]),
      );
    }
  }, 30_000);

  it('an edit made after a deletion brings the row back on both offices', async () => {
    await b.call('deleteClient', { id: 'k2' });
    // A edits the client after B's deletion, before hearing of it.
    await a.call('writeRows', { table: 'clients', rows: [{ id: 'k2', name: 'موكل ثان (معدل)', updated_at: Date.now() + 60_000, is_synced: 0 }] });
    await settle();
    for (const office of [a, b]) {
      const snapshot = await office.call('snapshot');
      expect(snapshot.tables.clients.map((row) => [row.id, row.name])).toEqual([['k2', 'موكل ثان (معدل)']]);
      expect(snapshot.tombstones.filter((row) => row.id === 'k2')).toEqual([]);
    }
  }, 30_000);
});

describe('case numbers of two offices', () => {
  it('two cases numbered apart end with two numbers on both offices', async () => {
    const [fromA, fromB] = await Promise.all([
      a.call('numberNewCase', { id: '1800000000001', title: 'قضية المكتب أ' }),
      b.call('numberNewCase', { id: '1800000000002', title: 'قضية المكتب ب' }),
    ]);
    expect(fromA.caseNumber).toBe(fromB.caseNumber);
    await settle();
    const [left, right] = await Promise.all([a.call('snapshot'), b.call('snapshot')]);
    const numbers = (snapshot: PeerSnapshot) => snapshot.tables.cases.map((row) => [row.id, row.case_number]);
    const year = fromA.caseNumber.split('/')[1];
    expect(numbers(left)).toEqual([
      ['1800000000001', `قضية/${year}/001`],
      ['1800000000002', `قضية/${year}/002`],
    ]);
    expect(numbers(right)).toEqual(numbers(left));
    expect(b.output).toContain(`[Merge] case 1800000000002 renumbered from قضية/${year}/001 to قضية/${year}/002`);
  }, 30_000);
});
