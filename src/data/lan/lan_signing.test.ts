/*
 * Checks request verification, the signed text, reply signatures and body digests as plain
 * functions, with no server. A context built from records supplies the candidate keys and last
 * counters, and `headersFor` signs requests with the module's own signer. A case either signs
 * unusual facts or alters a header after signing, and that difference decides which refusal is
 * expected.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { describe, expect, it } from 'vitest';
import {
  checkRequestHeaders,
  COUNTER_HEADER,
  DIGEST_HEADER,
  digestMatches,
  replySignatureValid,
  SENDER_HEADER,
  sha256Hex,
  SIGNATURE_HEADER,
  signedRequestHeaders,
  signReply,
  signRequest,
  type CandidateKey,
  type CheckContext,
  type RequestFacts,
} from './lan_signing';

const OWN = 'SERVERSERVER0000';
const PEER = 'CAFEBABECAFE0001';
const STRANGER = 'STRANGER00000000';
/**
 * The bytes run from 1 to 16 here and from 200 down to 185 in `OTHER_KEY`, so the two keys differ
 * at every position.
 */
const KEY = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const OTHER_KEY = Uint8Array.from({ length: 16 }, (_, i) => 200 - i);
/**
 * The Arabic name makes bytes and characters differ: 39 characters but 43 bytes. A length counted
 * in characters would not match the signed one.
 */
const BODY = Buffer.from('{"clients":[{"id":"c1","name":"موكل"}]}', 'utf8');

/**
 * By default `PEER` has one bound key and a last counter of 10, so 11 is the lowest counter
 * accepted. `keys` and `seen` replace their defaults whole, and `overrides` is spread last, so it
 * wins over both.
 */
function context(overrides: Partial<CheckContext> = {}, keys: Record<string, CandidateKey[]> = { [PEER]: [{ key: KEY, pending: false }] }, seen: Record<string, number> = { [PEER]: 10 }): CheckContext {
  return {
    method: 'POST',
    path: '/sync_data',
    ownId: OWN,
    // An id without an entry gets an empty list, which the check reports as 'not paired'.
    keysFor: (id) => keys[id] ?? [],
    // A sender never seen counts from 0, so its first counter may be 1.
    lastCounterFrom: (id) => seen[id] ?? 0,
    ...overrides,
  };
}

/**
 * The defaults fit `context()`, so a test names just what it varies. Method and path go into the
 * signature but into no header: the check takes them from its context, which is why signing
 * another path shows up as 'bad signature'.
 */
function headersFor(options: { key?: Uint8Array; sender?: string; receiver?: string; counter?: number; body?: Buffer; method?: string; path?: string } = {}): IncomingHttpHeaders {
  const body = options.body ?? BODY;
  const signed = signedRequestHeaders(
    options.key ?? KEY,
    { method: options.method ?? 'POST', path: options.path ?? '/sync_data', counter: options.counter ?? 11, senderId: options.sender ?? PEER, receiverId: options.receiver ?? OWN },
    body,
  );
  // The signer does not return the content length, which an HTTP client would add, so it is set
  // here from the byte count.
  return { ...signed, 'content-length': String(body.byteLength), 'content-type': 'application/json' };
}

