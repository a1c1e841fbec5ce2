/**
 * The UI end of the bridge: one WebSocket to the host, opened at page load.
 *
 * - `ops`: the host's allowlisted operations; each call answers through a promise and
 *   fails with a `BridgeCallError` ({code, message}).
 * - `readStore(name)`: the mirror of a host store. The first read attaches the store,
 *   which creates it on the host; until its state arrives the read gives undefined.
 *   Patches are applied in their numbered order; a gap (a lost message) or a patch
 *   that does not fit asks the host for a full snapshot, and until it comes no patch
 *   and no RPC answer is taken, so a resolved call always finds its change in place.
 * - `onEvent(name, handler)`: the host's pushed events.
 * - A lost connection is opened again with a growing delay and starts with a fresh
 *   snapshot of the stores read so far. A tab reload is a new run: nothing is attached.
 *
 * The core needs no browser: give it a WebSocket constructor and the URL (tests run it
 * in node with `ws`).
 */
import { createBirpc } from 'birpc';
import type {
  BridgeError,
  BridgeErrorCode,
  BridgePath,
  CallableOps,
  HostMessage,
  HostOps,
  StoreName,
  StoreStates,
  UiEvents,
  UiMessage,
} from '../bridge_contract';
import { applyStatePatch, decodeItems, decodeState, type DecodedRuns, type MirrorDecoder, type MirrorState } from '../logic/mirror_diff';

export const BRIDGE_PATH: BridgePath = '/bridge';

/** The part of a WebSocket the client uses (the browser's, or `ws` in node). */
export interface BridgeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type BridgeSocketConstructor = new (url: string) => BridgeSocket;

export interface BridgeClientOptions {
  /** The bridge's address; default: this page's host, path /bridge. */
  url?: string;
  /** Default: the browser's WebSocket. */
  WebSocket?: BridgeSocketConstructor;
  /** Delays before each new attempt after a lost connection; the last one repeats. */
  reconnectDelaysMs?: readonly number[];
  /** How long a sent call waits for its answer. */
  callTimeoutMs?: number;
}

/** A failed call: the host's `{code, message}`. */
export class BridgeCallError extends Error implements BridgeError {
  override readonly name = 'BridgeCallError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const DISCONNECTED_TEXT = 'انقطع الاتصال بالخادم';
export const TIMEOUT_TEXT = 'انتهت مهلة انتظار الخادم';

const DEFAULT_RECONNECT_DELAYS_MS = [250, 500, 1000, 2000, 4000, 5000];
const DEFAULT_CALL_TIMEOUT_MS = 120_000;
const SOCKET_OPEN = 1;

type EventHandler<K extends keyof UiEvents> = (payload: UiEvents[K]) => void;
type PatchMessage = Extract<HostMessage, { kind: 'patch' }>;
type Rpc = ReturnType<typeof createBirpc<Record<string, (...args: unknown[]) => unknown>, object>>;

function callError(code: BridgeErrorCode, message: string): BridgeCallError {
  return new BridgeCallError(code, message);
}

function asCallError(error: unknown): BridgeCallError {
  if (error instanceof BridgeCallError) return error;
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as Partial<BridgeError>;
    if (typeof code === 'string' && typeof message === 'string') return new BridgeCallError(code, message);
    if (error instanceof Error && error.message.includes('timeout')) return callError('timeout', TIMEOUT_TEXT);
    if (error instanceof Error) return callError('failed', error.message);
  }
  return callError('failed', String(error));
}

function defaultUrl(): string {
  const place = (globalThis as { location?: { protocol: string; host: string } }).location;
  if (place === undefined) throw new Error('The bridge needs a URL outside a browser page');
  return `${place.protocol === 'https:' ? 'wss:' : 'ws:'}//${place.host}${BRIDGE_PATH}`;
}

function defaultSocket(): BridgeSocketConstructor {
  const constructor = (globalThis as { WebSocket?: BridgeSocketConstructor }).WebSocket;
  if (constructor === undefined) throw new Error('The bridge needs a WebSocket constructor outside a browser');
  return constructor;
}

