/**
 * The host end of the bridge: one WebSocket per connected UI (each browser tab), over
 * which the UI calls the allowlisted ops (birpc) and the host pushes events and the
 * store mirror.
 *
 * The mirror: a UI attaches a store on its first read of it (which creates the store
 * here) and gets its state; every change of a store is then sent to each UI that has
 * attached it as a numbered patch. Changes are coalesced per tick, and sent at once
 * when an op settles, before its answer, so that a UI whose call has resolved already
 * shows the change. Several tabs all see the one store.
 *
 * The UI server authenticates the socket before handing it over (`acceptUpgrade`).
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { createBirpc } from 'birpc';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { debugLog, errorText } from '../../platform/log';
import type { BridgeError, HostMessage, MirrorState, StorePatch, UiEvents } from '../bridge_contract';
import { OpRegistry, bridgeError, toBridgeError, type OpTable } from './op_registry';
import { StoreMirrors, type FirstStatePart, type MirroredStore, type PatchRun } from './store_mirrors';
import { callingConnection, runAsConnection } from './calling_connection';

export type { MirroredStore } from './store_mirrors';

export interface BridgeHost {
  /** Adds ops callable from the UI; a name already registered throws at start. */
  registerOps<T extends OpTable<T>>(ops: T): void;
  /** A store created lazily on the UI's first read of it ("data", "drive"). */
  registerStore(name: string, create: () => MirroredStore): void;
  /** The store if it has been created, else undefined (never creates it). */
  existingStore(name: string): MirroredStore | undefined;
  /** Pushes a UiEvents event to every connected UI. */
  emit<K extends keyof UiEvents>(event: K, payload: UiEvents[K]): void;
  /** Pushes a UiEvents event to the given connections only (those still connected). */
  emitTo<K extends keyof UiEvents>(connections: readonly number[], event: K, payload: UiEvents[K]): void;
  connectedCount(): number;
  /** Called for each UI that connects (after its snapshot). */
  onConnect(listener: () => void): () => void;
  /** Called with a connection's id (as `callingConnection` and `currentSession` give it in its calls) when its socket closes (a closed tab). */
  onDisconnect(listener: (connectionId: number) => void): () => void;
  /** The id of the UI connection whose op is running, or null outside an op. */
  currentSession(): number | null;
  /** Takes over an HTTP upgrade the UI server has already authenticated. */
  acceptUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

const TAG = '[Bridge] ';

interface RpcRequestFrame {
  t: 'q';
  i?: string;
  m: unknown;
  a: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRpcRequest(body: unknown): body is RpcRequestFrame {
  return isRecord(body) && body.t === 'q';
}

let lastConnectionId = 0;

/** One connected UI. */
class UiConnection {
  readonly id = ++lastConnectionId;
  /** Number of the last mirror message sent. */
  private seq = 0;
  /** True once its hello has been answered with a snapshot. */
  ready = false;
  /** The messages waiting for a `sendInTurn` to end; null when none runs. */
  private held: HostMessage[] | null = null;
  readonly attached = new Set<string>();
  private receiveRpc: ((body: unknown) => unknown) | null = null;

  constructor(
    private readonly socket: WebSocket,
    ops: OpRegistry,
    afterOp: () => void,
  ) {
    const rpc = createBirpc<object, object>(
      {},
      {
        post: (body: unknown) => this.send({ kind: 'rpc', body }),
        on: (receive) => {
          this.receiveRpc = receive;
        },
        resolver: (name) => {
          const op = ops.resolve(name, afterOp);
          return (...args: unknown[]) => runAsConnection(this.id, () => op(...args));
        },
        onGeneralError: (error) => {
          debugLog(`${TAG}rpc error: ${errorText(error)}`);
          return true;
        },
      },
    );
    socket.once('close', () => rpc.$close());
  }

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  /** True while the socket is open. */
  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(message: HostMessage): void {
    if (this.held !== null) this.held.push(message);
    else this.write(message);
  }

