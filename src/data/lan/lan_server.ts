/**
 * The local-network exchange server: one node:http listener on all IPv4 interfaces
 * (port `VORNELLE_LAN_PORT`, default 8080), serving the store's exchange and the
 * exchange screen alike. For each request, in this order:
 *
 *  1. any path but `/sync_data`, any method but POST: 404;
 *  2. headers missing or malformed, sent by this device, meant for another device,
 *     from a device not paired, badly signed or with a counter already seen: 403,
 *     before the body is read;
 *  3. a stated length over `lan_max_body_bytes`: 413, before the body is read;
 *  4. the body is read (exactly its stated length) and must match its signed digest,
 *     else 403 before it is decoded; the counter is then recorded;
 *  5. a body that is not UTF-8 JSON holding an object: 500;
 *  6. through the store's background queue: this device's pending rows are read (at
 *     most `lan_batch_rows` of them: the rest go with the next exchange), a
 *     row both sides changed with the same stamp is settled, and the received rows are
 *     merged when there are any; a failure here is 500;
 *  7. reply 200 with the pending rows read in step 6, signed;
 *  8. once the reply has been handed over, and only when either side sent rows: the
 *     rows sent are marked (only those still as sent) and the store is reloaded (one
 *     reload for the exchanges that come while one runs; after a round that came full
 *     either way, the reload waits for the peer's next round, or 3 s).
 * Nothing is written before step 4 has passed. Every exchange on `/sync_data` is told
 * to the listeners (`onExchange`), so the exchange screen can show it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { debugLog, errorText } from '../../platform/log';
import type { RowSet } from '../change_tracking';
import { settleSameStampConflicts } from './logic/same_stamp_conflicts';
import type { LanPairing } from './lan_pairing';
import { coalescedReload } from './coalesced_reload';
import {
  batchRows,
  decodeRowSet,
  encodeRowSet,
  hasRows,
  JSON_CONTENT_TYPE,
  lanPortFromEnvironment,
  maxBodyBytes,
  readRequestBody,
  SYNC_METHOD,
  SYNC_PATH,
  type ExchangeHost,
  type ExchangeStore,
} from './lan_protocol';
import { checkRequestHeaders, REPLY_SIGNATURE_HEADER, signaturesEqual, signReply, type RefusalReason } from './lan_signing';

const TAG = '[LAN] ';
/** After a round that came full, the store is reloaded this long after it unless another round comes. */
export const DEFERRED_RELOAD_MS = 3000;
export const BIND_ADDRESS = '0.0.0.0';

export type ServerPairing = Pick<LanPairing, 'existingDeviceId' | 'keysFor' | 'lastCounterFrom' | 'acceptCounter' | 'bindPendingKey'>;

export type LanExchangeEvent =
  | { kind: 'exchanged'; peerId: string; receivedRows: number; sentRows: number; rowsMoved: boolean }
  | { kind: 'refused'; status: 403 | 413; reason: RefusalReason | 'the body does not match its digest' | 'the body is too large' }
  | { kind: 'failed'; status: 500; reason: string };

export type LanExchangeListener = (event: LanExchangeEvent) => void;

export interface LanServerOptions {
  store: ExchangeStore;
  host: ExchangeHost;
  pairing: ServerPairing;
  /** The port to bind, read at each bind (default: `VORNELLE_LAN_PORT`). */
  port?: () => number;
  /** The largest body read, read for each request (default: `lan_max_body_bytes`). */
  maxBodyBytes?: () => number;
  /** How many pending rows one reply carries at most, read for each request (default: `lan_batch_rows`). */
  batchRows?: () => number;
}

function rowCount(rows: Record<string, unknown>): number {
  return Object.values(rows).reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

function pathOf(url: string | undefined): string {
  const raw = url ?? '';
  const query = raw.indexOf('?');
  return query < 0 ? raw : raw.slice(0, query);
}

/** An empty reply; when the body was not read, the connection is closed after it instead of reading the body. */
function emptyReply(res: ServerResponse, status: number, bodyUnread: boolean): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const headers: Record<string, string | number> = { 'Content-Length': 0 };
  if (bodyUnread) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end();
}