/** One open socket and what belongs to it alone. */
interface Connection {
  socket: BridgeSocket;
  rpc: Rpc;
  receiveRpc: ((body: unknown) => unknown) | null;
  /** Number of the last mirror message taken. */
  seq: number;
  /** True from a gap until the full snapshot that mends it (and before the first one). */
  awaitingSnapshot: boolean;
  /** RPC answers held while awaiting the snapshot. */
  heldRpc: unknown[];
  /** Per store, the decoded runs of each list sent in parts ahead of its `attached`. */
  firstStateRuns: Map<string, Map<string, unknown[][]>>;
  /** Per store, the decoded runs of the long splices sent in parts ahead of their `patch`: by list, then splice position. */
  patchRuns: Map<string, Map<string, Map<number, unknown[][]>>>;
  greeted: boolean;
}

/** The value of `map` under `key`, made and put there first when there is none. */
function heldIn<K, V>(map: Map<K, V>, key: K, make: () => NoInfer<V>): V {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = make()));
  return value;
}

export class BridgeClient {
  /** The host's operations. */
  readonly ops: CallableOps<HostOps>;

  private connection: Connection | null = null;
  private started = false;
  private stopped = false;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly attached = new Set<string>();
  private readonly states = new Map<string, MirrorState>();
  private readonly decoders = new Map<string, MirrorDecoder>();
  private readonly storeListeners = new Map<string, Set<() => void>>();
  private readonly eventHandlers = new Map<string, Set<(payload: never) => void>>();
  private readonly readyWaiters: (() => void)[] = [];

  constructor(private readonly options: BridgeClientOptions = {}) {
    this.ops = new Proxy({} as CallableOps<HostOps>, {
      get: (_target, name) => {
        if (typeof name !== 'string' || name === 'then') return undefined;
        return (...args: unknown[]) => this.call(name, args);
      },
    });
  }

  /** Opens the socket (once; later calls do nothing). */
  connect(): void {
    if (this.started) return;
    this.started = true;
    this.stopped = false;
    this.open();
  }

