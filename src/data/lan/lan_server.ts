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
 *
 * Screen mode: while the exchange screen serves (`enterScreenMode`), the one listener
 * takes the screen's rules: exchanges run one at a time in arrival order, the rows
 * sent are always marked and the store always reloaded (not awaited), a 404 says
 * "مسار غير صحيح." and a 500 "خطأ في الخادم: " + the error, in plain UTF-8 text.
 * Leaving it gives back the data layer's rules; the listener stays bound.
 *
 * Anyone on the network can reach the port, so the listener is bounded (`LanLimits`):
 * connections in total and per remote address (one over either is closed at once),
 * a short time for the headers and for the whole request, and one exchange at a time
 * per peer (another from the same peer meanwhile gets 429 before its body is read).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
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
import { checkRequestHeaders, REPLY_SIGNATURE_HEADER, signaturesEqual, signReply, type AcceptedHeaders, type RefusalReason } from './lan_signing';

const TAG = '[LAN] ';
/** After a round that came full, the store is reloaded this long after it unless another round comes. */
export const DEFERRED_RELOAD_MS = 3000;
export const BIND_ADDRESS = '0.0.0.0';
export const SCREEN_NOT_FOUND_TEXT = 'مسار غير صحيح.';
export const SCREEN_SERVER_ERROR_TEXT = 'خطأ في الخادم: ';

export type ServerPairing = Pick<LanPairing, 'existingDeviceId' | 'keysFor' | 'lastCounterFrom' | 'acceptCounter' | 'bindPendingKey'>;

export type LanExchangeEvent =
  | { kind: 'exchanged'; peerId: string; receivedRows: number; sentRows: number; rowsMoved: boolean }
  | {
      kind: 'refused';
      status: 403 | 413 | 429;
      reason: RefusalReason | 'the body does not match its digest' | 'the body is too large' | 'the pairing code is used up' | 'an exchange with this peer is running';
    }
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
  /** The listener's bounds (default: `DEFAULT_LAN_LIMITS`). */
  limits?: Partial<LanLimits>;
  /** How many pending rows one reply carries at most, read for each request (default: `lan_batch_rows`). */
  batchRows?: () => number;
}

/** What the listener allows anyone on the network. */
export interface LanLimits {
  /** Open connections in all. */
  maxConnections: number;
  /** Open connections from one remote address. */
  maxConnectionsPerAddress: number;
  /** Time from the connection (or the previous request) to the end of the headers. */
  headersTimeoutMs: number;
  /** Time from the connection (or the previous request) to the end of the body. */
  requestTimeoutMs: number;
}

export const DEFAULT_LAN_LIMITS: LanLimits = {
  maxConnections: 32,
  maxConnectionsPerAddress: 4,
  headersTimeoutMs: 5_000,
  requestTimeoutMs: 15_000,
};

function rowCount(rows: Record<string, unknown>): number {
  return Object.values(rows).reduce<number>((sum, list) => sum + (Array.isArray(list) ? list.length : 0), 0);
}

function pathOf(url: string | undefined): string {
  const raw = url ?? '';
  const query = raw.indexOf('?');
  return query < 0 ? raw : raw.slice(0, query);
}

/** An empty reply (or a plain text one); when the body was not read, the connection is closed after it instead of reading the body. */
function emptyReply(res: ServerResponse, status: number, bodyUnread: boolean, text: string | null = null): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const bytes = text === null ? null : Buffer.from(text, 'utf8');
  const headers: Record<string, string | number> = { 'Content-Length': bytes?.byteLength ?? 0 };
  if (bytes !== null) headers['Content-Type'] = 'text/plain; charset=utf-8';
  if (bodyUnread) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(bytes ?? undefined);
}

export class LanServer {
  private server: Server | null = null;
  private binding: Promise<boolean> | null = null;
  private readonly listeners = new Set<LanExchangeListener>();
  private readonly boundListeners = new Set<(bound: boolean) => void>();
  private readonly portSetting: () => number;
  private readonly bodyLimit: () => number;
  private readonly limits: LanLimits;
  /** The peers whose exchange is between its accepted headers and its reply. */
  private readonly exchanging = new Set<string>();
  private readonly replyBatch: () => number;
  private readonly reloadStore: () => Promise<void>;
  private deferredReload: ReturnType<typeof setTimeout> | null = null;
  /** The screen holding the listener in screen mode, if any. */
  private screenOwner: symbol | null = null;
  /** In screen mode, the end of the exchange under way (the next one waits for it). */
  private screenTurn: Promise<void> = Promise.resolve();
  /** Why the last bind failed; null after a bind that succeeded. */
  lastBindError: string | null = null;

