/*
 * Drives real devices over loopback and checks how the listener bounds connections, slow senders,
 * parallel exchanges, body size and pairing codes. Raw sockets serve the cases that hold a
 * connection open or send half a request; signed `fetch` calls stand in for a sender that knows a
 * key but is not the paired device. A refusal is judged by the answer, by the server's last event
 * or by what its tables and peer list hold afterwards. Sockets gather in one shared list that is
 * emptied after each test.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDevices, makeDevice, pairDevices, rowsOf, storeWith, writeRows, type LanDevice } from '../../../test/lan/lan_device';
import { readKeyCode } from './logic/pairing_code';
import { DEFAULT_MAX_BODY_BYTES } from './lan_protocol';
import { COUNTER_HEADER, DIGEST_HEADER, RECEIVER_HEADER, SENDER_HEADER, SIGNATURE_HEADER, signedRequestHeaders, signRequest } from './lan_signing';

const opened: Socket[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. They are destroyed before the devices close.
  for (const socket of opened.splice(0)) socket.destroy();
  await closeDevices();
});

/** A connection that sends nothing (what it is answered is read and dropped, so its end is seen); resolves once connected. */
function idleConnection(port: number, localAddress = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => resolve(socket));
    // After the connection is made, `reject` has no effect, but the handler must stay: a reset by
    // the server would otherwise be an unhandled 'error' event and end the run.
    socket.on('error', reject);
    socket.resume();
    opened.push(socket);
  });
}

/**
 * The state is checked first because 'close' fires once: a socket that closed before this call
 * would leave the promise waiting for ever.
 */
const closed = (socket: Socket): Promise<void> => new Promise((resolve) => (socket.closed ? resolve() : socket.once('close', () => resolve())));

const client = (id: string, name: string) => ({ id, name, updated_at: 1, is_deleted: 0, is_synced: 0 });

/** Posts a request signed with `key` as if sent by `senderId`. */
function postSigned(server: LanDevice, key: Uint8Array, senderId: string, counter: number): Promise<Response> {
  const body = Buffer.from(JSON.stringify({ clients: [client('x1', 'دخيل')] }));
  // The headers are signed over the very bytes posted, so digest and length agree with the body
  // and a refusal comes from the key, the sender id or the counter.
  const headers = signedRequestHeaders(key, { method: 'POST', path: '/sync_data', counter, senderId, receiverId: server.pairing.deviceId() }, body);
  return fetch(`http://127.0.0.1:${server.port()}/sync_data`, { method: 'POST', headers, body });
}

describe('the listener’s bounds', () => {
  it('closes at once a connection over the cap of its address, while other addresses still connect', async () => {
    // Six connections are opened under a total cap of 10, so the cap of 2 per address alone can
    // close one. The 60 s header limit keeps the idle ones from being ended by time.
    const server = await makeDevice({ limits: { maxConnectionsPerAddress: 2, maxConnections: 10, headersTimeoutMs: 60_000 } });
    const kept = [await idleConnection(server.port()), await idleConnection(server.port())];
    // Connecting still succeeds over the cap: the system completes the handshake before the
    // server's handler destroys the socket, so the test waits for the close instead.
    const over = await idleConnection(server.port());
    await closed(over);
    const other = await idleConnection(server.port(), '127.0.0.2');
    const otherOver = [await idleConnection(server.port(), '127.0.0.2'), await idleConnection(server.port(), '127.0.0.2')];
    await closed(otherOver[1]);
    expect([...kept, other, otherOver[0]].map((socket) => socket.closed)).toEqual([false, false, false, false]);
  });

  it('closes at once a connection over the total cap', async () => {
    // The caps are the other way round here: each address opens one connection out of 10 allowed,
    // so the fourth is closed by the total of 3.
    const server = await makeDevice({ limits: { maxConnectionsPerAddress: 10, maxConnections: 3, headersTimeoutMs: 60_000 } });
    const kept = [];
    for (const address of ['127.0.0.1', '127.0.0.2', '127.0.0.3']) kept.push(await idleConnection(server.port(), address));
    await closed(await idleConnection(server.port(), '127.0.0.4'));
    expect(kept.map((socket) => socket.closed)).toEqual([false, false, false]);
  });

  it.each([
    ['sends nothing', ''],
    ['stops in the middle of its headers', 'POST /sync_data HTTP/1.1\r\nHost: x\r\n'],
    ['stops in the middle of its body', 'POST /other HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"a'],
  ])('ends a connection that %s at the time limit', async (_label, bytes) => {
    // A 200 ms header limit makes the listener check its connections every 50 ms (200 / 4), so a
    // stalled one ends soon after its limit.
    const server = await makeDevice({ limits: { headersTimeoutMs: 200, requestTimeoutMs: 400 } });
    const socket = await idleConnection(server.port());
    if (bytes !== '') socket.write(bytes);
    await closed(socket);
    expect(socket.closed).toBe(true);
  });

  it('holds one exchange at a time per peer: another from the same peer meanwhile gets 429 and nothing of it is merged', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    await peer.exchangeWith(server); // binds the code
    // A promise runs its executor at once, so `release` and `entered` are the real resolvers
    // before anything calls them; the empty functions only give them a first value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let entered: () => void = () => undefined;
    const inside = new Promise<void>((resolve) => {
      entered = resolve;
    });
    // The store read is held open, which parks the first exchange after its peer was entered as
    // exchanging and before its rows are merged.
    server.store = storeWith(server, {
      getUnsyncedData: async () => {
        entered();
        await held;
        return server.helper.getUnsyncedData();
      },
    });
    writeRows(peer, 'clients', [client('c1', 'أ')]);
    const first = peer.exchangeWith(server, { timeoutMs: 30_000 });
    // Without this wait the second request could arrive first, and the wrong one would get the
    // 429.
    await inside;
    writeRows(peer, 'clients', [client('c2', 'ب')]);
    expect(await peer.exchangeWith(server)).toEqual({ kind: 'not accepted', status: 429 });
    expect(server.events.at(-1)).toEqual({ kind: 'refused', status: 429, reason: 'an exchange with this peer is running' });
    release();
    expect(await first).toMatchObject({ kind: 'exchanged', sentRows: 1 });
    // `c2` is absent because its request was refused before its body was read.
    expect(rowsOf(server, 'clients').map((row) => row.id)).toEqual(['c1']);
    server.store = server.helper;
    // The refused exchange marked nothing, so `c2` is still pending at the peer and goes now. A
    // count of 1 also shows that `c1` was marked by the first exchange.
    expect(await peer.exchangeWith(server)).toMatchObject({ kind: 'exchanged', sentRows: 1 });
  });
});

