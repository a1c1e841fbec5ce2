/**
 * Signing and checking of the local-network exchange, with no I/O.
 *
 * A request carries five headers: the sender's device id, the receiver's device id,
 * a counter that only goes up, the SHA-256 of the body, and an HMAC-SHA256 under the
 * pair's shared key over the method, the path, the counter, both ids, the body's
 * length (its Content-Length) and the body's digest. The reply 200 carries an
 * HMAC-SHA256 over its status, the request's counter and its body's digest. The two
 * signed texts start with different labels, so a request signature is never a valid
 * reply signature and the other way round.
 *
 * `checkRequestHeaders` decides everything that can be decided before the body is
 * read; the body's digest is compared after a bounded read (`digestMatches`).
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { readDeviceId } from './logic/pairing_code';

export const SENDER_HEADER = 'x-vornelle-sender';
export const RECEIVER_HEADER = 'x-vornelle-receiver';
export const COUNTER_HEADER = 'x-vornelle-counter';
export const DIGEST_HEADER = 'x-vornelle-content-sha256';
export const SIGNATURE_HEADER = 'x-vornelle-signature';
export const REPLY_SIGNATURE_HEADER = 'x-vornelle-reply-signature';

const REQUEST_LABEL = 'vornelle-lan-request/1';
const REPLY_LABEL = 'vornelle-lan-reply/1';
const HEX_256 = /^[0-9a-f]{64}$/;
const COUNTER_TEXT = /^[1-9][0-9]{0,15}$/;
const LENGTH_TEXT = /^(0|[1-9][0-9]{0,15})$/;

/** What a request signature covers. */
export interface RequestFacts {
  method: string;
  path: string;
  counter: number;
  senderId: string;
  receiverId: string;
  bodyLength: number;
  bodyDigest: string;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function hmacHex(key: Uint8Array, text: string): string {
  return createHmac('sha256', key).update(text, 'utf8').digest('hex');
}

/** True when two hex signatures are equal, compared in constant time. */
export function signaturesEqual(expected: string, given: string): boolean {
  if (!HEX_256.test(expected) || !HEX_256.test(given)) return false;
  return timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(given, 'hex'));
}

export function requestSigningText(facts: RequestFacts): string {
  return [REQUEST_LABEL, facts.method, facts.path, facts.counter, facts.senderId, facts.receiverId, facts.bodyLength, facts.bodyDigest].join('\n');
}

export function signRequest(key: Uint8Array, facts: RequestFacts): string {
  return hmacHex(key, requestSigningText(facts));
}

/** The five signed headers of a request carrying `body`. */
export function signedRequestHeaders(key: Uint8Array, facts: Omit<RequestFacts, 'bodyLength' | 'bodyDigest'>, body: Uint8Array): Record<string, string> {
  const full: RequestFacts = { ...facts, bodyLength: body.byteLength, bodyDigest: sha256Hex(body) };
  return {
    [SENDER_HEADER]: full.senderId,
    [RECEIVER_HEADER]: full.receiverId,
    [COUNTER_HEADER]: String(full.counter),
    [DIGEST_HEADER]: full.bodyDigest,
    [SIGNATURE_HEADER]: signRequest(key, full),
  };
}

export function replySigningText(status: number, counter: number, bodyDigest: string): string {
  return [REPLY_LABEL, status, counter, bodyDigest].join('\n');
}

export function signReply(key: Uint8Array, status: number, counter: number, body: Uint8Array): string {
  return hmacHex(key, replySigningText(status, counter, sha256Hex(body)));
}

/** True when `signature` (the reply's header, possibly absent) signs this status, counter and body. */
export function replySignatureValid(key: Uint8Array, status: number, counter: number, body: Uint8Array, signature: string | null | undefined): boolean {
  if (typeof signature !== 'string') return false;
  return signaturesEqual(signReply(key, status, counter, body), signature);
}

/** What this device knows when it checks a request. */
export interface CheckContext {
  method: string;
  path: string;
  ownId: string;
  /** The keys that may have signed a request from `senderId`, in the order to try (the pair's key, then a pending pairing key). */
  keysFor(senderId: string): readonly CandidateKey[];
  /** The highest counter accepted from `senderId` so far (0 for none). */
  lastCounterFrom(senderId: string): number;
}

export interface CandidateKey {
  key: Uint8Array;
  /** True for the key of a pairing code that no peer has used yet. */
  pending: boolean;
}

export interface AcceptedHeaders {
  ok: true;
  senderId: string;
  counter: number;
  bodyLength: number;
  bodyDigest: string;
  key: CandidateKey;
}

export type RefusalReason =
  | 'missing or malformed headers'
  | 'a body without a length'
  | 'sent by this device'
  | 'meant for another device'
  | 'not paired'
  | 'bad signature'
  | 'replayed counter';

export interface RefusedHeaders {
  ok: false;
  reason: RefusalReason;
}

function singleHeader(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Checks a request's headers (before its body is read). The counter is only compared
 * here; the caller records it once the body has matched its digest.
 */
export function checkRequestHeaders(headers: IncomingHttpHeaders, context: CheckContext): AcceptedHeaders | RefusedHeaders {
  const senderText = singleHeader(headers, SENDER_HEADER);
  const receiverText = singleHeader(headers, RECEIVER_HEADER);
  const counterText = singleHeader(headers, COUNTER_HEADER);
  const digest = singleHeader(headers, DIGEST_HEADER);
  const signature = singleHeader(headers, SIGNATURE_HEADER);
  const senderId = readDeviceId(senderText);
  const receiverId = readDeviceId(receiverText);
  const wellFormed =
    senderId !== null &&
    senderId === senderText &&
    receiverId !== null &&
    receiverId === receiverText &&
    counterText !== null &&
    COUNTER_TEXT.test(counterText) &&
    Number.isSafeInteger(Number(counterText)) &&
    digest !== null &&
    HEX_256.test(digest) &&
    signature !== null &&
    HEX_256.test(signature);
  if (!wellFormed) return { ok: false, reason: 'missing or malformed headers' };
  const lengthText = singleHeader(headers, 'content-length');
  if (lengthText === null || !LENGTH_TEXT.test(lengthText) || headers['transfer-encoding'] !== undefined) return { ok: false, reason: 'a body without a length' };
  if (senderId === context.ownId) return { ok: false, reason: 'sent by this device' };
  if (receiverId !== context.ownId) return { ok: false, reason: 'meant for another device' };
  const candidates = context.keysFor(senderId);
  if (candidates.length === 0) return { ok: false, reason: 'not paired' };
  const counter = Number(counterText);
  const facts: RequestFacts = { method: context.method, path: context.path, counter, senderId, receiverId, bodyLength: Number(lengthText), bodyDigest: digest };
  const key = candidates.find((candidate) => signaturesEqual(signRequest(candidate.key, facts), signature));
  if (key === undefined) return { ok: false, reason: 'bad signature' };
  if (counter <= context.lastCounterFrom(senderId)) return { ok: false, reason: 'replayed counter' };
  return { ok: true, senderId, counter, bodyLength: facts.bodyLength, bodyDigest: digest, key };
}

/** True when the body read matches the digest its headers were signed with. */
export function digestMatches(body: Uint8Array, signedDigest: string): boolean {
  return signaturesEqual(sha256Hex(body), signedDigest);
}