export class LanServer {
  private server: Server | null = null;
  private binding: Promise<boolean> | null = null;
  private readonly listeners = new Set<LanExchangeListener>();
  private readonly boundListeners = new Set<(bound: boolean) => void>();
  private readonly portSetting: () => number;
  private readonly bodyLimit: () => number;
  private readonly replyBatch: () => number;
  private readonly reloadStore: () => Promise<void>;
  private deferredReload: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: LanServerOptions) {
    this.portSetting = options.port ?? (() => lanPortFromEnvironment());
    this.bodyLimit = options.maxBodyBytes ?? maxBodyBytes;
    this.replyBatch = options.batchRows ?? batchRows;
    this.reloadStore = coalescedReload(() => options.host.reloadData());
  }

  /**
   * Binds and starts serving; true once bound. While bound (or binding) it binds
   * nothing more. A failed bind is silent and leaves the server unbound, so the next
   * call tries again.
   */
  start(): Promise<boolean> {
    if (this.server !== null) return Promise.resolve(true);
    this.binding ??= this.bind().finally(() => {
      this.binding = null;
    });
    return this.binding;
  }

  get bound(): boolean {
    return this.server !== null;
  }

  /** The bound port, or null while unbound. */
  port(): number | null {
    const address = this.server?.address();
    return address !== null && typeof address === 'object' ? (address as AddressInfo).port : null;
  }

  /** Tells `listener` each time the server starts or stops listening. */
  onBoundChange(listener: (bound: boolean) => void): () => void {
    this.boundListeners.add(listener);
    return () => this.boundListeners.delete(listener);
  }

  private emitBound(bound: boolean): void {
    for (const listener of this.boundListeners) {
      try {
        listener(bound);
      } catch (error) {
        debugLog(`${TAG}a bound listener failed: ${errorText(error)}`);
      }
    }
  }

  onExchange(listener: LanExchangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops listening (tests and tools: the application's server serves until the process ends). */
  async close(): Promise<void> {
    this.cancelDeferredReload();
    const server = this.server;
    this.server = null;
    if (server === null) return;
    this.emitBound(false);
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  private async bind(): Promise<boolean> {
    let port: number;
    try {
      port = this.portSetting();
    } catch {
      return false;
    }
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        debugLog(`${TAG}a request failed: ${errorText(error)}`);
        if (res.headersSent) res.destroy();
        else this.fail(res, error, true);
      });
    });
    return new Promise<boolean>((resolve) => {
      const onError = (): void => {
        server.close();
        resolve(false);
      };
      server.once('error', onError);
      server.listen({ port, host: BIND_ADDRESS }, () => {
        server.off('error', onError);
        server.on('error', (error) => debugLog(`${TAG}server error: ${errorText(error)}`));
        this.server = server;
        this.emitBound(true);
        resolve(true);
      });
    });
  }

  private emit(event: LanExchangeEvent): void {
    for (const listener of this.listeners) {
      try {
        listener(event);
      } catch (error) {
        debugLog(`${TAG}an exchange listener failed: ${errorText(error)}`);
      }
    }
  }

  private refuse(res: ServerResponse, status: 403 | 413, reason: Extract<LanExchangeEvent, { kind: 'refused' }>['reason'], bodyUnread: boolean): void {
    emptyReply(res, status, bodyUnread);
    this.emit({ kind: 'refused', status, reason });
  }

  private fail(res: ServerResponse, error: unknown, bodyUnread = false): void {
    emptyReply(res, 500, bodyUnread);
    this.emit({ kind: 'failed', status: 500, reason: errorText(error) });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (pathOf(req.url) !== SYNC_PATH || req.method !== SYNC_METHOD) {
      emptyReply(res, 404, true);
      return;
    }
    const { pairing } = this.options;
    let ownId: string | null;
    try {
      ownId = pairing.existingDeviceId();
    } catch (error) {
      this.fail(res, error, true);
      return;
    }
    if (ownId === null) {
      // A device that has never been paired has no id yet, and makes none for a stranger.
      this.refuse(res, 403, 'not paired', true);
      return;
    }
    const verdict = checkRequestHeaders(req.headers, {
      method: SYNC_METHOD,
      path: SYNC_PATH,
      ownId,
      keysFor: (senderId) => pairing.keysFor(senderId),
      lastCounterFrom: (senderId) => pairing.lastCounterFrom(senderId),
    });
    if (!verdict.ok) {
      this.refuse(res, 403, verdict.reason, true);
      return;
    }
    if (verdict.bodyLength > this.bodyLimit()) {
      this.refuse(res, 413, 'the body is too large', true);
      return;
    }
    let body: Buffer;
    try {
      const read = await readRequestBody(req, verdict.bodyLength);
      if (!signaturesEqual(read.digest, verdict.bodyDigest)) {
        this.refuse(res, 403, 'the body does not match its digest', false);
        return;
      }
      body = read.bytes;
    } catch {
      // The peer went away mid-body: there is no one to answer.
      res.destroy();
      return;
    }
    try {
      if (!pairing.acceptCounter(verdict.senderId, verdict.counter)) {
        // Another request with this counter was accepted while this body was read.
        this.refuse(res, 403, 'replayed counter', false);
        return;
      }
      if (verdict.key.pending) pairing.bindPendingKey(verdict.senderId, verdict.key.key);
    } catch (error) {
      this.fail(res, error);
      return;
    }
    await this.exchange(res, verdict.senderId, verdict.counter, verdict.key.key, body);
  }

  private async exchange(res: ServerResponse, peerId: string, counter: number, key: Uint8Array, body: Buffer): Promise<void> {
    const { store, host } = this.options;
    let received: Record<string, unknown>;
    let pending: RowSet;
    let reply: RowSet;
    try {
      received = decodeRowSet(body);
      [pending, reply] = await host.runInBackground(async () => {
        const own = await store.getUnsyncedData(this.replyBatch());
        const settled = settleSameStampConflicts(received, own);
        if (hasRows(received)) await store.mergeNetworkData(settled.received);
        return [own, settled.reply as RowSet] as const;
      });
    } catch (error) {
      this.fail(res, error);
      return;
    }
    const rowsMoved = hasRows(received) || hasRows(pending);
    // A full batch either way: the peer's next round follows at once, so the store's reload waits for the last one.
    const moreToCome = rowCount(pending) >= this.replyBatch() || rowCount(received) >= this.replyBatch();
    const bytes = encodeRowSet(reply);
    res.writeHead(200, {
      'Content-Type': JSON_CONTENT_TYPE,
      'Content-Length': bytes.byteLength,
      'Cache-Control': 'no-store',
      [REPLY_SIGNATURE_HEADER]: signReply(key, 200, counter, bytes),
    });
    res.once('finish', () => {
      void this.afterReply(reply, rowsMoved, moreToCome).then(() =>
        this.emit({ kind: 'exchanged', peerId, receivedRows: rowCount(received), sentRows: rowCount(reply), rowsMoved }),
      );
    });
    res.end(bytes);
  }

  /** Marks the rows sent and reloads the store, when rows moved; failures are logged (the reply has gone). */
  private async afterReply(reply: RowSet, rowsMoved: boolean, moreToCome: boolean): Promise<void> {
    if (!rowsMoved) return;
    const { store, host } = this.options;
    try {
      await host.runInBackground(() => store.markDataAsSynced(reply));
    } catch (error) {
      debugLog(`${TAG}marking the rows sent failed: ${errorText(error)}`);
    }
    this.cancelDeferredReload();
    if (moreToCome) {
      // Should the peer's next round not come (it gave up), the store still shows these rows.
      this.deferredReload = setTimeout(() => void this.reload(), DEFERRED_RELOAD_MS);
      this.deferredReload.unref?.();
      return;
    }
    await this.reload();
  }

  private cancelDeferredReload(): void {
    if (this.deferredReload !== null) clearTimeout(this.deferredReload);
    this.deferredReload = null;
  }

  private async reload(): Promise<void> {
    this.cancelDeferredReload();
    try {
      await this.reloadStore();
    } catch (error) {
      debugLog(`${TAG}the reload after an exchange failed: ${errorText(error)}`);
    }
  }
}