  /**
   * Sends `messages` in turn, letting the event loop run between two (so that each
   * leaves while the next is built, and the other tabs are served meanwhile); every
   * other message to this UI waits until the last has gone, and keeps its order. While
   * an earlier run is still going, the messages simply join the wait after it.
   */
  async sendInTurn(messages: Iterable<HostMessage>, stopped: () => boolean): Promise<void> {
    if (this.held !== null) {
      for (const message of messages) this.held.push(message);
      return;
    }
    const held: HostMessage[] = [];
    this.held = held;
    try {
      for (const message of messages) {
        this.write(message);
        if (!this.isOpen || stopped()) return;
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    } finally {
      // The messages held meanwhile go out now, in their order (also after a failed part:
      // the UI then sees a gap in the numbers and asks for a snapshot).
      this.held = null;
      for (const message of held) this.send(message);
    }
  }

  private write(message: HostMessage): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      debugLog(`${TAG}${message.kind} not sent: ${errorText(error)}`);
      // An answer that cannot travel becomes a failure, so the call does not wait for ever.
      const body: unknown = message.kind === 'rpc' ? message.body : null;
      if (isRecord(body) && body.t === 's' && typeof body.i === 'string' && body.e === undefined) {
        this.send({ kind: 'rpc', body: { t: 's', i: body.i, e: bridgeError('failed', errorText(error)) } });
      }
      return;
    }
    this.socket.send(text, (error) => {
      if (error) debugLog(`${TAG}send error: ${errorText(error)}`);
    });
  }

  /** An RPC frame from the UI: a call whose arguments are not a list is answered with an error at once. */
  deliverRpc(body: unknown): void {
    if (isRpcRequest(body) && !Array.isArray(body.a)) {
      const error: BridgeError = bridgeError('badArgument', 'arguments must be a list');
      if (typeof body.i === 'string') this.send({ kind: 'rpc', body: { t: 's', i: body.i, e: error } });
      return;
    }
    const receive = this.receiveRpc;
    if (receive === null) return;
    Promise.resolve(receive(body)).catch((error: unknown) => debugLog(`${TAG}rpc error: ${errorText(error)}`));
  }

  close(): void {
    this.socket.close(1001, 'host closing');
  }
}

class Bridge implements BridgeHost {
  private readonly ops = new OpRegistry();
  private readonly stores = new StoreMirrors(() => this.scheduleFlush());
  private readonly connections = new Set<UiConnection>();
  private readonly connectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<(connectionId: number) => void>();
  private readonly server = new WebSocketServer({ noServer: true });
  private flushTimer: ReturnType<typeof setImmediate> | null = null;
  private closed = false;

  registerOps<T extends OpTable<T>>(ops: T): void {
    this.ops.register(ops);
  }

  registerStore(name: string, create: () => MirroredStore): void {
    this.stores.register(name, create);
  }

  existingStore(name: string): MirroredStore | undefined {
    return this.stores.existing(name);
  }

  emit<K extends keyof UiEvents>(event: K, payload: UiEvents[K]): void {
    // Changes made before the event reach the UI before it.
    this.flush();
    const message = { kind: 'event', name: event, payload } as HostMessage;
    for (const connection of this.readyConnections()) connection.send(message);
  }

  emitTo<K extends keyof UiEvents>(connections: readonly number[], event: K, payload: UiEvents[K]): void {
    this.flush();
    const message = { kind: 'event', name: event, payload } as HostMessage;
    const wanted = new Set(connections);
    for (const connection of this.readyConnections()) if (wanted.has(connection.id)) connection.send(message);
  }

