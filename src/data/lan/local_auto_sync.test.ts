import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDevices, makeDevice, pairDevices, rowsOf, storeWith, writeRows, type LanDevice } from '../../../test/lan/lan_device';
import { startPeerStandIn, type PeerStandIn } from '../../../test/lan/peer_stand_in';
import { logLines } from '../../platform/log';
import { ExchangeTimeoutError, ReplyError } from './lan_client';
import { BodyTooLargeError } from './lan_protocol';
import { DEFERRED_RELOAD_MS } from './lan_server';
import { AUTO_SYNC_INTERVAL_MS, EXCHANGE_FAILED_LOG, exchangeFailureReason, exchangeWithSavedPeer, LocalAutoSync, SAVED_SYNC_IP } from './local_auto_sync';

describe('the timer', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks every 10 s from 10 s after the start; a second start adds no timer', async () => {
    vi.useFakeTimers();
    const tick = vi.fn(async () => undefined);
    const sync = new LocalAutoSync(tick);
    sync.start();
    sync.start();
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_INTERVAL_MS - 1);
    expect(tick).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3 * AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(4);
    sync.stop();
  });

  it('never runs over itself: a tick that comes while one is under way is skipped', async () => {
    vi.useFakeTimers();
    let finish: () => void = () => undefined;
    // The tick stays pending until `finish` is called, so `inFlight` stays set and the timer calls
    // at 20 s and 30 s get the same promise back instead of a second tick.
    const tick = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const sync = new LocalAutoSync(tick);
    sync.start();
    await vi.advanceTimersByTimeAsync(3 * AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(1);
    // Settling the tick clears `inFlight` in promise callbacks, which the async advance lets run
    // before the timer fires at 40 s.
    finish();
    await vi.advanceTimersByTimeAsync(AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(2);
    sync.stop();
  });

  it('drops a failed tick and goes on ticking; the log tells a failure once, and again only when its reason changes', async () => {
    vi.useFakeTimers();
    // The null is a tick that succeeds: it sets `lastFailure` back to null, so the fourth tick
    // logs the same text as the first, while the second, a plain repeat, logs nothing. The fifth
    // logs because its reason differs. Four failures thus give three lines.
    const failures = [new Error('no route to the peer'), new Error('no route to the peer'), null, new Error('no route to the peer'), new ReplyError('the reply is not signed by the paired peer')];
    const tick = vi.fn(async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return null;
    });
    const sync = new LocalAutoSync(tick);
    const logged = logLines().length;
    sync.start();
    await vi.advanceTimersByTimeAsync(5 * AUTO_SYNC_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(5);
    expect(logLines().slice(logged).filter((line) => line.startsWith(EXCHANGE_FAILED_LOG))).toEqual([
      `${EXCHANGE_FAILED_LOG}no route to the peer`,
      `${EXCHANGE_FAILED_LOG}no route to the peer`,
      `${EXCHANGE_FAILED_LOG}bad signature`,
    ]);
    sync.stop();
  });
});

describe('the reason a failed exchange is logged with', () => {
  // A result holds either `outcome` or `error`, and the function branches on which key is present.
  // The signature case depends on the word "signed" in the error's message, so rewording that
  // message would turn the reason into `bad reply: ...`. For a failed fetch the code is read from
  // the error's `cause`, not from the `TypeError` itself.
  it.each<[string, Parameters<typeof exchangeFailureReason>[0], string | null]>([
    ['an exchange', { outcome: { kind: 'exchanged', sentRows: 1, receivedRows: 0, rowsMoved: true } }, null],
    ['no saved address', { outcome: null }, null],
    ['a 403', { outcome: { kind: 'not accepted', status: 403 } }, 'refused (403)'],
    ['a 413', { outcome: { kind: 'not accepted', status: 413 } }, 'too large (413: the peer refused the rows sent)'],
    ['a 500', { outcome: { kind: 'not accepted', status: 500 } }, 'the peer answered 500'],
    ['the time limit', { error: new ExchangeTimeoutError(5000) }, 'timed out'],
    ['a reply over the size limit', { error: new BodyTooLargeError('the reply is larger than the exchange allows') }, 'too large (the reply)'],
    ['a bad signature', { error: new ReplyError('the reply is not signed by the paired peer') }, 'bad signature'],
    ['a refused connection', { error: new TypeError('fetch failed', { cause: Object.assign(new Error('connect'), { code: 'ECONNREFUSED' }) }) }, 'unreachable (connection refused)'],
  ])('%s', (_label, result, reason) => {
    expect(exchangeFailureReason(result)).toBe(reason);
  });
});

