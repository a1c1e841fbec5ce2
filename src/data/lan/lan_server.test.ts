/*
 * Runs the local-network server over real HTTP on the loopback address and checks what both ends
 * hold afterwards. The exchange tests write pending rows into the tables of two paired devices,
 * let one device start the exchange, then compare rows, pending ids, reload counts and recorded
 * events. The starting device is checked as soon as its promise resolves, but the server's own
 * outcome is polled for first, since the reply reaching the peer does not prove the server has
 * finished its side. Store overrides force the cases that plain rows cannot produce, such as a
 * write in the middle of an exchange.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDevices, everyRow, makeDevice, pairBothWays, pairDevices, rowsOf, storeWith, writeRows, type LanDevice } from '../../../test/lan/lan_device';
import { LanServer } from './lan_server';
import { signedRequestHeaders } from './lan_signing';

afterEach(closeDevices);

/**
 * Rows are pending unless `isSynced` is given, so the same helper builds both the input and the
 * expected row after marking.
 */
const client = (id: string, name: string, updatedAt: number, isSynced = 0) => ({ id, name, updated_at: updatedAt, is_deleted: 0, is_synced: isSynced });

function pendingIds(device: LanDevice, table: string): string[] {
  return rowsOf(device, table)
    .filter((row) => row.is_synced === 0)
    .map((row) => String(row.id));
}

describe('paths and methods', () => {
  it.each([
    ['GET', '/sync_data'],
    ['PUT', '/sync_data'],
    ['POST', '/other'],
    ['POST', '/sync_data/'],
  ])('%s %s is answered 404 with an empty body, before any pairing check', async (method, path) => {
    // The server is not paired and the request is unsigned, so a pairing check made first would
    // answer 403 instead of 404.
    const server = await makeDevice();
    writeRows(server, 'clients', [client('c1', 'أ', 1)]);
    // `fetch` rejects a GET that has a body, so only the other methods send one.
    const reply = await fetch(`http://127.0.0.1:${server.port()}${path}`, { method, body: method === 'GET' ? undefined : '{}' });
    expect(reply.status).toBe(404);
    expect(await reply.text()).toBe('');
    expect(pendingIds(server, 'clients')).toEqual(['c1']);
    expect(server.events).toEqual([]);
  });
});

describe('a device never paired', () => {
  it('refuses a request with 403 and makes no id or any other file for it', async () => {
    const server = await makeDevice();
    const key = randomBytes(16);
    const body = Buffer.from('{}');
    // The request is properly signed, but with a key this server never stored, so the refusal
    // comes from the missing pairing and not from missing headers.
    const headers = signedRequestHeaders(key, { method: 'POST', path: '/sync_data', counter: 1, senderId: 'CAFEBABECAFE0001', receiverId: 'SERVERSERVER0000' }, body);
    const files = readdirSync(server.dir).sort();
    const reply = await fetch(`http://127.0.0.1:${server.port()}/sync_data`, { method: 'POST', headers, body });
    expect(reply.status).toBe(403);
    expect(readdirSync(server.dir).sort()).toEqual(files);
    // `existingDeviceId` only reads; calling `deviceId()` here would itself make the id whose
    // absence is being checked.
    expect(server.pairing.existingDeviceId()).toBeNull();
    expect(server.events).toEqual([{ kind: 'refused', status: 403, reason: 'not paired' }]);
  });
});