  /** Closes the socket for good: pending calls fail and no new attempt is made. */
  close(): void {
    this.stopped = true;
    this.started = false;
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const connection = this.connection;
    this.connection = null;
    if (connection !== null) this.drop(connection);
    // Calls waiting for a connection now fail.
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  /** True while the socket is open and its snapshot has arrived. */
  isReady(): boolean {
    return this.connection?.greeted === true && !this.connection.awaitingSnapshot;
  }

  /** Resolves once the socket is open and its snapshot has arrived. */
  ready(): Promise<void> {
    if (this.isReady()) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Calls a host op by name (the typed way is `ops`). */
  async call(name: string, args: unknown[]): Promise<unknown> {
    if (!this.stopped) this.connect();
    const connection = await this.openConnection();
    try {
      return await connection.rpc.$call(name, ...args);
    } catch (error) {
      throw asCallError(error);
    }
  }

  /** Subscribes to a host event; returns the unsubscribe. */
  onEvent<K extends keyof UiEvents>(name: K, handler: EventHandler<K>): () => void {
    let handlers = this.eventHandlers.get(name);
    if (handlers === undefined) {
      handlers = new Set();
      this.eventHandlers.set(name, handlers);
    }
    const entry = handler as (payload: never) => void;
    handlers.add(entry);
    return () => handlers.delete(entry);
  }

  /**
   * The mirrored state of a host store; undefined until it has arrived. The first read
   * attaches the store (creating it on the host).
   */
  readStore<K extends StoreName>(name: K): StoreStates[K] | undefined {
    this.attach(name);
    return this.states.get(name) as StoreStates[K] | undefined;
  }

  /** Calls `listener` after every change of a store's mirror; returns the unsubscribe. */
  subscribeStore(name: string, listener: () => void): () => void {
    let listeners = this.storeListeners.get(name);
    if (listeners === undefined) {
      listeners = new Set();
      this.storeListeners.set(name, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** How a store's records and values are rebuilt from their JSON form; set before its first read. */
  setStoreDecoder(name: string, decoder: MirrorDecoder): void {
    this.decoders.set(name, decoder);
  }

  private attach(name: string): void {
    if (this.attached.has(name)) return;
    this.attached.add(name);
    if (!this.stopped) this.connect();
    const connection = this.connection;
    // Not yet greeted: the hello names it.
    if (connection?.greeted === true) this.trySend(connection, { kind: 'attach', store: name });
  }

  private openConnection(): Promise<Connection> {
    const current = this.connection;
    if (current !== null && current.greeted) return Promise.resolve(current);
    if (this.stopped) return Promise.reject(callError('disconnected', DISCONNECTED_TEXT));
    return this.ready().then(() => {
      if (this.connection === null) throw callError('disconnected', DISCONNECTED_TEXT);
      return this.connection;
    });
  }

  private open(): void {
    const Socket = this.options.WebSocket ?? defaultSocket();
    let socket: BridgeSocket;
    try {
      socket = new Socket(this.options.url ?? defaultUrl());
    } catch (error) {
      console.error('The bridge could not open its socket:', error);
      this.scheduleReconnect();
      return;
    }
    const connection: Connection = {
      socket,
      rpc: null as unknown as Rpc,
      receiveRpc: null,
      seq: 0,
      awaitingSnapshot: true,
      heldRpc: [],
      firstStateRuns: new Map(),
      patchRuns: new Map(),
      greeted: false,
    };
    connection.rpc = createBirpc<Record<string, (...args: unknown[]) => unknown>, object>(
      {},
      {
        post: (body: unknown) => this.send(connection, { kind: 'rpc', body }),
        on: (receive) => {
          connection.receiveRpc = receive;
        },
        timeout: this.options.callTimeoutMs ?? DEFAULT_CALL_TIMEOUT_MS,
      },
    );
    this.connection = connection;
    socket.onopen = () => {
      connection.greeted = this.trySend(connection, { kind: 'hello', stores: [...this.attached] });
    };
    socket.onmessage = (event: { data: unknown }) => {
      if (this.connection !== connection) return;
      if (typeof event.data !== 'string') return;
      let message: HostMessage;
      try {
        message = JSON.parse(event.data) as HostMessage;
      } catch (error) {
        console.error('The bridge got an unreadable message:', error);
        return;
      }
      this.receive(connection, message);
    };
    socket.onerror = () => {
      // The close that follows starts the next attempt.
    };
    socket.onclose = () => {
      if (this.connection !== connection) return;
      this.connection = null;
      this.drop(connection);
      this.scheduleReconnect();
    };
  }

  /** Ends a connection: its unanswered calls fail. */
  private drop(connection: Connection): void {
    connection.rpc.$close(callError('disconnected', DISCONNECTED_TEXT));
    connection.socket.onopen = null;
    connection.socket.onmessage = null;
    connection.socket.onclose = null;
    if (connection.socket.readyState <= SOCKET_OPEN) connection.socket.close();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.reconnectTimer !== null) return;
    const delays = this.options.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS_MS;
    const delay = delays[Math.min(this.attempt, delays.length - 1)] ?? 1000;
    this.attempt += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopped) this.open();
    }, delay);
  }

  private send(connection: Connection, message: UiMessage): void {
    if (connection.socket.readyState !== SOCKET_OPEN) {
      throw callError('disconnected', DISCONNECTED_TEXT);
    }
    connection.socket.send(JSON.stringify(message));
  }

  /** Sends a message of the mirror; false when the socket is not open. */
  private trySend(connection: Connection, message: UiMessage): boolean {
    try {
      this.send(connection, message);
      return true;
    } catch {
      return false;
    }
  }

  private receive(connection: Connection, message: HostMessage): void {
    switch (message.kind) {
      case 'rpc':
        if (connection.awaitingSnapshot) connection.heldRpc.push(message.body);
        else this.deliverRpc(connection, message.body);
        return;
      case 'event':
        this.deliverEvent(message.name, message.payload);
        return;
      case 'snapshot':
        this.takeSnapshot(connection, message.seq, message.stores);
        return;
      case 'attachedPart':
        this.takeFirstStateRun(connection, message.store, message.field, message.items);
        return;
      case 'attached':
        this.takeFirstState(connection, message.seq, message.store, message.state);
        return;
      case 'patchPart':
        this.takePatchRun(connection, message.store, message.field, message.splice, message.items);
        return;
      case 'patch': {
        const runs = connection.patchRuns;
        connection.patchRuns = new Map();
        if (!this.inSequence(connection, message.seq)) return;
        this.applyPatches(connection, message.stores, runs);
        return;
      }
      case 'refused':
        console.error(`The host refused the store ${message.store}: ${message.error.message}`);
        return;
    }
  }

  /** A run of records sent ahead of the message it belongs to, decoded as it arrives; null while a snapshot is awaited. */
  private decodedRun(connection: Connection, store: string, field: string, items: unknown): unknown[] | null {
    if (connection.awaitingSnapshot) return null;
    const decoded = decodeItems(field, items, this.decoders.get(store));
    return Array.isArray(decoded) ? decoded : null;
  }

  /** One run of a list of a store's first state. */
  private takeFirstStateRun(connection: Connection, store: string, field: string, items: unknown): void {
    const decoded = this.decodedRun(connection, store, field, items);
    if (decoded !== null) heldIn(heldIn(connection.firstStateRuns, store, () => new Map()), field, () => []).push(decoded);
  }

  /** One run of a long splice of the coming patch. */
  private takePatchRun(connection: Connection, store: string, field: string, splice: number, items: unknown): void {
    const decoded = this.decodedRun(connection, store, field, items);
    if (decoded !== null) heldIn(heldIn(heldIn(connection.patchRuns, store, () => new Map()), field, () => new Map()), splice, () => []).push(decoded);
  }

  /** A store's first state: its own fields with the lists sent in parts ahead of it. */
  private takeFirstState(connection: Connection, seq: number, store: string, raw: MirrorState): void {
    const runs = connection.firstStateRuns.get(store);
    connection.firstStateRuns.delete(store);
    if (!this.inSequence(connection, seq)) return;
    const decodedLists: Record<string, unknown[]> = {};
    for (const [field, fieldRuns] of runs ?? []) decodedLists[field] = fieldRuns.flat();
    this.setState(store, decodeState(raw, this.decoders.get(store), decodedLists));
  }

  /** True when the message is the next of the sequence; on a gap, asks for a snapshot and drops it. */
  private inSequence(connection: Connection, seq: number): boolean {
    if (connection.awaitingSnapshot) return false;
    if (seq !== connection.seq + 1) {
      this.resync(connection);
      return false;
    }
    connection.seq = seq;
    return true;
  }

  private resync(connection: Connection): void {
    connection.awaitingSnapshot = true;
    // Unsent, the socket is closing: the next connection starts with a snapshot anyway.
    this.trySend(connection, { kind: 'resync' });
  }

  private takeSnapshot(connection: Connection, seq: number, stores: Record<string, MirrorState>): void {
    connection.seq = seq;
    connection.awaitingSnapshot = false;
    for (const [name, state] of Object.entries(stores)) this.setState(name, decodeState(state, this.decoders.get(name)));
    this.attempt = 0;
    for (const held of connection.heldRpc.splice(0)) this.deliverRpc(connection, held);
    for (const resolve of this.readyWaiters.splice(0)) resolve();
  }

  private applyPatches(connection: Connection, patches: PatchMessage['stores'], runs: ReadonlyMap<string, DecodedRuns>): void {
    const next = new Map<string, MirrorState>();
    try {
      for (const [name, patch] of Object.entries(patches)) {
        const state = this.states.get(name);
        if (state === undefined) throw new Error(`a patch for ${name}, which this page does not hold`);
        next.set(name, applyStatePatch(state, patch, this.decoders.get(name), runs.get(name)));
      }
    } catch (error) {
      console.error('The bridge could not apply a patch; asking for a snapshot:', error);
      this.resync(connection);
      return;
    }
    for (const [name, state] of next) this.setState(name, state);
  }

  private setState(name: string, state: MirrorState): void {
    this.states.set(name, state);
    for (const listener of [...(this.storeListeners.get(name) ?? [])]) listener();
  }

  private deliverRpc(connection: Connection, body: unknown): void {
    const receive = connection.receiveRpc;
    if (receive === null) return;
    Promise.resolve(receive(body)).catch((error: unknown) => console.error('The bridge got a bad answer:', error));
  }

  private deliverEvent(name: string, payload: unknown): void {
    for (const handler of [...(this.eventHandlers.get(name) ?? [])]) {
      try {
        (handler as (payload: unknown) => void)(payload);
      } catch (error) {
        console.error(`A handler of the host event ${name} failed:`, error);
      }
    }
  }
}

export function createBridgeClient(options?: BridgeClientOptions): BridgeClient {
  return new BridgeClient(options);
}

/** The page's one bridge to the host. */
export const bridge = createBridgeClient();