  constructor(private readonly options: LanServerOptions) {
    this.portSetting = options.port ?? (() => lanPortFromEnvironment());
    this.bodyLimit = options.maxBodyBytes ?? maxBodyBytes;
    this.limits = { ...DEFAULT_LAN_LIMITS, ...options.limits };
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

  get inScreenMode(): boolean {
    return this.screenOwner !== null;
  }

  /** Puts the listener in screen mode; the returned function gives back the data layer's rules (once, and only its own mode). */
  enterScreenMode(): () => void {
    const owner = Symbol('screen');
    this.screenOwner = owner;
    return () => {
      if (this.screenOwner === owner) this.screenOwner = null;
    };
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
    } catch (error) {
      this.lastBindError = errorText(error);
      return false;
    }
    const { headersTimeoutMs, requestTimeoutMs } = this.limits;
    const server = createServer(
      {
        headersTimeout: headersTimeoutMs,
        requestTimeout: Math.max(requestTimeoutMs, headersTimeoutMs),
        keepAliveTimeout: Math.min(headersTimeoutMs, 5_000),
        // The time limits above are checked at this interval.
        connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(headersTimeoutMs / 4))),
      },
      (req, res) => {
        this.handle(req, res).catch((error: unknown) => {
          debugLog(`${TAG}a request failed: ${errorText(error)}`);
          if (res.headersSent) res.destroy();
          else this.fail(res, error, true);
        });
      },
    );
    this.boundConnections(server);
    return new Promise<boolean>((resolve) => {
      const onError = (error: Error): void => {
        this.lastBindError = errorText(error);
        server.close();
        resolve(false);
      };
      server.once('error', onError);
      server.listen({ port, host: BIND_ADDRESS }, () => {
        server.off('error', onError);
        server.on('error', (error) => debugLog(`${TAG}server error: ${errorText(error)}`));
        this.server = server;
        this.lastBindError = null;
        debugLog(`${TAG}listening on ${BIND_ADDRESS}:${(server.address() as AddressInfo).port}`);
        this.emitBound(true);
        resolve(true);
      });
    });
  }

  /** Closes at once a connection over the caps (a connection that sends nothing ends at the headers' time limit). */
  private boundConnections(server: Server): void {
    const { maxConnections, maxConnectionsPerAddress } = this.limits;
    server.maxConnections = maxConnections;
    const perAddress = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const open = perAddress.get(address) ?? 0;
      if (open >= maxConnectionsPerAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, open + 1);
      socket.once('close', () => {
        const left = (perAddress.get(address) ?? 1) - 1;
        if (left <= 0) perAddress.delete(address);
        else perAddress.set(address, left);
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

  private refuse(res: ServerResponse, status: 403 | 413 | 429, reason: Extract<LanExchangeEvent, { kind: 'refused' }>['reason'], bodyUnread: boolean): void {
    emptyReply(res, status, bodyUnread);
    this.emit({ kind: 'refused', status, reason });
  }

  private fail(res: ServerResponse, error: unknown, bodyUnread = false): void {
    emptyReply(res, 500, bodyUnread, this.inScreenMode ? SCREEN_SERVER_ERROR_TEXT + errorText(error) : null);
    this.emit({ kind: 'failed', status: 500, reason: errorText(error) });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (pathOf(req.url) !== SYNC_PATH || req.method !== SYNC_METHOD) {
      emptyReply(res, 404, true, this.inScreenMode ? SCREEN_NOT_FOUND_TEXT : null);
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
    if (this.exchanging.has(verdict.senderId)) {
      this.refuse(res, 429, 'an exchange with this peer is running', true);
      return;
    }
    this.exchanging.add(verdict.senderId);
    try {
      if (this.inScreenMode) await this.inScreenTurn(() => this.accepted(req, res, verdict));
      else await this.accepted(req, res, verdict);
    } finally {
      this.exchanging.delete(verdict.senderId);
    }
  }

  /** Runs `work` once the screen-mode exchange before it has been answered and marked. */
  private inScreenTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.screenTurn.then(work);
    this.screenTurn = turn.catch(() => undefined);
    return turn;
  }

  private async accepted(req: IncomingMessage, res: ServerResponse, verdict: AcceptedHeaders): Promise<void> {
    const { pairing } = this.options;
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
      if (verdict.key.pending && !pairing.bindPendingKey(verdict.senderId, verdict.key.key)) {
        this.refuse(res, 403, 'the pairing code is used up', false);
        return;
      }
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
    const screen = this.inScreenMode;
    const afterwards = new Promise<void>((resolve) => {
      res.once('finish', () => {
        void this.afterReply(reply, rowsMoved, moreToCome, screen).then(() => {
          this.emit({ kind: 'exchanged', peerId, receivedRows: rowCount(received), sentRows: rowCount(reply), rowsMoved });
          resolve();
        });
      });
      res.once('close', () => {
        if (!res.writableFinished) resolve();
      });
    });
    res.end(bytes);
    // In screen mode the next exchange waits until these rows are marked.
    if (screen) await afterwards;
  }

  /**
   * Marks the rows sent and has the store take them, when rows moved (in screen mode
   * always, the store's update not awaited); failures are logged (the reply has gone).
   */
  private async afterReply(reply: RowSet, rowsMoved: boolean, moreToCome: boolean, screen: boolean): Promise<void> {
    if (!rowsMoved && !screen) return;
    const { store, host } = this.options;
    try {
      await host.runInBackground(() => store.markDataAsSynced(reply));
    } catch (error) {
      debugLog(`${TAG}marking the rows sent failed: ${errorText(error)}`);
    }
    if (screen) {
      void this.reload();
      return;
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