  connectedCount(): number {
    return this.readyConnections().length;
  }

  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  onDisconnect(listener: (connectionId: number) => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  currentSession(): number | null {
    return callingConnection();
  }

  acceptUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.closed) {
      socket.destroy();
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.adopt(ws));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.flushTimer !== null) clearImmediate(this.flushTimer);
    this.flushTimer = null;
    for (const connection of this.connections) connection.close();
    this.connections.clear();
    this.stores.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private readyConnections(): UiConnection[] {
    return [...this.connections].filter((connection) => connection.ready);
  }

  private adopt(socket: WebSocket): void {
    const connection = new UiConnection(socket, this.ops, () => this.flush());
    this.connections.add(connection);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) {
        debugLog(`${TAG}binary frame ignored`);
        return;
      }
      let message: unknown;
      try {
        message = JSON.parse(rawText(data));
      } catch (error) {
        debugLog(`${TAG}unreadable frame: ${errorText(error)}`);
        return;
      }
      this.receive(connection, message);
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      for (const listener of [...this.disconnectListeners]) {
        try {
          listener(connection.id);
        } catch (error) {
          debugLog(`${TAG}disconnect listener error: ${errorText(error)}`);
        }
      }
    });
    socket.on('error', (error) => debugLog(`${TAG}socket error: ${errorText(error)}`));
  }

  private receive(connection: UiConnection, message: unknown): void {
    if (!isRecord(message)) return;
    switch (message.kind) {
      case 'rpc':
        connection.deliverRpc(message.body);
        return;
      case 'hello':
        if (!connection.ready) this.greet(connection, Array.isArray(message.stores) ? message.stores : []);
        return;
      case 'attach':
        if (typeof message.store === 'string') this.attach(connection, message.store);
        return;
      case 'resync':
        this.sendSnapshot(connection);
        return;
      default:
        debugLog(`${TAG}unknown message ${String(message.kind).slice(0, 40)}`);
    }
  }

  /** The first message of a connection: the stores this UI holds from earlier in its run. */
  private greet(connection: UiConnection, names: unknown[]): void {
    for (const name of names) {
      if (typeof name !== 'string' || connection.attached.has(name)) continue;
      const opened = this.openFor(connection, name);
      if (opened) connection.attached.add(name);
    }
    this.sendSnapshot(connection);
    connection.ready = true;
    for (const listener of [...this.connectListeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`${TAG}connect listener error: ${errorText(error)}`);
      }
    }
  }

  private attach(connection: UiConnection, name: string): void {
    if (connection.attached.has(name) || !this.openFor(connection, name)) return;
    // Pending changes go to the others first, so the state sent here is the one they hold.
    this.flush();
    connection.attached.add(name);
    // Its number now: the patches made while the parts go out follow it.
    const seq = connection.nextSeq();
    const messages = (function* (parts: Iterable<FirstStatePart>): Generator<HostMessage> {
      for (const part of parts) {
        yield 'rest' in part ? { kind: 'attached', seq, store: name, state: part.rest } : { kind: 'attachedPart', store: name, field: part.field, items: part.items };
      }
    })(this.stores.firstStateParts(name));
    connection.sendInTurn(messages, () => this.closed).catch((error: unknown) => debugLog(`${TAG}store ${name} not sent: ${errorText(error)}`));
  }

  private openFor(connection: UiConnection, name: string): boolean {
    try {
      this.stores.open(name);
      return true;
    } catch (error) {
      connection.send({ kind: 'refused', store: name, error: toBridgeError(error) });
      return false;
    }
  }

  private sendSnapshot(connection: UiConnection): void {
    this.flush();
    const stores: Record<string, MirrorState> = {};
    for (const name of connection.attached) stores[name] = this.stores.snapshotState(name);
    connection.send({ kind: 'snapshot', seq: connection.nextSeq(), stores });
  }

  private scheduleFlush(): void {
    if (this.flushTimer !== null || this.closed) return;
    this.flushTimer = setImmediate(() => {
      this.flushTimer = null;
      this.flush();
    });
  }

  /** Sends every pending change now, one numbered patch per UI that watches a changed store. */
  private flush(): void {
    if (this.flushTimer !== null) {
      clearImmediate(this.flushTimer);
      this.flushTimer = null;
    }
    if (!this.stores.hasPending()) return;
    const isWatched = (name: string) => [...this.connections].some((connection) => connection.attached.has(name));
    const patches = this.stores.takePatches(isWatched);
    if (patches.size === 0) return;
    for (const connection of this.connections) {
      const forConnection: Record<string, StorePatch> = {};
      const runs: [string, Iterable<PatchRun>][] = [];
      for (const [name, outgoing] of patches) {
        if (!connection.attached.has(name)) continue;
        forConnection[name] = outgoing.patch;
        if (outgoing.runs !== null) runs.push([name, outgoing.runs]);
      }
      if (Object.keys(forConnection).length === 0) continue;
      const patch: HostMessage = { kind: 'patch', seq: connection.nextSeq(), stores: forConnection };
      if (runs.length === 0) {
        connection.send(patch);
        continue;
      }
      const messages = (function* (): Generator<HostMessage> {
        for (const [store, storeRuns] of runs) {
          for (const run of storeRuns) yield { kind: 'patchPart', store, field: run.field, splice: run.splice, items: run.items };
        }
        yield patch;
      })();
      connection.sendInTurn(messages, () => this.closed).catch((error: unknown) => debugLog(`${TAG}patch not sent: ${errorText(error)}`));
    }
  }
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

export function createBridgeHost(): BridgeHost {
  return new Bridge();
}
