import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDevices, everyRow, makeDevice, pairDevices, rowsOf, storeWith, writeRows, type LanDevice } from '../../../test/lan/lan_device';
import { startPeerStandIn, type PeerStandIn, type StandInReply } from '../../../test/lan/peer_stand_in';
import { CLIENT_TIMEOUT_MS } from './lan_protocol';
import { ExchangeTimeoutError, exchangeWithPeer, ReplyError } from './lan_client';
import { COUNTER_HEADER, RECEIVER_HEADER, SENDER_HEADER } from './lan_signing';

/**
 * With isSynced 0 the row is still to be sent; it is expected to turn to 1 only once a usable
 * reply has come.
 */
const client = (id: string, name: string, updatedAt: number, isSynced = 0) => ({ id, name, updated_at: updatedAt, is_deleted: 0, is_synced: isSynced });
const SERVER_ROWS = JSON.stringify({ clients: [client('s1', 'من الخادم', 4, 0)] });

let device: LanDevice;
let standIn: PeerStandIn;

beforeEach(async () => {
  device = await makeDevice();
  standIn = await startPeerStandIn();
  // The exchange helper below passes no peerId, so it relies on this pairing being the latest one.
  device.pairing.pairWithPeer({ peerId: standIn.peerId, keyCode: standIn.keyCode });
  writeRows(device, 'clients', [client('c1', 'محلي', 1)]);
});

afterEach(async () => {
  await standIn.close();
  await closeDevices();
});

const exchange = (timeoutMs?: number) =>
  exchangeWithPeer({ store: device.store, host: device.host, pairing: device.pairing, address: '127.0.0.1', port: standIn.port, timeoutMs });

describe('the request', () => {
  it('carries the pending rows, signed for the peer, with counters that go up', async () => {
    await exchange();
    await exchange();
    const [first, second] = standIn.requests;
    expect(JSON.parse(first.body)).toEqual({ clients: [expect.objectContaining(client('c1', 'محلي', 1))] });
    expect(first.headers[SENDER_HEADER]).toBe(device.pairing.deviceId());
    expect(first.headers[RECEIVER_HEADER]).toBe(standIn.peerId);
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(second.headers[COUNTER_HEADER])).toBeGreaterThan(Number(first.headers[COUNTER_HEADER]));
  });

  it.each([
    ['not an address at all', 'peer.example'],
    ['an address with a path', '127.0.0.1/x'],
    ['blanks', ' '],
  ])('is not made to %s', async (_label, address) => {
    // The address is tested before the pairing is looked up or rows are read, so these cases end
    // as skipped although the device is paired and has a row to send.
    const outcome = await exchangeWithPeer({ store: device.store, host: device.host, pairing: device.pairing, address, port: standIn.port });
    expect(outcome).toEqual({ kind: 'skipped', reason: 'not an IPv4 address' });
    expect(standIn.requests).toEqual([]);
  });

  it('is not made without a paired peer', async () => {
    // With its only peer forgotten the device has no current peer, and the exchange ends before
    // rows are read.
    device.pairing.forgetPeer(standIn.peerId);
    const outcome = await exchange();
    expect(outcome).toEqual({ kind: 'skipped', reason: 'not paired' });
    expect(standIn.requests).toEqual([]);
  });
});

