/*
 * Drives a bridge host through connected clients and checks what each client's mirror holds
 * against what the host store would send. A change made by an op or directly on the host store
 * travels as numbered patches, while a first read, a gap in the numbers or a reconnect brings a
 * whole state. The tests share `host`, `clients` and `openedSockets`, which are renewed or emptied
 * around each test. The host store exists only after some tab has read it, so tests that touch it
 * open a tab with `tabWithStore` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  asSent,
  eventually,
  openTab,
  openedSockets,
  pageSocket,
  startTestHost,
  type Rec,
  type TestHost,
  type TestStore,
  wsWithPageHeaders,
} from '../../../test/bridge/bridge_fixture';
import { BridgeCallError, type BridgeClient } from '../ui/bridge_client';
import { UNKNOWN_OPERATION_TEXT } from './op_registry';
import { RUN_RECORDS } from './store_mirrors';

/**
 * Replaced before each test, so an op registered by one test cannot collide with the same name in
 * another, which would throw.
 */
let host: TestHost;
const clients: BridgeClient[] = [];

async function tab(options?: Parameters<typeof openTab>[1]): Promise<BridgeClient> {
  const client = await openTab(host, options);
  clients.push(client);
  return client;
}

/**
 * Throws until a tab has read "data", because the host creates the store on that first read.
 */
function hostStore(): TestStore {
  const store = host.store();
  if (store === undefined) throw new Error('no store');
  return store;
}

/** A tab that has read the store and holds its first state. */
async function tabWithStore(options?: Parameters<typeof openTab>[1]): Promise<BridgeClient> {
  const client = await tab(options);
  // The first read returns undefined and only asks for the store; the state arrives in a later
  // message, hence the polling.
  client.readStore('data');
  await eventually(() => expect(client.readStore('data')).toBeDefined());
  return client;
}

beforeEach(async () => {
  host = await startTestHost();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so the next test starts
  // with none.
  for (const client of clients.splice(0)) client.close();
  // Tests pick `openedSockets[0]` and count the entries, so sockets left from an earlier test
  // would make them act on the wrong one.
  openedSockets.length = 0;
  await host.close();
});

