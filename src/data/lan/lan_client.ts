/**
 * The client side of one local-network exchange: posts this device's pending rows (at
 * most one batch of them) to the peer, signed for it, and waits at most 5 s for the whole reply, its body
 * included: past that the reading is cut off and nothing is merged or marked, however
 * much of the reply had come. Only a reply 200
 * whose signature verifies and whose body is a JSON object is used: its rows are
 * merged and then, when either side sent rows, the rows sent (only those still as
 * sent) are marked and the store reloaded. Any other status changes nothing; a
 * failure (no route, refused, time-out, a bad signature or body, a database error)
 * is thrown to the caller, having changed nothing.
 */
import { isIPv4 } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { RowSet } from '../change_tracking';
import type { LanPairing } from './lan_pairing';
import {
  batchRows,
  BodyError,
  CLIENT_TIMEOUT_MS,
  decodeRowSet,
  encodeRowSet,
  hasRows,
  JSON_CONTENT_TYPE,
  maxBodyBytes,
  readReplyBody,
  SYNC_METHOD,
  SYNC_PATH,
  type ExchangeHost,
  type ExchangeStore,
} from './lan_protocol';
import { REPLY_SIGNATURE_HEADER, replySignatureValid, signedRequestHeaders } from './lan_signing';

export type ClientPairing = Pick<LanPairing, 'deviceId' | 'currentPeerId' | 'peerKey' | 'nextCounterTo'>;

export interface PeerExchangeOptions {
  store: ExchangeStore;
  host: ExchangeHost;
  pairing: ClientPairing;
  /** The peer's IPv4 address. */
  address: string;
  port: number;
  /** The paired peer at that address (default: the one paired last). */
  peerId?: string;
  timeoutMs?: number;
  maxBodyBytes?: number;
  /** How many pending rows the request carries at most (default: `lan_batch_rows`). */
  batchRows?: number;
  /** Reload the store when rows moved (default true; a run of rounds reloads once at its end). */
  reload?: boolean;
}

export type PeerExchangeOutcome =
  | { kind: 'skipped'; reason: 'not an IPv4 address' | 'not paired' }
  | { kind: 'not accepted'; status: number }
  | { kind: 'exchanged'; sentRows: number; receivedRows: number; rowsMoved: boolean };

export class ReplyError extends Error {
  override name = 'ReplyError';
}

/** The exchange ran past its time limit (the request, the reply's headers or its body). */
export class ExchangeTimeoutError extends Error {
  override name = 'ExchangeTimeoutError';
  constructor(limitMs: number) {
    super(`exchange timeout: the peer's reply did not end within ${limitMs} ms`);
  }
}

/** Runs `work` under a deadline: its signal aborts at the deadline, and a result that comes after it is refused. */
async function withinDeadline<T>(limitMs: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const deadline = performance.now() + limitMs;
  const timer = setTimeout(() => controller.abort(new ExchangeTimeoutError(limitMs)), limitMs);
  try {
    const result = await work(controller.signal);
    // A long decode may end past the deadline before the timer had its turn.
    if (controller.signal.aborted || performance.now() > deadline) throw new ExchangeTimeoutError(limitMs);
    return result;
  } catch (error) {
    if (controller.signal.aborted) throw new ExchangeTimeoutError(limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function rowCount(rows: Record<string, unknown>): number {
  return Object.values(rows).reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

export async function exchangeWithPeer(options: PeerExchangeOptions): Promise<PeerExchangeOutcome> {
  const { store, host, pairing } = options;
  if (!isIPv4(options.address)) return { kind: 'skipped', reason: 'not an IPv4 address' };
  const peerId = options.peerId ?? pairing.currentPeerId();
  const key = peerId === null ? null : pairing.peerKey(peerId);
  if (peerId === null || key === null) return { kind: 'skipped', reason: 'not paired' };

  const sent = await host.runInBackground(() => store.getUnsyncedData(options.batchRows ?? batchRows()));
  const body = encodeRowSet(sent);
  const counter = pairing.nextCounterTo(peerId);
  const headers = signedRequestHeaders(key, { method: SYNC_METHOD, path: SYNC_PATH, counter, senderId: pairing.deviceId(), receiverId: peerId }, body);
  const limitMs = options.timeoutMs ?? CLIENT_TIMEOUT_MS;
  const answer = await withinDeadline(limitMs, async (signal) => {
    const response = await fetch(`http://${options.address}:${options.port}${SYNC_PATH}`, {
      method: SYNC_METHOD,
      headers: { ...headers, 'Content-Type': JSON_CONTENT_TYPE },
      body,
      signal,
      redirect: 'error',
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return { status: response.status, reply: null };
    }
    const bytes = await readReplyBody(response.body, options.maxBodyBytes ?? maxBodyBytes(), signal);
    if (!replySignatureValid(key, 200, counter, bytes, response.headers.get(REPLY_SIGNATURE_HEADER))) throw new ReplyError('the reply is not signed by the paired peer');
    try {
      return { status: 200, reply: decodeRowSet(bytes) as RowSet };
    } catch (error) {
      throw new ReplyError(error instanceof BodyError ? error.message : String(error));
    }
  });
  if (answer.reply === null) return { kind: 'not accepted', status: answer.status };
  const reply = answer.reply;

  const rowsMoved = hasRows(sent) || hasRows(reply);
  await host.runInBackground(async () => {
    if (hasRows(reply)) await store.mergeNetworkData(reply);
    if (rowsMoved) await store.markDataAsSynced(sent);
  });
  if (rowsMoved && options.reload !== false) await host.reloadData();
  return { kind: 'exchanged', sentRows: rowCount(sent), receivedRows: rowCount(reply), rowsMoved };
}