describe('request headers', () => {
  it('accept a well-signed request from a paired peer with a new counter', () => {
    const verdict = checkRequestHeaders(headersFor(), context());
    expect(verdict).toEqual({ ok: true, senderId: PEER, counter: 11, bodyLength: BODY.byteLength, bodyDigest: sha256Hex(BODY), key: { key: KEY, pending: false } });
  });

  // The change comes after signing, so the signature still covers the old value. A malformed value
  // is refused for its form; a well-formed one, such as counter 12 in place of 11, gets as far as
  // the signature and fails there. Each call signs afresh, so the cases share no object.
  const edited = (change: (headers: IncomingHttpHeaders) => void): IncomingHttpHeaders => {
    const headers = headersFor();
    change(headers);
    return headers;
  };

  // Each case breaks one thing, so its reason shows which check caught it. 9007199254740993 is
  // 2^53 + 1, which a number cannot hold exactly. Two ids joined by a comma are what Node makes of
  // a repeated header. The case with this device as sender is given a key for that id, so a
  // missing key cannot be the cause. Counter 10 equals the last one seen: a new counter must be
  // greater, not equal.
  it.each<[string, IncomingHttpHeaders, CheckContext, string]>([
    ['no headers at all', { 'content-length': '3' }, context(), 'missing or malformed headers'],
    ['no signature', edited((h) => delete h[SIGNATURE_HEADER]), context(), 'missing or malformed headers'],
    ['no digest', edited((h) => delete h[DIGEST_HEADER]), context(), 'missing or malformed headers'],
    ['a counter of 0', headersFor({ counter: 0 }), context(), 'missing or malformed headers'],
    ['a counter with a sign', edited((h) => (h[COUNTER_HEADER] = '+12')), context(), 'missing or malformed headers'],
    ['a counter past the safe integers', edited((h) => (h[COUNTER_HEADER] = '9007199254740993')), context(), 'missing or malformed headers'],
    ['a sender id in lower case', edited((h) => (h[SENDER_HEADER] = PEER.toLowerCase())), context(), 'missing or malformed headers'],
    ['a sender id twice', edited((h) => (h[SENDER_HEADER] = `${PEER}, ${PEER}`)), context(), 'missing or malformed headers'],
    ['a digest in upper case', edited((h) => (h[DIGEST_HEADER] = String(h[DIGEST_HEADER]).toUpperCase())), context(), 'missing or malformed headers'],
    ['no content length', edited((h) => delete h['content-length']), context(), 'a body without a length'],
    ['a chunked body', edited((h) => (h['transfer-encoding'] = 'chunked')), context(), 'a body without a length'],
    ['this device as sender', headersFor({ sender: OWN }), context({}, { [OWN]: [{ key: KEY, pending: false }] }), 'sent by this device'],
    ['another receiver', headersFor({ receiver: STRANGER }), context(), 'meant for another device'],
    ['an unpaired sender', headersFor({ sender: STRANGER }), context(), 'not paired'],
    ['another key', headersFor({ key: OTHER_KEY }), context(), 'bad signature'],
    ['a counter changed after signing', edited((h) => (h[COUNTER_HEADER] = '12')), context(), 'bad signature'],
    ['a digest changed after signing', edited((h) => (h[DIGEST_HEADER] = sha256Hex(Buffer.from('{}')))), context(), 'bad signature'],
    ['a length changed after signing', edited((h) => (h['content-length'] = String(BODY.byteLength + 1))), context(), 'bad signature'],
    ['a signature for another path', headersFor({ path: '/other' }), context(), 'bad signature'],
    ['a signature for another method', headersFor({ method: 'PUT' }), context(), 'bad signature'],
    ['the last counter again', headersFor({ counter: 10 }), context(), 'replayed counter'],
    ['an older counter', headersFor({ counter: 3 }), context(), 'replayed counter'],
  ])('refuse %s', (_label, headers, ctx, reason) => {
    expect(checkRequestHeaders(headers, ctx)).toEqual({ ok: false, reason });
  });

  it('try the pair key first, then the unused pairing key', () => {
    // The first candidate does not verify the signature and must not end the search; the verdict
    // names the key that did.
    const keys = { [PEER]: [{ key: OTHER_KEY, pending: false }, { key: KEY, pending: true }] };
    const verdict = checkRequestHeaders(headersFor(), context({}, keys));
    // A refusal would make this expression `false`, which fails the comparison; the `&&` also
    // narrows the type so that `key` can be read.
    expect(verdict.ok && verdict.key).toEqual({ key: KEY, pending: true });
  });

  it('accept a new sender that signed with the unused pairing key', () => {
    const keys = { [STRANGER]: [{ key: KEY, pending: true }] };
    // With nothing seen, the last counter is 0 and 1 is the lowest that passes. `pending` has to
    // survive into the verdict, because the listener binds the key to this sender only when it is
    // set.
    const verdict = checkRequestHeaders(headersFor({ sender: STRANGER, counter: 1 }), context({}, keys, {}));
    expect(verdict).toMatchObject({ ok: true, senderId: STRANGER, key: { pending: true } });
  });
});

describe('the signed text', () => {
  // `signRequest` signs the facts as stated and never sees the body, so a length of 40 need not
  // agree with the 43 bytes of `BODY`.
  const facts: RequestFacts = { method: 'POST', path: '/sync_data', counter: 5, senderId: PEER, receiverId: OWN, bodyLength: 40, bodyDigest: sha256Hex(BODY) };
  // There is one change for each field of `RequestFacts`. The type does not enforce this, so a
  // field added there needs its own entry here.
  const changes: [keyof RequestFacts, string | number][] = [
    ['method', 'GET'],
    ['path', '/sync_data2'],
    ['counter', 6],
    ['senderId', STRANGER],
    ['receiverId', STRANGER],
    ['bodyLength', 41],
    ['bodyDigest', sha256Hex(Buffer.from('x'))],
  ];

  it.each(changes)('covers the %s', (field, value) => {
    expect(signRequest(KEY, { ...facts, [field]: value })).not.toBe(signRequest(KEY, facts));
  });

  it('keeps requests and replies apart: a request signature never passes as a reply signature', () => {
    // Key, counter and body digest are the same as in the reply being checked, so only the
    // difference between the two signed texts can make this fail.
    const requestSignature = signRequest(KEY, facts);
    expect(replySignatureValid(KEY, 200, facts.counter, BODY, requestSignature)).toBe(false);
  });
});

describe('reply signatures', () => {
  // 42 stands for the counter of the request being answered. Signing it ties a reply to that
  // request, so the same reply offered for 43 is refused.
  const signature = signReply(KEY, 200, 42, BODY);

  it('verify for the same status, counter, body and key', () => {
    expect(replySignatureValid(KEY, 200, 42, BODY, signature)).toBe(true);
  });

  it.each<[string, Uint8Array, number, number, Buffer, string | null]>([
    ['another key', OTHER_KEY, 200, 42, BODY, signature],
    ['another status', KEY, 500, 42, BODY, signature],
    ['another counter (an old reply replayed)', KEY, 200, 43, BODY, signature],
    ['another body', KEY, 200, 42, Buffer.from('{}'), signature],
    ['no signature', KEY, 200, 42, BODY, null],
    ['a signature cut short', KEY, 200, 42, BODY, signature.slice(0, 63)],
  ])('fail with %s', (_label, key, status, counter, body, given) => {
    // A missing or shortened signature must give `false` as well; an exception would fail the
    // test.
    expect(replySignatureValid(key, status, counter, body, given)).toBe(false);
  });
});

describe('body digests', () => {
  it('match only the body they were made of', () => {
    expect(digestMatches(BODY, sha256Hex(BODY))).toBe(true);
    // `Buffer.from` copies a buffer, so the edit leaves the shared `BODY` as it was.
    const altered = Buffer.from(BODY);
    // Flipping the lowest bit turns the `e` of `clients` into `d`: the length stays the same and
    // one bit is enough to change the digest.
    altered[5] ^= 1;
    expect(digestMatches(altered, sha256Hex(BODY))).toBe(false);
  });
});