describe('the exchange with the saved peer', () => {
  let device: LanDevice;
  let standIn: PeerStandIn;

  // No address is saved here, so a test that needs a request must save one first.
  beforeEach(async () => {
    device = await makeDevice();
    standIn = await startPeerStandIn();
    device.pairing.pairWithPeer({ peerId: standIn.peerId, keyCode: standIn.keyCode });
    writeRows(device, 'clients', [{ id: 'c1', name: 'محلي', updated_at: 1, is_synced: 0 }]);
  });

  afterEach(async () => {
    await standIn.close();
    await closeDevices();
  });

  // `device` and `standIn` are replaced before each test, so the tick reads them when it is
  // called, not when the suite is set up.
  const tick = () => exchangeWithSavedPeer({ store: device.store, host: device.host, pairing: device.pairing, prefs: device.prefs, peerPort: () => standIn.port });

  it('makes no request while no address is saved', async () => {
    expect(await tick()).toBeNull();
    device.prefs.setNow(SAVED_SYNC_IP, '');
    expect(await tick()).toBeNull();
    expect(standIn.requests).toEqual([]);
  });

  it('posts to the saved address on the peer port', async () => {
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    expect(await tick()).toEqual({ kind: 'exchanged', sentRows: 1, receivedRows: 0, rowsMoved: true });
    expect(standIn.requests).toHaveLength(1);
    expect(rowsOf(device, 'clients')[0].is_synced).toBe(1);
  });

  it('two ticks at once make one request', async () => {
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    standIn.reply = { slowMs: 200, body: '{}' };
    const sync = new LocalAutoSync(tick);
    // The first call sets `inFlight` before it returns, so the second, made in the same turn, gets
    // the same promise and starts no tick.
    await Promise.all([sync.runNow(), sync.runNow()]);
    expect(standIn.requests).toHaveLength(1);
  });

  it('a peer that is not there: the tick ends quietly and the rows stay pending', async () => {
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    await standIn.close();
    const sync = new LocalAutoSync(tick);
    await expect(sync.runNow()).resolves.toBeUndefined();
    expect(rowsOf(device, 'clients')[0].is_synced).toBe(0);
  });
});

describe('a large exchange in batches', () => {
  const client = (id: string) => ({ id, name: `موكل ${id}`, updated_at: 1, is_synced: 0 });

  afterEach(async () => {
    await closeDevices();
  });

  it('goes in rounds of at most one batch each way, all within one tick, and the client reloads once', async () => {
    const server = await makeDevice({ batchRows: 3 });
    const device = await makeDevice();
    pairDevices(server, device);
    writeRows(server, 'clients', ['s1', 's2', 's3', 's4', 's5', 's6', 's7'].map(client));
    writeRows(device, 'sessions', ['d1', 'd2', 'd3', 'd4'].map(client).map(({ name: _name, ...row }) => row));
    device.prefs.setNow(SAVED_SYNC_IP, '127.0.0.1');
    const requests: number[] = [];
    // The wrapper passes each read to the real helper and notes its row count, which gives one
    // entry per round.
    device.store = storeWith(device, {
      getUnsyncedData: async (limit) => {
        const rows = await device.helper.getUnsyncedData(limit);
        requests.push(Object.values(rows).reduce((sum, list) => sum + list.length, 0));
        return rows;
      },
    });
    // The limit here has to match the server's. With 5 on this side, the first round would send 4
    // rows and receive 3, both under 5, and the loop would stop with server rows still pending.
    const outcome = await exchangeWithSavedPeer({ store: device.store, host: device.host, pairing: device.pairing, prefs: device.prefs, peerPort: () => server.port(), batchRows: 3 });
    // The second round sends only 1 row but receives a full 3, so a third follows: a full batch on
    // either side is enough.
    expect(outcome).toEqual({ kind: 'exchanged', sentRows: 4, receivedRows: 7, rowsMoved: true });
    // Rounds: 3 sent and 3 received, 1 and 3, 0 and 1 (the last one not full on either side).
    expect(requests).toEqual([3, 1, 0]);
    // The server marks and tells each exchange once its reply has gone.
    await expect.poll(() => server.events.length).toBe(3);
    expect(server.events.map((event) => (event.kind === 'exchanged' ? [event.receivedRows, event.sentRows] : event.kind))).toEqual([
      [3, 3],
      [1, 3],
      [0, 1],
    ]);
    expect(rowsOf(device, 'clients').map((row) => [row.id, row.is_synced])).toEqual(['s1', 's2', 's3', 's4', 's5', 's6', 's7'].map((id) => [id, 1]));
    expect(rowsOf(server, 'sessions').map((row) => row.id)).toEqual(['d1', 'd2', 'd3', 'd4']);
    expect(await server.helper.getUnsyncedData()).toEqual({});
    expect(await device.helper.getUnsyncedData()).toEqual({});
    // The rounds run with `reload: false`, and the `finally` block of `exchangeInRounds` reloads
    // once for all of them.
    expect(device.host.reloads).toBe(1);
    // The serving side reloads once too: after the last round, which was not full.
    expect(server.host.reloads).toBe(1);
  });

  it('a full round the peer does not follow up still reloads the serving store, a little later', async () => {
    const server = await makeDevice({ batchRows: 3 });
    const device = await makeDevice();
    pairDevices(server, device);
    writeRows(server, 'clients', ['s1', 's2', 's3', 's4'].map(client));
    // Four rows wait on the server, so its reply is full at 3 and one is left. This call makes a
    // single round, so no further request comes to end the series with a short one.
    expect(await device.exchangeWith(server, { batchRows: 3 })).toMatchObject({ kind: 'exchanged', receivedRows: 3 });
    await expect.poll(() => server.events.length).toBe(1);
    expect(server.host.reloads).toBe(0);
    await expect.poll(() => server.host.reloads, { timeout: DEFERRED_RELOAD_MS + 2000 }).toBe(1);
  }, 10_000);
});
