/**
 * A loopback stand-in for a paired peer's exchange server: a real node:http server on
 * 127.0.0.1 that records each request and answers as the test sets, signing the
 * reply with the pair's key (or not, or wrongly) for the request's counter.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { COUNTER_HEADER, REPLY_SIGNATURE_HEADER, signReply } from '../../src/data/lan/lan_signing';
import { deviceIdFromBytes, keyCodeOf } from '../../src/data/lan/logic/pairing_code';

/**
 * The variants have no common tag; the server tells them apart by which key is present, testing
 * `hang`, `trickle` and `slowMs` in turn and treating the rest as the plain form.
 */
export type StandInReply =
  | { status: number; body: string; signature: 'valid' | 'none' | 'another key' | 'another counter' }
  | { hang: true }
  | { slowMs: number; body: string }
  /** A signed 200 whose headers come at once and whose body comes in `pieces` parts, one every `everyMs`. */
  | { trickle: { body: string; pieces: number; everyMs: number } };

export interface PeerStandIn {
  peerId: string;
  keyCode: string;
  port: number;
  requests: { headers: IncomingHttpHeaders; body: string }[];
  /**
   * Read when a request has fully arrived, so a test can assign a new value between requests
   * without restarting the server.
   */
  reply: StandInReply;
  /** Resolves with the bytes of a trickled body written when the client closed the connection (or all of them). */
  trickleEnded: Promise<{ written: number; total: number }> | null;
  close(): Promise<void>;
}

export async function startPeerStandIn(): Promise<PeerStandIn> {
  const key = randomBytes(16);
  const otherKey = randomBytes(16);
  let server: Server | null = null;
  const standIn: PeerStandIn = {
    peerId: deviceIdFromBytes(randomBytes(10)),
    keyCode: keyCodeOf(key),
    port: 0,
    requests: [],
    reply: { status: 200, body: '{}', signature: 'valid' },
    trickleEnded: null,
    // Connections are dropped first because `server.close` waits for open ones, and a request left
    // hanging would keep it from finishing.
    close: () => new Promise<void>((resolve) => (server === null ? resolve() : (server.closeAllConnections(), server.close(() => resolve())))),
  };
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the reply is chosen, so a request that gets no answer is still listed.
      standIn.requests.push({ headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      const reply = standIn.reply;
      if ('hang' in reply) return;
      // A reply is signed for the counter of the request it answers, which ties it to that
      // request.
      const counter = Number(req.headers[COUNTER_HEADER]);
      const send = (status: number, body: string, signature: string | null): void => {
        const bytes = Buffer.from(body, 'utf8');
        // The length is counted in bytes, not characters: Arabic text takes two bytes a letter in
        // UTF-8, and a shorter length would cut the body off.
        res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': bytes.byteLength, ...(signature === null ? {} : { [REPLY_SIGNATURE_HEADER]: signature }) });
        res.end(bytes);
      };
      if ('trickle' in reply) {
        const bytes = Buffer.from(reply.trickle.body, 'utf8');
        // The signature covers the whole body although it leaves with the headers, before the
        // first piece.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.byteLength, [REPLY_SIGNATURE_HEADER]: signReply(key, 200, counter, bytes) });
        // Rounded up, so the last piece may be shorter: 10 bytes in 4 pieces gives a size of 3 and
        // parts of 3, 3, 3 and 1.
        const size = Math.ceil(bytes.byteLength / reply.trickle.pieces);
        let written = 0;
        standIn.trickleEnded = new Promise((resolve) => {
          const timer = setInterval(() => {
            if (res.destroyed) return;
            const piece = bytes.subarray(written, written + size);
            written += piece.byteLength;
            if (written >= bytes.byteLength) res.end(piece);
            else res.write(piece);
          }, reply.trickle.everyMs);
          // `close` comes after a complete reply as well as after a client hanging up; `written`
          // below `total` tells the second case.
          res.once('close', () => {
            clearInterval(timer);
            resolve({ written, total: bytes.byteLength });
          });
        });
        return;
      }
      if ('slowMs' in reply) {
        // Here the headers wait too, unlike a trickled reply, whose headers leave at once.
        setTimeout(() => send(200, reply.body, signReply(key, 200, counter, Buffer.from(reply.body))), reply.slowMs);
        return;
      }
      const bytes = Buffer.from(reply.body, 'utf8');
      // The entries are functions so that just the chosen signature is computed. For `another
      // counter`, a request with counter 57 gets a reply signed for 56.
      const signature = {
        valid: () => signReply(key, reply.status, counter, bytes),
        none: () => null,
        'another key': () => signReply(otherKey, reply.status, counter, bytes),
        'another counter': () => signReply(key, reply.status, counter - 1, bytes),
      }[reply.signature]();
      send(reply.status, reply.body, signature);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIn.port = (server.address() as AddressInfo).port;
  return standIn;
}
