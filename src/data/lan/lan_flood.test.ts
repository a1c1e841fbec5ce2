/*
 * Opens many silent connections to a host's exchange port and checks that its interface still
 * answers, that the open connections stay within the configured cap, and that the port then serves
 * a paired exchange. The order matters: the host is loaded and the pairing code typed in first,
 * the flood follows, and the exchange waits until the flood's sockets have closed. The host, the
 * bridge and the sockets are kept outside the test so that they are released even when it fails.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { openHostBridge, hostSessionCookie } from '../../../test/host_bridge';
import { startHost, type HostProcess } from '../../../test/host_process';
import { closeDevices, makeDevice, writeRows } from '../../../test/lan/lan_device';
import type { BridgeClient } from '../../shell/ui/bridge_client';
import { exchangeWithPeer } from './lan_client';
import { DEFAULT_LAN_LIMITS } from './lan_server';

/** The flood: this many loopback source addresses, each opening this many connections that send nothing. */
const ADDRESSES = 60;
/**
 * 60 addresses with 5 connections each make 300 sockets.
 */
const PER_ADDRESS = 5;
const ANSWER_WITHIN_MS = 1000;

let host: HostProcess | null = null;
let bridge: BridgeClient | null = null;
const flood: Socket[] = [];

afterEach(async () => {
  for (const socket of flood.splice(0)) socket.destroy();
  bridge?.close();
  bridge = null;
  await host?.stop();
  host = null;
  await closeDevices();
});

/** A connection from `localAddress` that sends nothing; resolves once it is connected or refused. */
function halfOpen(port: number, localAddress: string): Promise<Socket> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    // A refusal also counts as an answer, so the loop goes on; without this listener the socket's
    // error would be thrown.
    socket.on('error', () => resolve(socket));
    // Reads and drops whatever the host sends, since a socket with unread data may not reach its
    // end and close.
    socket.resume();
    flood.push(socket);
  });
}

/**
 * The close event is not repeated, so a socket that has already closed must resolve at once.
 */
const closed = (socket: Socket): Promise<void> => new Promise((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

/** `work` must settle within `ms`, else the test fails (a deadline, never a wait). */
function within<T>(ms: number, what: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

describe('a flood of half-open connections to the local-network port of a host', () => {
  it('leaves the interface answering, keeps within the caps, and the port serves a paired exchange afterwards', async () => {
    host = await startHost();
    bridge = await openHostBridge(host);
    await bridge.call('getUpcomingSessions', []); // the store's first load binds the exchange port
    const lanPort = Number(/listening on 0\.0\.0\.0:(\d+)/.exec(await host.waitForOutput(/\[LAN\] listening on/))?.[1]);
    const code = (await bridge.call('createPairingCode', [])) as { deviceId: string; keyCode: string };
    const office = await makeDevice();
    const { peerId } = office.pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
    writeRows(office, 'clients', [{ id: 'c1', name: 'موكل', updated_at: 1, is_deleted: 0, is_synced: 0 }]);

    const sockets: Socket[] = [];
    for (let a = 0; a < ADDRESSES; a += 1) {
      for (let i = 0; i < PER_ADDRESS; i += 1) sockets.push(await halfOpen(lanPort, `127.0.1.${a + 1}`));
    }

    const cookie = await hostSessionCookie(host);
    const page = await within(ANSWER_WITHIN_MS, 'GET /', fetch(`${host.baseUrl}/`, { headers: { cookie } }));
    expect(page.status).toBeLessThan(500);
    await page.arrayBuffer();
    // The office has typed the code in but sent nothing yet, so the host has bound the code to no
    // peer.
    expect(await within(ANSWER_WITHIN_MS, 'a bridge call', bridge.call('lanPairingStatus', []))).toMatchObject({ pairedPeers: [] });
    const stillOpen = sockets.filter((socket) => !socket.closed && !socket.destroyed);
    expect(stillOpen.length).toBeLessThanOrEqual(DEFAULT_LAN_LIMITS.maxConnections);

    // Those within the caps are ended by the headers' time limit.
    await Promise.all(sockets.map(closed));
    // This first signed request binds the pending code to the office, and its one row goes with
    // it.
    const outcome = await exchangeWithPeer({ store: office.store, host: office.host, pairing: office.pairing, address: '127.0.0.1', port: lanPort, peerId });
    expect(outcome).toMatchObject({ kind: 'exchanged', sentRows: 1 });
  });
});
