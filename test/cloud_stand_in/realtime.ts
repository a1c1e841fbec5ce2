/**
 * The realtime socket of the stand-in, at `/realtime/v1/websocket`: the channel
 * protocol the client library speaks (serializer 2.0.0: JSON array frames
 * `[join_ref, ref, topic, event, payload]`, and the binary frames it uses for its
 * own broadcasts).
 *
 * - `phx_join` on `realtime:<name>`: the access token (or the public key) is checked;
 *   the reply echoes the `postgres_changes` bindings in the order given, each with an
 *   id of the server's; `presence_state` follows when presence is on.
 * - heartbeats on `phoenix`, `access_token` (new claims for the channel), `phx_leave`.
 * - presence `track` / `untrack`, announced as `presence_diff` to the topic.
 * - `broadcast`, relayed to the topic's other subscribers, to the sender too with `self`.
 * - row changes of the published tables (realtime_changes.ts), each sent only to the
 *   subscribers whose binding it matches and who may read the row under their claims.
 *
 * For tests: every frame in and out is recorded (`frames`, `waitForFrame`), and faults
 * can be put in: a `phx_error` on a topic, a join left unanswered, a reply whose
 * bindings do not match, a channel closed by the server, a socket dropped.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { AuthStandIn } from './auth';
import type { RequestClaims } from './http_util';
import { verifyJwt } from './jwt';
import { ChangeFeed, parseFilter, type FilterCondition, type RowChange, type TableShape } from './realtime_changes';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeFrame {
  /** `in`: sent by a client; `out`: sent by the stand-in. */
  readonly direction: 'in' | 'out';
  /** The socket's id (see `sockets()`). */
  readonly socket: number;
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
}

export interface RealtimeSocketInfo {
  readonly id: number;
  /** The topics joined on the socket. */
  readonly topics: readonly string[];
}

/** A presence as a topic holds it: its key and its meta (the tracked payload and `phx_ref`). */
export interface PresenceEntry {
  readonly key: string;
  readonly meta: Readonly<Record<string, unknown>>;
}

interface PostgresBinding {
  readonly id: number;
  readonly event: string;
  readonly schema: string;
  readonly table: string | undefined;
  readonly filter: string | undefined;
  readonly conditions: readonly FilterCondition[];
  /** The binding as the client sent it, to echo. */
  readonly given: Readonly<Record<string, unknown>>;
}

interface Channel {
  readonly socket: ClientSocket;
  readonly topic: string;
  readonly joinRef: string;
  claims: RequestClaims;
  expiryTimer: NodeJS.Timeout | null;
  readonly bindings: readonly PostgresBinding[];
  readonly broadcastSelf: boolean;
  readonly broadcastAck: boolean;
  presenceEnabled: boolean;
  readonly presenceKey: string;
  /** This channel's own tracked presence. */
  tracked: Record<string, unknown> | null;
}

interface ClientSocket {
  readonly id: number;
  readonly ws: WebSocket;
  readonly channels: Map<string, Channel>;
  /** Frames of the socket are handled one after the other. */
  queue: Promise<void>;
}

interface Frame {
  readonly joinRef: string | null;
  readonly ref: string | null;
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
}

type Waiter = () => void;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const CHANGE_EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

/** A client's own broadcast in binary form (kind 3): header lengths, then the texts, then the payload. */
function decodeBinaryPush(buffer: Buffer): Frame | null {
  if (buffer.length < 7 || buffer[0] !== 3) return null;
  const [joinRefLength, refLength, topicLength, eventLength, metaLength, encoding] = [buffer[1], buffer[2], buffer[3], buffer[4], buffer[5], buffer[6]];
  let offset = 7;
  const take = (length: number): string => {
    const text = buffer.subarray(offset, offset + length).toString('utf8');
    offset += length;
    return text;
  };
  const joinRef = take(joinRefLength);
  const ref = take(refLength);
  const topic = take(topicLength);
  const userEvent = take(eventLength);
  const meta = take(metaLength);
  const body = buffer.subarray(offset);
  const payload: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload: encoding === 1 ? (JSON.parse(body.toString('utf8')) as unknown) : body.toString('base64') };
  if (meta !== '') payload.meta = JSON.parse(meta) as unknown;
  return { joinRef: joinRef === '' ? null : joinRef, ref: ref === '' ? null : ref, topic, event: 'broadcast', payload };
}