describe('the store mirror', () => {
  it('creates the store only on the first read, and a connect snapshot holds only the stores read', async () => {
    const splash = await tab();
    expect(host.created()).toBe(0);
    expect(host.bridge.existingStore('data')).toBeUndefined();
    expect(host.bridge.connectedCount()).toBe(1);

    expect(splash.readStore('data')).toBeUndefined();
    await eventually(() => expect(splash.readStore('data')).toEqual(asSent(hostStore())));
    expect(host.created()).toBe(1);
    expect(host.bridge.existingStore('data')).toBe(hostStore());

    // The store already exists on the host, yet this tab gets nothing of it until its own read
    // attaches it; the count of created stores stays at 1.
    const second = await tab();
    expect(second.readStore('data')).toBeUndefined();
    await eventually(() => expect(second.readStore('data')).toEqual(asSent(hostStore())));
    expect(host.created()).toBe(1);
  });

  it('equals the host store after each change, in order, as soon as the call that made it resolves', async () => {
    const client = await tabWithStore();
    const steps: [string, unknown[]][] = [
      ['insertHead', ['a', 1]],
      ['insertHead', ['b', 2]],
      ['insertHead', ['c', 3]],
      ['replace', ['b', 20]],
      ['remove', ['a']],
      ['duplicate', ['c']],
      ['insertHead', ['d', 4]],
      ['reload', []],
      ['remove', ['c']],
    ];
    for (const [op, args] of steps) {
      await client.call(op, args);
      // Deliberately without polling: the patch must leave before the answer on the same socket,
      // so the mirror is already current when the call resolves.
      expect(client.readStore('data'), `after ${op}(${args.join(', ')})`).toEqual(asSent(hostStore()));
    }
    // The three inserts leave c, b, a. Taking out a and c and putting d at the head leaves d, b,
    // with nothing left of the duplicate of c.
    expect(hostStore().records.map((record) => record.id)).toEqual(['d', 'b']);
  });

  it('sends a change made outside any call as a patch of its own, coalescing a burst', async () => {
    const client = await tabWithStore();
    const seen: unknown[] = [];
    client.subscribeStore('data', () => seen.push(client.readStore('data')));
    const store = hostStore();
    // The first of these synchronous changes schedules a flush with `setImmediate` and the other
    // two find it pending, so all three leave in one patch and the subscriber is called once.
    store.insertHead('x', 1);
    store.insertHead('y', 2);
    store.replace('x', 5);
    await eventually(() => expect(client.readStore('data')).toEqual(asSent(store)));
    expect(seen).toHaveLength(1);
  });

  it('shows the change of a failed call before the failure arrives, with its {code, message}', async () => {
    const client = await tabWithStore();
    const failure = await client.call('insertThenFail', ['z']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BridgeCallError);
    expect(failure).toMatchObject({ code: 'writeFailed', message: 'الكتابة فشلت' });
    // Read without polling, since a failing op must also flush its changes ahead of its error
    // answer.
    expect(client.readStore('data')).toEqual(asSent(hostStore()));
  });

  it('keeps two tabs on the one store (one of them on the plain ws socket)', async () => {
    const first = await tabWithStore();
    const second = await tabWithStore({ WebSocket: wsWithPageHeaders(host.origin, await host.cookie()) });
    await first.call('insertHead', ['a', 1]);
    await second.call('insertHead', ['b', 2]);
    await first.call('duplicate', ['a']);
    // A resolved call only promises that the caller's own mirror is current. The other tab gets
    // its patch over a separate socket, so both are polled.
    await eventually(() => {
      expect(first.readStore('data')).toEqual(asSent(hostStore()));
      expect(second.readStore('data')).toEqual(asSent(hostStore()));
    });
    expect(host.created()).toBe(1);
  });

  it('asks for a snapshot when a patch is lost, and takes no answer before it has it', async () => {
    const sentKinds: string[] = [];
    let lost = 0;
    // `lost` is advanced only for patches, because `&&` stops at other kinds. The first patch sees
    // 0 and is dropped; later ones see 1 or more and pass.
    const loseFirstPatch = (message: { kind: string }) => message.kind === 'patch' && lost++ === 0;
    const cookie = await host.cookie();
    const client = await tabWithStore({ WebSocket: pageSocket(host.origin, cookie, { lose: loseFirstPatch, sentKinds }) });

    await client.call('insertHead', ['a', 1]); // its patch is lost: the mirror misses it
    // The answer to the call carries no mirror number, so nothing yet tells the client that it
    // missed a patch.
    expect(client.readStore('data')).toEqual({ records: [], total: 0, label: 'ready', totals: { count: 0 } });

    await client.call('insertHead', ['b', 2]); // the gap is seen: snapshot, then the answer
    // The host numbered the opening snapshot 1, the attached state 2, the lost patch 3 and this
    // patch 4. A client that holds 2 and receives 4 must ask again, and the snapshot it gets is
    // number 5.
    expect(sentKinds).toContain('resync');
    expect(client.readStore('data')).toEqual(asSent(hostStore()));
    // Checks that ordinary patches carry on from the number of the recovery snapshot.
    await client.call('remove', ['a']);
    expect(client.readStore('data')).toEqual(asSent(hostStore()));
  });

  it('starts again from a fresh snapshot after a lost connection', async () => {
    const client = await tabWithStore();
    await client.call('insertHead', ['a', 1]);
    openedSockets[0].terminate();
    // Waits until no tab is connected, so that the next two changes have nobody to go to and can
    // reach the client only through the snapshot of its new connection.
    await eventually(() => expect(host.bridge.connectedCount()).toBe(0));
    hostStore().insertHead('b', 2);
    hostStore().reload();
    await eventually(() => expect(openedSockets).toHaveLength(2));
    await client.ready();
    expect(client.readStore('data')).toEqual(asSent(hostStore()));
    await client.call('insertHead', ['c', 3]);
    expect(client.readStore('data')).toEqual(asSent(hostStore()));
    expect(host.created()).toBe(1);
  });

  it("sends a long list's first state in runs, holding a change made meanwhile until after it", async () => {
    const first = await tabWithStore();
    // Gives two full runs and a remainder of 5 records.
    await first.call('fill', [RUN_RECORDS * 2 + 5]);
    const store = hostStore();
    // A change lands while the second run is being encoded, so its patch is made while the runs go out.
    store.onEncode = (record) => {
      if (record.id !== `r${RUN_RECORDS + 1}`) return;
      store.onEncode = null;
      store.insertHead('late', 7);
    };
    const arrived: { kind: string; field?: string; rows?: number }[] = [];
    const sentKinds: string[] = [];
    const received = (data: string) => {
      const message = JSON.parse(data) as { kind: string; field?: string; items?: { $rows?: unknown[] } };
      arrived.push({ kind: message.kind, field: message.field, rows: message.items?.$rows?.length });
    };
    const late = await tab({ WebSocket: pageSocket(host.origin, await host.cookie(), { received, sentKinds }) });
    late.readStore('data');
    await eventually(() => expect(late.readStore('data')).toEqual(asSent(store)));

    // Leaves out the opening snapshot and the rpc frames, whose place among the parts is not under
    // test.
    const mirror = arrived.filter((message) => message.kind !== 'snapshot' && message.kind !== 'rpc');
    // `toEqual` ignores properties that are undefined, so messages without `field` or `rows` match
    // an entry that has only a `kind`.
    expect(mirror).toEqual([
      { kind: 'attachedPart', field: 'records', rows: RUN_RECORDS },
      { kind: 'attachedPart', field: 'records', rows: RUN_RECORDS },
      { kind: 'attachedPart', field: 'records', rows: 5 },
      { kind: 'attached' },
      { kind: 'patch' },
    ]);
    // The attached state takes its number before its parts go out, so the patch held behind it has
    // the next number and shows no gap.
    expect(sentKinds).not.toContain('resync');
    expect((late.readStore('data') as { records: Rec[] }).records.slice(0, 2)).toEqual([
      { id: 'late', v: 7 },
      { id: 'r0', v: 1 },
    ]);
    // The tab that was there all along saw the change too, and both go on from it.
    await late.call('remove', ['r0']);
    await eventually(() => expect(first.readStore('data')).toEqual(asSent(store)));
    expect(late.readStore('data')).toEqual(asSent(store));
  });

  it('sends a long splice (a load) in runs ahead of its patch to every tab, and a change made meanwhile after it', async () => {
    const logs: { kind: string; field?: string; rows?: number }[][] = [[], []];
    const cookie = await host.cookie();
    // `Promise.all` keeps the order of `logs`, so the first log belongs to `first` and the second
    // to `second`.
    const [first, second] = await Promise.all(
      logs.map((log) =>
        tabWithStore({
          WebSocket: pageSocket(host.origin, cookie, {
            received: (data) => {
              const message = JSON.parse(data) as { kind: string; field?: string; items?: { $rows?: unknown[] } };
              if (message.kind === 'patch' || message.kind === 'patchPart') log.push({ kind: message.kind, field: message.field, rows: message.items?.$rows?.length });
            },
          }),
        }),
      ),
    );
    const store = hostStore();
    store.onEncode = (record) => {
      if (record.id !== `r${RUN_RECORDS + 1}`) return;
      // Cleared before the insert so that the hook fires once, however often the record is
      // encoded.
      store.onEncode = null;
      store.insertHead('late', 7);
    };
    await first.call('fill', [RUN_RECORDS * 2 + 5]);
    for (const client of [first, second]) await eventually(() => expect(client.readStore('data')).toEqual(asSent(store)));

    const runs = [
      { kind: 'patchPart', field: 'records', rows: RUN_RECORDS },
      { kind: 'patchPart', field: 'records', rows: RUN_RECORDS },
      { kind: 'patchPart', field: 'records', rows: 5 },
      { kind: 'patch' },
      // The insert made while the second run was being encoded.
      { kind: 'patch' },
    ];
    // One flush starts the runs of both tabs before the second run is encoded, so both are already
    // holding other messages when the insert is made, and its patch comes last for each.
    expect(logs).toEqual([runs, runs]);
    expect((second.readStore('data') as { records: Rec[] }).records.map((record) => record.id).slice(0, 3)).toEqual(['late', 'r0', 'r1']);
  });

  it('fails a call cut by the lost connection as disconnected', async () => {
    const client = await tabWithStore();
    // Takes 500 ms, far longer than the 20 ms wait below, so the call is still unanswered when the
    // socket is cut.
    host.bridge.registerOps({ slow: () => new Promise((resolve) => setTimeout(resolve, 500)) });
    const pending = client.call('slow', []).catch((error: unknown) => error);
    await new Promise((resolve) => setTimeout(resolve, 20));
    openedSockets[0].terminate();
    expect(await pending).toMatchObject({ name: 'BridgeCallError', code: 'disconnected' });
  });
});