describe('the body', () => {
  it('over the default cap (a large office twice over) is refused 413 from its stated length, before a byte of it is read', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    await peer.exchangeWith(server); // binds the code
    const key = peer.pairing.peerKey(server.pairing.deviceId())!;
    // The signature must be good and the counter new, as both are checked before the size. One
    // byte over the cap is the smallest length refused. The digest only has to be well formed,
    // since no body is ever compared with it.
    const facts = {
      method: 'POST',
      path: '/sync_data',
      counter: Date.now() + 10_000,
      senderId: peer.pairing.deviceId(),
      receiverId: server.pairing.deviceId(),
      bodyLength: DEFAULT_MAX_BODY_BYTES + 1,
      bodyDigest: 'ab'.repeat(32),
    };
    const socket = await idleConnection(server.port());
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
      // The reply to an unread body carries `Connection: close`, so the end of the socket marks
      // the end of the answer.
      socket.on('close', () => resolve(text));
    });
    // Only the first bytes of the body are sent, so a server that waited for the stated length
    // could not answer 413.
    socket.write(
      [
        'POST /sync_data HTTP/1.1',
        'Host: 127.0.0.1',
        `Content-Length: ${facts.bodyLength}`,
        `${SENDER_HEADER}: ${facts.senderId}`,
        `${RECEIVER_HEADER}: ${facts.receiverId}`,
        `${COUNTER_HEADER}: ${facts.counter}`,
        `${DIGEST_HEADER}: ${facts.bodyDigest}`,
        `${SIGNATURE_HEADER}: ${signRequest(key, facts)}`,
        '',
        '{"clients":',
      ].join('\r\n'),
    );
    expect((await answer).split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
    expect(server.events.at(-1)).toEqual({ kind: 'refused', status: 413, reason: 'the body is too large' });
  });
});

describe('pairing codes at the listener', () => {
  it('a second code typed under a paired peer’s id cannot take the pair over', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    pairDevices(server, peer);
    expect(await peer.exchangeWith(server)).toMatchObject({ kind: 'exchanged' });
    const secondCode = server.pairing.createPairingCode();
    // The new code's key signs under the id of the peer already paired. The counter lies ahead of
    // the clock so that a replay is not what gets it refused.
    const reply = await postSigned(server, readKeyCode(secondCode.keyCode)!, peer.pairing.deviceId(), Date.now() + 10_000);
    expect(reply.status).toBe(403);
    expect(server.events.at(-1)).toEqual({ kind: 'refused', status: 403, reason: 'bad signature' });
    expect(rowsOf(server, 'clients')).toEqual([]);
    // Both sides must still hold the key of the first pairing, and the next exchange proves that
    // it works.
    expect(server.pairing.peerKey(peer.pairing.deviceId())).toEqual(peer.pairing.peerKey(server.pairing.deviceId()));
    expect(await peer.exchangeWith(server)).toMatchObject({ kind: 'exchanged' });
    expect(server.pairing.pairedPeers()).toEqual([peer.pairing.deviceId()]);
  });

  it('a code is used up by its first peer: a second device with the same code is refused', async () => {
    const [server, peer] = [await makeDevice(), await makeDevice()];
    const code = server.pairing.createPairingCode();
    peer.pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
    expect(await peer.exchangeWith(server)).toMatchObject({ kind: 'exchanged' });
    const reply = await postSigned(server, readKeyCode(code.keyCode)!, 'CAFEBABECAFE0002', Date.now() + 10_000);
    expect(reply.status).toBe(403);
    // The first exchange bound the code, so an unknown id no longer has a key to try: the reason
    // is 'not paired', not 'bad signature'.
    expect(server.events.at(-1)).toEqual({ kind: 'refused', status: 403, reason: 'not paired' });
    expect(server.pairing.pairedPeers()).toEqual([peer.pairing.deviceId()]);
  });

  it('a key no one was given is refused before anything is read', async () => {
    const server = await makeDevice();
    // An open code gives an unknown sender a key to be tried against, so the random key is refused
    // by its signature and not for want of a candidate.
    server.pairing.createPairingCode();
    const reply = await postSigned(server, randomBytes(16), 'CAFEBABECAFE0003', 1);
    expect(reply.status).toBe(403);
    expect(server.pairing.pairedPeers()).toEqual([]);
  });
});