describe('the reply', () => {
  it('200, signed, with rows: merged, the rows sent marked, the store reloaded', async () => {
    standIn.reply = { status: 200, body: SERVER_ROWS, signature: 'valid' };
    // c1 goes out and s1 comes in, one row each way. s1 arrives with is_synced 0 but is stored as
    // 1, so it is not pending here and is not sent back.
    expect(await exchange()).toEqual({ kind: 'exchanged', sentRows: 1, receivedRows: 1, rowsMoved: true });
    expect(rowsOf(device, 'clients').map((row) => [row.id, row.is_synced])).toEqual([
      ['c1', 1],
      ['s1', 1],
    ]);
    expect(device.host.reloads).toBe(1);
  });

  // The third value is what the exchange throws; null stands for a status other than 200, which is
  // returned as an outcome instead. The last case passes the signature and JSON checks and fails
  // in the merge, which runs before marking, so c1 stays pending.
  it.each<[string, Extract<StandInReply, { status: number }>, RegExp | typeof ReplyError | null]>([
    ['a 500', { status: 500, body: '', signature: 'none' }, null],
    ['a 403', { status: 403, body: '', signature: 'none' }, null],
    ['a 200 without a signature', { status: 200, body: SERVER_ROWS, signature: 'none' }, ReplyError],
    ['a 200 signed with another key', { status: 200, body: SERVER_ROWS, signature: 'another key' }, ReplyError],
    ['a 200 signed for another request (an old reply replayed)', { status: 200, body: SERVER_ROWS, signature: 'another counter' }, ReplyError],
    ['a signed 200 whose body is a JSON list', { status: 200, body: '[]', signature: 'valid' }, ReplyError],
    ['a signed 200 whose body is not JSON', { status: 200, body: 'نص', signature: 'valid' }, ReplyError],
    ['a signed 200 whose rows the merge refuses', { status: 200, body: JSON.stringify({ clients: [{ id: 's1', nickname: 'x' }] }), signature: 'valid' }, /no column/],
  ])('%s changes nothing: nothing merged, nothing marked, no reload', async (_label, reply, error) => {
    standIn.reply = reply;
    const before = everyRow(device);
    if (error === null) expect(await exchange()).toEqual({ kind: 'not accepted', status: reply.status });
    else await expect(exchange()).rejects.toThrow(error);
    expect(everyRow(device)).toEqual(before);
    expect(device.host.reloads).toBe(0);
  });

  it('that does not come within the time limit changes nothing; the rows go with a later exchange', async () => {
    standIn.reply = { hang: true };
    await expect(exchange(300)).rejects.toThrow(/timeout|aborted/i);
    expect(rowsOf(device, 'clients').map((row) => row.is_synced)).toEqual([0]);
    standIn.reply = { slowMs: 1000, body: '{}' };
    await expect(exchange(300)).rejects.toThrow(/timeout|aborted/i);
    standIn.reply = { status: 200, body: '{}', signature: 'valid' };
    await exchange(300);
    // Index 2 is the third request: the two that timed out were received as well, and c1 goes out
    // again because neither marked it.
    expect(JSON.parse(standIn.requests[2].body).clients[0].id).toBe('c1');
    expect(rowsOf(device, 'clients').map((row) => row.is_synced)).toEqual([1]);
  });

  it('that keeps streaming past the 5-s limit is cut off there: nothing merged, nothing marked', async () => {
    const rows = Array.from({ length: 400 }, (_, i) => client(`s${i}`, 'صف من الخادم'.repeat(20), 4, 0));
    // The whole body would take 8 s; its headers and first parts come at once.
    standIn.reply = { trickle: { body: JSON.stringify({ clients: rows }), pieces: 80, everyMs: 100 } };
    const before = everyRow(device);
    // Taken before the rows are read, so the measured time covers the whole limit and a little
    // more; the 50 ms taken off below leaves room for timer rounding.
    const started = performance.now();
    await expect(exchange()).rejects.toBeInstanceOf(ExchangeTimeoutError);
    expect(performance.now() - started).toBeGreaterThanOrEqual(CLIENT_TIMEOUT_MS - 50);
    const ended = await standIn.trickleEnded;
    // The connection was closed by the client with the body only partly sent.
    expect(ended!.written).toBeGreaterThan(0);
    expect(ended!.written).toBeLessThan(ended!.total);
    expect(everyRow(device)).toEqual(before);
    expect(device.host.reloads).toBe(0);
  }, 15_000);

  it('leaves pending a row written while the request was under way', async () => {
    standIn.reply = { slowMs: 100, body: '{}' };
    const running = exchange();
    // Once the peer has the request, the rows sent are fixed; the 100 ms before its reply leave
    // room for the write below.
    await expect.poll(() => standIn.requests.length).toBe(1);
    // The new version is written with the same updated_at, 1, so the name is what differs from the
    // row sent; that must be enough to keep it from being marked.
    writeRows(device, 'clients', [client('c1', 'تعديل أثناء التبادل', 1)]);
    await running;
    expect(rowsOf(device, 'clients').map((row) => [row.name, row.is_synced])).toEqual([['تعديل أثناء التبادل', 0]]);
  });
});

describe('two real devices', () => {
  it('a row written on the client during an exchange stays pending and goes with the next one', async () => {
    const server = await makeDevice();
    pairDevices(server, device);
    let writeOnce = true;
    device.store = storeWith(device, {
      getUnsyncedData: async () => {
        const rows = await device.helper.getUnsyncedData();
        // The write falls between the read and the return, so the exchange sends the old name
        // while the store already holds the new one. writeOnce limits this to the first exchange,
        // so the second one sends and marks a row that stays unchanged.
        if (writeOnce) writeRows(device, 'clients', [client('c1', 'بعد القراءة', 1)]);
        writeOnce = false;
        return rows;
      },
    });
    await device.exchangeWith(server);
    expect(rowsOf(server, 'clients').map((row) => row.name)).toEqual(['محلي']);
    expect(rowsOf(device, 'clients').map((row) => row.is_synced)).toEqual([0]);
    await device.exchangeWith(server);
    expect(rowsOf(server, 'clients').map((row) => row.name)).toEqual(['بعد القراءة']);
    expect(rowsOf(device, 'clients').map((row) => row.is_synced)).toEqual([1]);
  });
});