describe('the allowlist of ops', () => {
  // Apart from the first, these names are found on a plain object through its prototype, so a
  // lookup that follows inheritance would wrongly find an op.
  it.each(['deleteEverything', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])('refuses %s with the Arabic unknown-operation error', async (name) => {
    const client = await tab();
    const failure = await client.call(name, []).catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'unknownOperation', message: UNKNOWN_OPERATION_TEXT + name });
  });

  it('passes an op its own refusal of bad arguments as badArgument, and JSON values back and forth', async () => {
    const client = await tabWithStore();
    await expect(client.call('insertHead', [42])).rejects.toMatchObject({ code: 'badArgument', message: 'id must be text' });
    // The refusal has to come before the op changes anything.
    expect(hostStore().records).toEqual([]);
    const value = { text: 'نص', list: [1, null, true], nested: { n: 1.5 } };
    expect(await client.call('echo', [value])).toEqual(value);
  });

  it('fails a call whose answer cannot be sent instead of leaving it waiting', async () => {
    const client = await tab();
    // When the answer cannot be turned into JSON, the host sends an error with the same call id in
    // its place, which rejects the call here.
    await expect(client.call('unsendable', [])).rejects.toMatchObject({ code: 'failed' });
  });

  it('refuses a second op or store of the same name', () => {
    expect(() => host.bridge.registerOps({ echo: () => 1 })).toThrow(/echo/);
    expect(() => host.bridge.registerStore('data', () => hostStore())).toThrow(/data/);
  });

  it('refuses a store it does not know without breaking the mirror of the others', async () => {
    const client = await tabWithStore();
    // The refusal takes no mirror number and the name is not attached, so the patches for "data"
    // continue without a gap.
    expect(client.readStore('drive')).toBeUndefined();
    await client.call('insertHead', ['a', 1]);
    expect(client.readStore('data')).toEqual(asSent(hostStore()));
    expect(client.readStore('drive')).toBeUndefined();
  });
});

