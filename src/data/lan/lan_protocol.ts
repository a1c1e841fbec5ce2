/**
 * The wire of the local-network exchange: one plain-HTTP POST to `/sync_data` whose
 * body is a JSON object mapping table name → list of row maps (this device's pending
 * rows), answered 200 with the same shape holding the server's pending rows. Other
 * paths and methods get 404, a body that is not UTF-8 JSON holding an object (or an
 * exchange that fails) gets 500, an unpaired or altered request 403, a body over the
 * size limit 413; those replies have empty bodies. Both ends read the body with a
 * bound, and sign as `lan_signing` tells.
 */
import type { IncomingMessage } from 'node:http';
import { createHash } from 'node:crypto';
import { settingNumber } from '../../platform/settings';
import type { RowSet } from '../change_tracking';

export const SYNC_PATH = '/sync_data';
export const SYNC_METHOD = 'POST';
export const DEFAULT_LAN_PORT = 8080;
/** The 10-s exchange gives up on a peer after this long, the whole request included. */
export const CLIENT_TIMEOUT_MS = 5000;
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** What the exchange needs of the database (`DatabaseHelper` gives exactly this). */
export interface ExchangeStore {
  /** This device's pending rows and tombstones, at most `limit` of them. */
  getUnsyncedData(limit?: number): Promise<RowSet>;
  mergeNetworkData(received: unknown): Promise<unknown>;
  /** Marks the rows of `sent` whose stored values still equal the sent ones. */
  markDataAsSynced(sent: RowSet): Promise<unknown>;
}

/** What the exchange needs of the store: its reload and its one background queue. */
export interface ExchangeHost {
  reloadData(): Promise<void>;
  runInBackground<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * The largest body either end reads (installation setting `lan_max_body_bytes`). The
 * default holds a large office (5,000 clients, 20,000 cases, 100,000 hearings and
 * 100,000 money records: about 58 MiB of JSON) sent whole in one exchange, twice over.
 */
export const DEFAULT_MAX_BODY_BYTES = 128 * 1024 * 1024;

/**
 * How many pending rows (tombstones included) one exchange carries each way, at most
 * (installation setting `lan_batch_rows`, default 2,000): a large first exchange goes in
 * several rounds, each short, so the serving device keeps answering its screens.
 */
export function batchRows(): number {
  return Math.max(1, Math.floor(settingNumber('lan_batch_rows', 2000)));
}

/** The largest body either end reads (installation setting `lan_max_body_bytes`, default `DEFAULT_MAX_BODY_BYTES`). */
export function maxBodyBytes(): number {
  return Math.max(0, Math.floor(settingNumber('lan_max_body_bytes', DEFAULT_MAX_BODY_BYTES)));
}

function portFrom(raw: string | undefined, name: string): number {
  if (raw === undefined || raw.trim() === '') return DEFAULT_LAN_PORT;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port number: ${raw}`);
  return port;
}

/** The port this device listens on: `VORNELLE_LAN_PORT` (default 8080; 0 picks a free port). */
export function lanPortFromEnvironment(raw = process.env.VORNELLE_LAN_PORT): number {
  return portFrom(raw, 'VORNELLE_LAN_PORT');
}

/** The port of the peer: `VORNELLE_LAN_PEER_PORT` (default 8080). */
export function peerPortFromEnvironment(raw = process.env.VORNELLE_LAN_PEER_PORT): number {
  return portFrom(raw, 'VORNELLE_LAN_PEER_PORT');
}

/** True for a row set with at least one table key. */
export function hasRows(rows: RowSet | Record<string, unknown>): boolean {
  return Object.keys(rows).length > 0;
}

const utf8Encoder = new TextEncoder();

export function encodeRowSet(rows: RowSet): Uint8Array<ArrayBuffer> {
  return utf8Encoder.encode(JSON.stringify(rows));
}

export class BodyError extends Error {
  override name = 'BodyError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The body as a JSON object; throws `BodyError` for malformed UTF-8, text that is not JSON, or JSON that is not an object. */
export function decodeRowSet(body: Uint8Array): Record<string, unknown> {
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new BodyError('the body is not UTF-8 text');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError('the body is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new BodyError('the body is not a JSON object');
  return value as Record<string, unknown>;
}

export interface ReadBody {
  bytes: Buffer;
  digest: string;
}

/**
 * Reads exactly `expectedLength` bytes of a request into one buffer of that size (the
 * body is held once, never also as its chunks), hashing them as they come. Throws when
 * the request ends early, carries more, or is aborted.
 */
export async function readRequestBody(req: IncomingMessage, expectedLength: number): Promise<ReadBody> {
  const hash = createHash('sha256');
  const bytes = Buffer.allocUnsafe(expectedLength);
  let total = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    if (total + chunk.byteLength > expectedLength) throw new BodyError('the body is longer than its stated length');
    hash.update(chunk);
    chunk.copy(bytes, total);
    total += chunk.byteLength;
  }
  if (total !== expectedLength) throw new BodyError('the body ended before its stated length');
  return { bytes, digest: hash.digest('hex') };
}

/** The body is larger than the exchange allows. */
export class BodyTooLargeError extends BodyError {
  override name = 'BodyTooLargeError';
}

/** Reads a fetch reply's body up to `limit` bytes; throws past it, and cancels the reading when `signal` aborts. */
export async function readReplyBody(body: ReadableStream<Uint8Array> | null, limit: number, signal?: AbortSignal): Promise<Buffer> {
  if (body === null) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = body.getReader();
  const cancel = (): void => void reader.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener('abort', cancel, { once: true });
  try {
    signal?.throwIfAborted();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        throw new BodyTooLargeError('the reply is larger than the exchange allows');
      }
      chunks.push(value);
    }
    signal?.throwIfAborted();
  } finally {
    signal?.removeEventListener('abort', cancel);
    reader.releaseLock();
  }
  return Buffer.concat(chunks, total);
}