describe('one exchange', () => {
  it('with nothing on either side: 200 with the empty object, nothing marked, no reload', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    expect(await peer.exchangeWith(server)).toEqual({ kind: 'exchanged', sentRows: 0, receivedRows: 0, rowsMoved: false });
    await expect.poll(() => server.events.length).toBe(1);
    expect(server.events[0]).toMatchObject({ kind: 'exchanged', rowsMoved: false });
    expect([server.host.reloads, peer.host.reloads]).toEqual([0, 0]);
  });

  it('two client rows against one pending case: both sides merge, mark and reload', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    writeRows(server, 'cases', [{ id: 'k1', title: 'قضية', updated_at: 3, is_synced: 0 }]);
    writeRows(peer, 'clients', [client('c1', 'أ', 1), client('c2', 'ب', 2)]);

    expect(await peer.exchangeWith(server)).toEqual({ kind: 'exchanged', sentRows: 2, receivedRows: 1, rowsMoved: true });
    await expect.poll(() => server.host.reloads).toBe(1);

    // Received rows are stored with `is_synced` 1, so the server does not send them back as its
    // own pending rows.
    expect(rowsOf(server, 'clients')).toEqual([client('c1', 'أ', 1, 1), client('c2', 'ب', 2, 1)].map((row) => expect.objectContaining(row)));
    expect(rowsOf(server, 'cases')).toEqual([expect.objectContaining({ id: 'k1', is_synced: 1 })]);
    expect(rowsOf(peer, 'cases')).toEqual([expect.objectContaining({ id: 'k1', title: 'قضية', is_synced: 1 })]);
    expect(pendingIds(peer, 'clients')).toEqual([]);
    expect(peer.host.reloads).toBe(1);
    // The counts are seen from the server, so they mirror the peer's result: the peer sent 2 and
    // received 1, the server received 2 and sent 1.
    expect(server.events).toEqual([{ kind: 'exchanged', peerId: peer.pairing.deviceId(), receivedRows: 2, sentRows: 1, rowsMoved: true }]);
  });

  it('a server row written during the exchange stays pending and goes with the next exchange', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    writeRows(server, 'clients', [client('c1', 'قبل', 1), client('c2', 'ثابت', 1)]);
    // The new name keeps `updated_at` 1, so the stamp cannot reveal the change; c1 stays pending
    // only because marking compares the stored values with the sent ones.
    server.store = storeWith(server, {
      getUnsyncedData: async () => {
        const rows = await server.helper.getUnsyncedData();
        // Written after the pending rows were read, before they are marked.
        writeRows(server, 'clients', [client('c1', 'أثناء التبادل', 1)]);
        return rows;
      },
    });
    await peer.exchangeWith(server);
    await expect.poll(() => server.host.reloads).toBe(1);
    // Without this the second exchange would write c1 as pending again, and the last checks would
    // fail.
    server.store = server.helper;

    expect(pendingIds(server, 'clients')).toEqual(['c1']);
    expect(rowsOf(peer, 'clients').map((row) => row.name)).toEqual(['قبل', 'ثابت']);

    await peer.exchangeWith(server);
    // The reload count adds up over the test, so the second exchange is awaited as 2.
    await expect.poll(() => server.host.reloads).toBe(2);
    expect(pendingIds(server, 'clients')).toEqual([]);
    expect(rowsOf(peer, 'clients').map((row) => row.name)).toEqual(['أثناء التبادل', 'ثابت']);
  });

  it('a row both sides changed with the same stamp ends the same on both', async () => {
    const [a, b] = [await makeDevice(), await makeDevice()];
    pairBothWays(a, b);
    writeRows(a, 'clients', [client('c1', 'نسخة أ', 7)]);
    writeRows(b, 'clients', [client('c1', 'نسخة ب', 7)]);
    await b.exchangeWith(a);
    await expect.poll(() => a.host.reloads).toBe(1);
    // Only agreement is required, not which of the two names wins the tie at stamp 7.
    expect(rowsOf(a, 'clients')).toEqual(rowsOf(b, 'clients'));
    expect(pendingIds(a, 'clients')).toEqual([]);
    expect(pendingIds(b, 'clients')).toEqual([]);
  });

  it('rows that fail the merge (a column the table lacks) get 500; nothing is merged or marked', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    writeRows(server, 'clients', [client('s1', 'خادم', 1)]);
    writeRows(peer, 'clients', [client('c1', 'أ', 1)]);
    // The extra column is added to the outgoing rows only; c1 in the peer's own table stays
    // ordinary and must still be pending after the 500.
    peer.store = storeWith(peer, { getUnsyncedData: async () => ({ clients: [{ ...client('c1', 'أ', 1), nickname: 'x' }] }) });
    const before = everyRow(server);
    expect(await peer.exchangeWith(server)).toEqual({ kind: 'not accepted', status: 500 });
    await expect.poll(() => server.events.length).toBe(1);
    expect(server.events[0]).toMatchObject({ kind: 'failed', status: 500 });
    expect(everyRow(server)).toEqual(before);
    expect(pendingIds(peer, 'clients')).toEqual(['c1']);
    expect(server.host.reloads).toBe(0);
  });
});

describe('binding', () => {
  it('is idempotent while bound', async () => {
    const device = await makeDevice();
    const port = device.port();
    // The device is already listening, so a second start must report true and keep the same port.
    expect(await device.server.start()).toBe(true);
    expect(device.port()).toBe(port);
  });

  it('fails silently when the port is taken, and binds at a later start once it is free', async () => {
    const occupier = createServer();
    // Port 0 lets the system pick a free port, which the occupier then holds on all IPv4
    // interfaces.
    await new Promise<void>((resolve) => occupier.listen(0, '0.0.0.0', resolve));
    const port = (occupier.address() as AddressInfo).port;
    const device = await makeDevice();
    // A second server over the same device's store and pairing, fixed to the occupied port; the
    // device's own server keeps its separate port.
    const server = new LanServer({ store: device.store, host: device.host, pairing: device.pairing, port: () => port });
    expect(await server.start()).toBe(false);
    expect(server.bound).toBe(false);
    await new Promise<void>((resolve) => occupier.close(() => resolve()));
    expect(await server.start()).toBe(true);
    expect(server.port()).toBe(port);
    // This server was built by the test itself, so the test closes it and frees the port.
    await server.close();
  });
});