function decodeFrame(data: RawData, isBinary: boolean): Frame | null {
  const buffer = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  if (isBinary) return decodeBinaryPush(buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as unknown;
  if (!Array.isArray(parsed) || parsed.length !== 5 || typeof parsed[2] !== 'string' || typeof parsed[3] !== 'string') return null;
  return { joinRef: textOrNull(parsed[0]), ref: textOrNull(parsed[1]), topic: parsed[2], event: parsed[3], payload: parsed[4] as unknown };
}

/** The longest delay a timer takes (about 24.8 days); longer waits go in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export class RealtimeStandIn {
  readonly frames: RealtimeFrame[] = [];
  /** Faults of the stand-in itself while handling a frame (the socket is cut after each). */
  readonly internalErrors: unknown[] = [];
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<number, ClientSocket>();
  private readonly waiters = new Set<Waiter>();
  private readonly feed: ChangeFeed;
  private nextSocketId = 1;
  private nextBindingId = 1;
  private nextPresenceRef = 1;
  private readonly withheld = new Map<string, { remaining: number; reached: () => void }[]>();
  private readonly mismatched = new Map<string, number>();

  constructor(
    pool: pg.Pool,
    private readonly auth: AuthStandIn,
    private readonly anonKey: string,
  ) {
    this.feed = new ChangeFeed(pool, (change) => this.deliverChange(change));
  }

  /** Takes an HTTP upgrade for the realtime path; false for any other path. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://stand-in');
    if (url.pathname !== REALTIME_PATH) return false;
    const refuse = (status: number, reason: string): void => {
      socket.end(`HTTP/1.1 ${status} ${reason}\r\ncontent-type: text/plain\r\nconnection: close\r\n\r\n${reason}`);
    };
    if (url.searchParams.get('apikey') !== this.anonKey) {
      refuse(401, 'Unauthorized');
      return true;
    }
    if (url.searchParams.get('vsn') !== '2.0.0') {
      refuse(400, 'Unsupported serializer version');
      return true;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => this.accept(ws));
    return true;
  }

  private accept(ws: WebSocket): void {
    const client: ClientSocket = { id: this.nextSocketId++, ws, channels: new Map(), queue: Promise.resolve() };
    this.sockets.set(client.id, client);
    ws.on('message', (data, isBinary) => {
      let frame: Frame | null;
      try {
        frame = decodeFrame(data, isBinary);
      } catch {
        frame = null;
      }
      if (frame === null) {
        ws.close(1003, 'malformed frame');
        return;
      }
      const received = frame;
      this.record('in', client, received);
      client.queue = client.queue
        .then(() => this.handle(client, received))
        .catch((error: unknown) => {
          this.internalErrors.push(error);
          ws.terminate();
        });
    });
    ws.on('close', () => {
      this.sockets.delete(client.id);
      for (const channel of [...client.channels.values()]) this.removeChannel(channel);
      this.notify();
    });
    ws.on('error', () => ws.terminate());
    this.notify();
  }

  // ---- observation ------------------------------------------------------------------

  private record(direction: 'in' | 'out', socket: ClientSocket, frame: Frame): void {
    this.frames.push({ direction, socket: socket.id, ...frame });
    this.notify();
  }

  private notify(): void {
    for (const waiter of [...this.waiters]) waiter();
  }

  /** Resolves once `condition` holds, checked now and after every frame and socket event. */
  waitFor(condition: () => boolean): Promise<void> {
    if (condition()) return Promise.resolve();
    return new Promise((resolve) => {
      const waiter = (): void => {
        if (!condition()) return;
        this.waiters.delete(waiter);
        resolve();
      };
      this.waiters.add(waiter);
    });
  }

  /** The first recorded frame from index `from` on (past or future) for which `test` holds. */
  async waitForFrame(test: (frame: RealtimeFrame) => boolean, from = 0): Promise<RealtimeFrame> {
    let found: RealtimeFrame | undefined;
    await this.waitFor(() => {
      found = this.frames.slice(from).find(test);
      return found !== undefined;
    });
    return found as RealtimeFrame;
  }

  /** The frames a client sent with `event` (on `topic`, when given). */
  received(event: string, topic?: string): RealtimeFrame[] {
    return this.frames.filter((frame) => frame.direction === 'in' && frame.event === event && (topic === undefined || frame.topic === topic));
  }

  /** The open sockets, oldest first. */
  openSockets(): RealtimeSocketInfo[] {
    return [...this.sockets.values()].map((socket) => ({ id: socket.id, topics: [...socket.channels.keys()] }));
  }

  /** How many sockets have joined `topic`. */
  subscriberCount(topic: string): number {
    return this.channelsOf(topic).length;
  }

  /** The presences held on `topic`. */
  presences(topic: string): PresenceEntry[] {
    return this.channelsOf(topic).flatMap((channel) => (channel.tracked === null ? [] : [{ key: channel.presenceKey, meta: channel.tracked }]));
  }

  /** Resolves once every row change committed so far has been sent to its subscribers. */
  changesDelivered(): Promise<void> {
    return this.feed.settled();
  }

  // ---- faults -----------------------------------------------------------------------

  /** Sends `phx_error` on `topic` (on one socket, or on every socket that joined it); the server's channel is gone. */
  sendError(topic: string, socketId?: number): number {
    const channels = this.channelsOf(topic).filter((channel) => socketId === undefined || channel.socket.id === socketId);
    for (const channel of channels) {
      this.removeChannel(channel);
      this.send(channel.socket, { joinRef: channel.joinRef, ref: channel.joinRef, topic, event: 'phx_error', payload: {} });
    }
    return channels.length;
  }

  /** Closes the server's channel on `topic` with `phx_close` (the client sees CLOSED). */
  closeChannel(topic: string, socketId?: number): number {
    const channels = this.channelsOf(topic).filter((channel) => socketId === undefined || channel.socket.id === socketId);
    for (const channel of channels) {
      this.removeChannel(channel);
      this.send(channel.socket, { joinRef: channel.joinRef, ref: channel.joinRef, topic, event: 'phx_close', payload: {} });
    }
    return channels.length;
  }

  /** The next `times` joins of `topic` get no reply and join nothing; resolves when the first of them has come. */
  withholdJoinReply(topic: string, times = 1): Promise<void> {
    return new Promise((resolve) => {
      const list = this.withheld.get(topic) ?? [];
      list.push({ remaining: times, reached: resolve });
      this.withheld.set(topic, list);
    });
  }

  /** The next `times` joins of `topic` are answered with bindings that do not match the client's. */
  mismatchJoinReply(topic: string, times = 1): void {
    this.mismatched.set(topic, (this.mismatched.get(topic) ?? 0) + times);
  }

  /**
   * Sends a broadcast from the server to every subscriber of `topic`, as another
   * client's would arrive (anyone may send one); the number of subscribers reached.
   */
  injectBroadcast(topic: string, event: string, payload: unknown): number {
    const channels = this.channelsOf(topic);
    for (const channel of channels) this.send(channel.socket, { joinRef: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', event, payload } });
    return channels.length;
  }

  /** Cuts one socket (by id) or every socket, without a closing handshake. */
  dropSockets(socketId?: number): number {
    const targets = [...this.sockets.values()].filter((socket) => socketId === undefined || socket.id === socketId);
    for (const socket of targets) socket.ws.terminate();
    return targets.length;
  }

  // ---- the protocol -----------------------------------------------------------------

  private send(socket: ClientSocket, frame: Frame): void {
    if (socket.ws.readyState !== WebSocket.OPEN) return;
    this.record('out', socket, frame);
    socket.ws.send(JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]));
  }

  private reply(socket: ClientSocket, frame: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
    this.send(socket, { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
  }

  private channelsOf(topic: string): Channel[] {
    return [...this.sockets.values()].flatMap((socket) => {
      const channel = socket.channels.get(topic);
      return channel === undefined ? [] : [channel];
    });
  }

  private async handle(socket: ClientSocket, frame: Frame): Promise<void> {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.reply(socket, frame, 'ok');
      else this.reply(socket, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(socket, frame);
      return;
    }
    const channel = socket.channels.get(frame.topic);
    if (channel === undefined || (frame.joinRef !== null && frame.joinRef !== channel.joinRef)) {
      this.reply(socket, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    const payload = isRecord(frame.payload) ? frame.payload : {};
    switch (frame.event) {
      case 'phx_leave':
        this.removeChannel(channel);
        this.reply(socket, frame, 'ok');
        return;
      case 'access_token':
        this.updateClaims(channel, payload.access_token);
        return;
      case 'presence':
        this.presence(channel, frame, payload);
        return;
      case 'broadcast':
        this.broadcast(channel, frame, payload);
        return;
      default:
        this.reply(socket, frame, 'error', { reason: `unknown event ${frame.event}` });
    }
  }

  /** The claims a token gives: the public key's anonymous role, or a valid session's; null when neither. */
  private claimsOfToken(token: string): RequestClaims | null {
    if (token === this.anonKey) return { role: 'anon' };
    const payload = verifyJwt(token, this.auth.secret);
    if (payload === null || typeof payload.sub !== 'string' || this.auth.user(payload.sub) === undefined) return null;
    return { ...payload, role: 'authenticated', sub: payload.sub };
  }

  private takeWithheld(topic: string): boolean {
    const list = this.withheld.get(topic);
    const entry = list?.[0];
    if (list === undefined || entry === undefined) return false;
    entry.remaining -= 1;
    entry.reached();
    if (entry.remaining <= 0) list.shift();
    if (list.length === 0) this.withheld.delete(topic);
    return true;
  }

  private async join(socket: ClientSocket, frame: Frame): Promise<void> {
    if (this.takeWithheld(frame.topic)) return;
    const payload = isRecord(frame.payload) ? frame.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const refuse = (reason: string): void => this.reply(socket, frame, 'error', { reason });
    if (!frame.topic.startsWith('realtime:') || frame.joinRef === null) {
      refuse('unmatched topic');
      return;
    }
    const token = typeof payload.access_token === 'string' ? payload.access_token : this.anonKey;
    const claims = this.claimsOfToken(token);
    if (claims === null) {
      refuse('Invalid JWT: the token is malformed, badly signed, expired or names no user');
      return;
    }
    if (config.private === true) {
      refuse('private channels are not served here');
      return;
    }
    const bindings: PostgresBinding[] = [];
    const given = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    for (const entry of given) {
      const binding = isRecord(entry) ? await this.binding(entry) : 'a binding must be an object';
      if (typeof binding === 'string') {
        refuse(`Unable to subscribe to changes with given parameters: ${binding}`);
        return;
      }
      bindings.push(binding);
    }
    if (bindings.length > 0) {
      try {
        await this.feed.start();
      } catch (error) {
        refuse(`Unable to follow the database: ${String(error)}`);
        return;
      }
    }
    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const presenceKey = typeof presence.key === 'string' && presence.key !== '' ? presence.key : randomUUID();
    // One channel per topic and socket: a second join replaces the first.
    const previous = socket.channels.get(frame.topic);
    if (previous !== undefined) this.removeChannel(previous);
    const channel: Channel = {
      socket,
      topic: frame.topic,
      joinRef: frame.joinRef,
      claims,
      expiryTimer: null,
      bindings,
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
      presenceEnabled: presence.enabled === true,
      presenceKey,
      tracked: null,
    };
    socket.channels.set(frame.topic, channel);
    this.watchExpiry(channel);
    this.reply(socket, frame, 'ok', { postgres_changes: this.echo(frame.topic, bindings) });
    if (channel.presenceEnabled) this.sendPresenceState(channel);
    if (bindings.length > 0) {
      this.send(socket, {
        joinRef: channel.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: frame.topic.slice('realtime:'.length) },
      });
    }
  }

  /** A binding as given, checked; a text with the reason when it cannot be served. */
  private async binding(entry: Record<string, unknown>): Promise<PostgresBinding | string> {
    const event = typeof entry.event === 'string' ? entry.event : '';
    if (!CHANGE_EVENTS.has(event.toUpperCase())) return `unknown event ${event}`;
    const schema = typeof entry.schema === 'string' && entry.schema !== '' ? entry.schema : null;
    if (schema === null) return 'a schema is needed';
    const table = typeof entry.table === 'string' && entry.table !== '' && entry.table !== '*' ? entry.table : undefined;
    const filter = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : undefined;
    let conditions: FilterCondition[] = [];
    if (table !== undefined) {
      const shape = await this.feed.shape(schema, table);
      if (shape === null) return `no table ${schema}.${table}`;
      if (filter !== undefined) {
        try {
          conditions = parseFilter(filter, shape);
        } catch (error) {
          return (error as Error).message;
        }
      }
    } else if (filter !== undefined) return 'a filter needs a table';
    return { id: this.nextBindingId++, event: event.toUpperCase(), schema, table, filter, conditions, given: entry };
  }

  private echo(topic: string, bindings: readonly PostgresBinding[]): Record<string, unknown>[] {
    const echoed: Record<string, unknown>[] = bindings.map((binding) => ({ ...binding.given, id: binding.id }));
    const mismatches = this.mismatched.get(topic) ?? 0;
    if (mismatches === 0) return echoed;
    if (mismatches === 1) this.mismatched.delete(topic);
    else this.mismatched.set(topic, mismatches - 1);
    if (echoed.length > 1) return [...echoed.slice(1), echoed[0]];
    return echoed.map((binding) => ({ ...binding, event: binding.event === '*' ? 'INSERT' : '*' }));
  }

  private watchExpiry(channel: Channel): void {
    if (channel.expiryTimer !== null) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    const exp = channel.claims.exp;
    if (typeof exp !== 'number') return;
    const delay = Math.max(0, exp * 1000 - Date.now());
    channel.expiryTimer = delay > LONGEST_TIMER_MS ? setTimeout(() => this.watchExpiry(channel), LONGEST_TIMER_MS) : setTimeout(() => this.expire(channel, 'Token has expired'), delay);
    channel.expiryTimer.unref();
  }

  /** The server's end of a channel whose token no longer holds: a system error, then `phx_close`. */
  private expire(channel: Channel, message: string): void {
    if (channel.socket.channels.get(channel.topic) !== channel) return;
    this.removeChannel(channel);
    const subTopic = channel.topic.slice('realtime:'.length);
    this.send(channel.socket, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'system', payload: { extension: 'system', status: 'error', message, channel: subTopic } });
    this.send(channel.socket, { joinRef: channel.joinRef, ref: channel.joinRef, topic: channel.topic, event: 'phx_close', payload: {} });
  }

  private updateClaims(channel: Channel, token: unknown): void {
    const claims = typeof token === 'string' ? this.claimsOfToken(token) : null;
    if (claims === null) {
      this.expire(channel, 'Invalid JWT: the new access token does not hold');
      return;
    }
    channel.claims = claims;
    this.watchExpiry(channel);
  }

  private removeChannel(channel: Channel): void {
    if (channel.socket.channels.get(channel.topic) !== channel) return;
    channel.socket.channels.delete(channel.topic);
    if (channel.expiryTimer !== null) clearTimeout(channel.expiryTimer);
    channel.expiryTimer = null;
    if (channel.tracked !== null) {
      const left = { [channel.presenceKey]: { metas: [channel.tracked] } };
      channel.tracked = null;
      this.sendPresenceDiff(channel.topic, {}, left);
    }
    this.notify();
  }

  // ---- presence ---------------------------------------------------------------------

  private presenceState(topic: string): Record<string, { metas: Record<string, unknown>[] }> {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const { key, meta } of this.presences(topic)) (state[key] ??= { metas: [] }).metas.push({ ...meta });
    return state;
  }

  private sendPresenceState(channel: Channel): void {
    this.send(channel.socket, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'presence_state', payload: this.presenceState(channel.topic) });
  }

  private sendPresenceDiff(topic: string, joins: Record<string, unknown>, leaves: Record<string, unknown>): void {
    for (const channel of this.channelsOf(topic)) {
      if (channel.presenceEnabled) this.send(channel.socket, { joinRef: null, ref: null, topic, event: 'presence_diff', payload: { joins, leaves } });
    }
  }

  private presence(channel: Channel, frame: Frame, payload: Record<string, unknown>): void {
    const event = payload.event;
    if (event !== 'track' && event !== 'untrack') {
      this.reply(channel.socket, frame, 'error', { reason: `unknown presence event ${String(event)}` });
      return;
    }
    if (!channel.presenceEnabled) {
      channel.presenceEnabled = true;
      this.sendPresenceState(channel);
    }
    const previous = channel.tracked;
    if (event === 'untrack') {
      channel.tracked = null;
      this.reply(channel.socket, frame, 'ok');
      if (previous !== null) this.sendPresenceDiff(channel.topic, {}, { [channel.presenceKey]: { metas: [previous] } });
      this.notify();
      return;
    }
    const tracked = isRecord(payload.payload) ? payload.payload : {};
    this.reply(channel.socket, frame, 'ok');
    if (previous !== null) {
      const { phx_ref: _ref, phx_ref_prev: _prev, ...before } = previous;
      if (JSON.stringify(before) === JSON.stringify(tracked)) return;
    }
    const meta: Record<string, unknown> = { ...tracked, phx_ref: `P${this.nextPresenceRef++}` };
    if (previous !== null) meta.phx_ref_prev = previous.phx_ref;
    channel.tracked = meta;
    this.sendPresenceDiff(channel.topic, { [channel.presenceKey]: { metas: [meta] } }, previous === null ? {} : { [channel.presenceKey]: { metas: [previous] } });
    this.notify();
  }

  // ---- broadcast --------------------------------------------------------------------

  private broadcast(channel: Channel, frame: Frame, payload: Record<string, unknown>): void {
    if (typeof payload.event !== 'string') {
      this.reply(channel.socket, frame, 'error', { reason: 'a broadcast needs an event' });
      return;
    }
    const message: Record<string, unknown> = { type: 'broadcast', event: payload.event, payload: payload.payload ?? {} };
    if (payload.meta !== undefined) message.meta = payload.meta;
    for (const target of this.channelsOf(channel.topic)) {
      if (target === channel && !channel.broadcastSelf) continue;
      this.send(target.socket, { joinRef: null, ref: null, topic: channel.topic, event: 'broadcast', payload: message });
    }
    if (channel.broadcastAck && frame.ref !== null) this.reply(channel.socket, frame, 'ok');
  }

  // ---- row changes ------------------------------------------------------------------

  private async deliverChange(change: RowChange): Promise<void> {
    const subscribers = [...this.sockets.values()].flatMap((socket) => [...socket.channels.values()]).filter((channel) => channel.bindings.length > 0);
    if (subscribers.length === 0) return;
    const shape = await this.feed.shape(change.schema, change.table);
    if (shape === null) return;
    for (const channel of subscribers) {
      const matching = channel.bindings.filter(
        (binding) => binding.schema === change.schema && (binding.table === undefined || binding.table === change.table) && (binding.event === '*' || binding.event === change.type),
      );
      if (matching.length === 0) continue;
      const passing = await this.feed.passing(change, shape, channel.claims, matching.map((binding) => binding.conditions));
      const ids = matching.filter((_binding, index) => passing[index]).map((binding) => binding.id);
      // The channel may have gone while its right to the row was asked.
      if (ids.length === 0 || channel.socket.channels.get(channel.topic) !== channel) continue;
      this.send(channel.socket, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data: changeData(change, shape) } });
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets.values()) socket.ws.terminate();
    this.sockets.clear();
    await this.feed.close();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A change as the client library reads it: `columns` with their types, `record`, `old_record` (the key only). */
function changeData(change: RowChange, shape: TableShape): Record<string, unknown> {
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commitTimestamp,
    type: change.type,
    columns: shape.columns.map((column) => ({ name: column.name, type: column.type })),
    errors: null,
  };
  if (change.type !== 'DELETE') data.record = change.record;
  if (change.type !== 'INSERT' && change.oldRecord !== null) {
    const key = shape.primaryKey.length > 0 ? shape.primaryKey : Object.keys(change.oldRecord);
    data.old_record = Object.fromEntries(key.map((column) => [column, change.oldRecord?.[column]]));
  }
  return data;
}