describe('events', () => {
  it('reach every connected tab until it unsubscribes, and onConnect hears each tab', async () => {
    let connects = 0;
    host.bridge.onConnect(() => (connects += 1));
    const [first, second] = [await tab(), await tab()];
    expect(connects).toBe(2);
    const heard: string[] = [];
    const stop = first.onEvent('hostError', (event) => heard.push(`first:${event.message}`));
    second.onEvent('hostError', (event) => heard.push(`second:${event.message}`));
    host.bridge.emit('hostError', { message: 'خطأ' });
    // Sorted because the two tabs have separate sockets and may hear the event in either order.
    await eventually(() => expect(heard.sort()).toEqual(['first:خطأ', 'second:خطأ']));
    stop();
    host.bridge.emit('hostError', { message: 'ثان' });
    // Waiting for the second tab shows that the event went out before the silence of the first is
    // checked.
    await eventually(() => expect(heard).toContain('second:ثان'));
    expect(heard).not.toContain('first:ثان');
  });

});

describe('sessions', () => {
  it("tells an op which tab called it, across its awaits, and tells a closed tab's session", async () => {
    host.bridge.registerOps({
      whoAmI: async () => {
        const before = host.bridge.currentSession();
        // Leaves the current tick, so the id must follow the op's asynchronous work; a variable
        // reset when the op first returns would be lost here.
        await new Promise<void>((resolve) => setImmediate(resolve));
        return [before, host.bridge.currentSession()];
      },
    });
    const first = await tab();
    const second = await tab();
    const [a1, a2] = (await first.call('whoAmI', [])) as number[];
    const [b1] = (await second.call('whoAmI', [])) as number[];
    expect(a1).toBe(a2);
    expect(typeof a1).toBe('number');
    // Ids come from a counter that runs on across hosts in the same module, so they are compared
    // with each other and not with fixed numbers.
    expect(b1).not.toBe(a1);
    expect(await first.call('whoAmI', [])).toEqual([a1, a1]);
    expect(host.bridge.currentSession()).toBeNull();

    // Listens before closing, so the disconnect cannot be missed; the id heard must be the one the
    // tab's own calls reported.
    const closed = new Promise<number>((resolve) => host.bridge.onDisconnect(resolve));
    second.close();
    expect(await closed).toBe(b1);
  });
});
