/*
 * Checks how a running store takes in rows that an exchange wrote straight to its database. Each
 * test starts from a fresh office with three clients, two cases and two hearings, stamped 100 and
 * marked as sent. Rows are then merged or marked through the helper, and the test either calls
 * takeExchangedRows and looks at the lists or asks the helper which rows moved. Checks with toBe
 * demand the very same object, since an equal copy would hide a needless reload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { diffState, sentCopy } from '../../src/shell/logic/mirror_diff';
import { FIXED_NOW_MS, makeCase, makeClient, makeSession } from '../fixtures/office_fixture';
import { closeTestOffices, openTestOffice, type TestOffice } from './store_harness';

let office: TestOffice;

beforeEach(async () => {
  office = await openTestOffice({
    seed: async (helper) => {
      for (const id of ['c1', 'c2', 'c3']) await helper.insertClient(makeClient({ id, name: `موكل ${id}`, updatedAt: 100, isSynced: 1 }));
      await helper.insertCase(makeCase({ id: 'k1', caseNumber: 'طعن/2025/009', clientId: 'c1', updatedAt: 100, isSynced: 1 }));
      await helper.insertCase(makeCase({ id: '1717000000009', caseNumber: 'قضية/2025/001', clientId: 'c2', updatedAt: 100, isSynced: 1 }));
      for (const id of ['h1', 'h2']) await helper.insertSession(makeSession({ id, caseId: 'k1', updatedAt: 100, isSynced: 1 }));
    },
  });
});

afterEach(async () => {
  await closeTestOffices();
});

/**
 * The fields are spread last so they win over the model's map. They must use column names such as
 * updated_at, because updatedAt would only add a stray key.
 */
const row = (id: string, fields: Record<string, unknown>) => ({ ...makeClient({ id, name: `موكل ${id}` }).toMap(), ...fields });

describe('the rows an exchange moved, taken into the store', () => {
  it('takes a changed, a new and a deleted row, keeps every other record and list as they were, and sends only what moved', async () => {
    const { store, helper } = office;
    const before = sentCopy(store.mirrorState());
    const [c1, , c3] = store.clients;
    const cases = store.cases;
    const received = {
      clients: [row('c2', { name: 'موكل معدل', updated_at: 200 }), row('c9', { name: 'موكل جديد', updated_at: 300 })],
      deleted_rows: [{ table_name: 'clients', id: 'c3', deleted_at: FIXED_NOW_MS }],
    };
    // As the exchange does: the ids noted, the rows merged, then the store takes the changes.
    await store.runInBackground(async () => {
      store.noteReceived(received);
      await helper.mergeNetworkData(received);
    });
    await store.takeExchangedRows();

    expect(store.clients.map((client) => [client.id, client.name])).toEqual([
      ['c9', 'موكل جديد'],
      ['c1', 'موكل c1'],
      ['c2', 'موكل معدل'],
    ]);
    // Still the same c1 object, now at index 1 because the new c9 went in at the front.
    expect(store.clients[1]).toBe(c1);
    expect(store.clients).not.toContain(c3);
    expect(store.cases).toBe(cases);
    const patch = diffState(before, store.mirrorState());
    expect(Object.keys(patch?.splices ?? {})).toEqual(['clients']);
    // Only the new c9 and the changed c2 travel as items. The removal of c3 carries none, and c1
    // is absent because it did not change.
    expect(patch?.splices?.clients.flatMap((splice) => splice.items).map((item) => (item as { id: string }).id)).toEqual(['c9', 'c2']);
  });

  it('reads again a received row whose stamps did not move (a tie the incoming row won)', async () => {
    const { store, helper } = office;
    // The stored c1 also has updated_at 100 and is_synced 1, so comparing stamps would show no
    // difference. The id noted before the merge is what still points at this row.
    const received = { clients: [row('c1', { name: 'اسم من الجهاز الآخر', updated_at: 100, is_synced: 1 })] };
    await store.runInBackground(async () => {
      store.noteReceived(received);
      await helper.mergeNetworkData(received);
    });
    await store.takeExchangedRows();
    expect(store.clients.find((client) => client.id === 'c1')?.name).toBe('اسم من الجهاز الآخر');
  });

  it('marks as sent the records whose rows were marked, and keeps a record the store changed meanwhile', async () => {
    const { store, helper } = office;
    await store.updateClient(makeClient({ id: 'c2', name: 'تعديل محلي' }));
    const pending = await helper.getUnsyncedData();
    // The flag turns to 1 in the database while the held record still says 0. The next take must
    // bring in the flag without losing the local name.
    await helper.markDataAsSynced(pending);
    await store.takeExchangedRows();
    const c2 = store.clients.find((client) => client.id === 'c2');
    expect([c2?.name, c2?.isSynced]).toEqual(['تعديل محلي', 1]);
    // Nothing moved since: the store keeps its very lists.
    const clients = store.clients;
    await store.takeExchangedRows();
    expect(store.clients).toBe(clients);
  });

  it("takes what the merge changed beyond the received rows: a deleted case's hearings, a local case renumbered", async () => {
    const { store, helper } = office;
    const kept = store.clients;
    // The incoming case carries the number that local case 1717000000009 already holds, and
    // deleted_rows names only k1. Neither the renumbered case nor hearings h1 and h2 are
    // mentioned, yet the store must pick up all three changes.
    const received = {
      cases: [{ ...makeCase({ id: '1717000000001', caseNumber: 'قضية/2025/001', clientId: 'c1' }).toMap(), updated_at: 300, is_synced: 0 }],
      deleted_rows: [{ table_name: 'cases', id: 'k1', deleted_at: FIXED_NOW_MS }],
    };
    await store.runInBackground(async () => {
      store.noteReceived(received);
      await helper.mergeNetworkData(received);
    });
    await store.takeExchangedRows();

    // The cascade of the deleted case took its hearings; the local case that lost its number took the next.
    expect(store.sessions).toEqual([]);
    expect(store.cases.map((record) => [record.id, record.caseNumber]).sort()).toEqual([
      ['1717000000001', 'قضية/2025/001'],
      ['1717000000009', 'قضية/2025/002'],
    ]);
    expect(store.clients).toBe(kept);
  });

  it("notes only the exchanges' writes: the store's own (an edit, a load's repairs) are not read again", async () => {
    const { store, helper } = office;
    await store.updateClient(makeClient({ id: 'c2', name: 'تعديل محلي' }));
    await store.deleteClient('c3');
    await store.whenSettled();
    // Empty although an update and a delete reached the database. Waiting for the store to settle
    // first keeps a late write from slipping past this check.
    expect(await helper.takeMovedRows()).toEqual(new Map());

    const received = { clients: [row('c1', { name: 'من الجهاز الآخر', updated_at: 500 })] };
    await helper.mergeNetworkData(received);
    // Called on the helper directly, a merge and a marking both count as exchange writes, so c1
    // and c2 appear together under their table.
    await helper.markDataAsSynced({ clients: [store.clients.find((client) => client.id === 'c2')!.toMap()] });
    expect(await helper.takeMovedRows()).toEqual(new Map([['clients', new Set(['c1', 'c2'])]]));
  });

  it("keeps the store's own record when its row moved only by the store's write", async () => {
    const { store } = office;
    await store.updateClient(makeClient({ id: 'c2', name: 'تعديل محلي' }));
    await store.whenSettled();
    const edited = store.clients.find((client) => client.id === 'c2');
    const clients = store.clients;
    await store.takeExchangedRows();
    expect(store.clients).toBe(clients);
    expect(store.clients.find((client) => client.id === 'c2')).toBe(edited);
  });
});
