/**
 * The stand-in's control side, for tests: the request log, refusals and holds put in
 * front of chosen requests, and seeds written straight into the database (past the
 * rules). In process through `CloudControl`; over HTTP under `/__control/` for tests
 * that drive a host in another process.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type pg from 'pg';
import type { AuthStandIn } from './auth';
import { readBody, sendJson } from './http_util';
import { asRequest, inTransaction } from './pg_session';
import type { RealtimeStandIn } from './realtime';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  status: number;
}

export interface RequestMatch {
  /** Upper-case method; any when absent. */
  readonly method?: string;
  /** The request's path, exactly (`/rest/v1/cases`). */
  readonly path: string;
  /** `path` is a prefix: any path beginning with it matches (storage objects named by time). */
  readonly prefix?: boolean;
}

interface FailRule extends RequestMatch {
  readonly status: number;
  readonly body: unknown;
  remaining: number;
  /** Matching requests still let through before the refusals start. */
  passing: number;
}

export interface FailOptions {
  /** How many matching requests are refused (default 1). */
  readonly times?: number;
  /** How many matching requests go through first (default 0). */
  readonly after?: number;
  /** The reply's body (default: a PostgREST-shaped error). */
  readonly body?: unknown;
}

interface Hold extends RequestMatch {
  readonly reached: () => void;
  readonly handled: () => void;
  readonly released: Promise<void>;
  readonly delayMs: number;
}

export interface HeldRequest {
  /** Resolves when a matching request has arrived and is held. */
  readonly reached: Promise<void>;
  /** Lets the held request go on. */
  release(): void;
  /** Resolves when the stand-in has done with the request once released (even when its client has gone). */
  readonly handled: Promise<void>;
}

const matches = (rule: RequestMatch, method: string, path: string): boolean =>
  (rule.method === undefined || rule.method === method) && (rule.prefix === true ? path.startsWith(rule.path) : rule.path === path);

export class CloudControl {
  readonly log: LoggedRequest[] = [];
  private readonly failures: FailRule[] = [];
  private readonly holds: Hold[] = [];
  private readonly listeners = new Set<(entry: LoggedRequest) => void>();
  private readonly heldResponses = new WeakMap<ServerResponse, () => void>();
  /** The realtime socket, for its faults over HTTP. */
  realtime: RealtimeStandIn | null = null;

  constructor(private readonly pool: pg.Pool, private readonly auth: AuthStandIn) {}

  /** Matching requests (past the first `after`) are answered `times` times with `status` and `body`. */
  fail(match: RequestMatch, status: number, options: FailOptions = {}): void {
    const body = options.body ?? { code: 'XX000', details: null, hint: null, message: `refused by the test (${status})` };
    this.failures.push({ ...match, status, body, remaining: options.times ?? 1, passing: options.after ?? 0 });
  }

  /** Holds the next matching request until released. */
  hold(match: RequestMatch): HeldRequest {
    let reached!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => (reached = resolve));
    let handled!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const done = new Promise<void>((resolve) => (handled = resolve));
    this.holds.push({ ...match, reached, handled, released, delayMs: 0 });
    return { reached: arrival, release, handled: done };
  }

  /** Requests matching, in the order they came. */
  requests(match: Partial<RequestMatch> = {}): LoggedRequest[] {
    return this.log.filter((entry) => (match.method === undefined || entry.method === match.method) && (match.path === undefined || entry.path === match.path));
  }

  /** Resolves with the first logged request (past or future) for which `test` holds. */
  waitForRequest(test: (entry: LoggedRequest) => boolean): Promise<LoggedRequest> {
    const found = this.log.find(test);
    if (found !== undefined) return Promise.resolve(found);
    return new Promise((resolve) => {
      const listener = (entry: LoggedRequest): void => {
        if (!test(entry)) return;
        this.listeners.delete(listener);
        resolve(entry);
      };
      this.listeners.add(listener);
    });
  }

  /**
   * Writes rows into a table past the rules. With `receivedAt`, the rows keep that
   * arrival stamp (the trigger is passed by); otherwise the trigger stamps them.
   */
  async seed(table: string, rows: readonly Record<string, unknown>[], receivedAt?: number): Promise<void> {
    if (rows.length === 0) return;
    await inTransaction(this.pool, async (client) => {
      const stamped = receivedAt === undefined ? rows : rows.map((row) => ({ ...row, received_at: receivedAt }));
      if (receivedAt !== undefined) await client.query(`SET LOCAL session_replication_role = replica`);
      const columns = [...new Set(stamped.flatMap((row) => Object.keys(row)))].map((name) => `"${name.replace(/"/g, '""')}"`).join(', ');
      const target = `public."${table.replace(/"/g, '""')}"`;
      await client.query(`INSERT INTO ${target} (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::${target}, $1::json)`, [JSON.stringify(stamped)]);
    });
  }

  /**
   * Inserts rows as the user `as` (its id: the table's rules apply, as to its own
   * requests) or as `service` (past the rules); the rows as stored.
   */
  async insertAs(table: string, rows: readonly Record<string, unknown>[], as: string): Promise<Record<string, unknown>[]> {
    if (rows.length === 0) return [];
    const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))].map((name) => `"${name.replace(/"/g, '""')}"`).join(', ');
    const target = `public."${table.replace(/"/g, '""')}"`;
    const text = `INSERT INTO ${target} (${columns}) SELECT ${columns} FROM json_populate_recordset(NULL::${target}, $1::json) RETURNING *`;
    const values = [JSON.stringify(rows)];
    if (as === 'service') return (await this.pool.query<Record<string, unknown>>(text, values)).rows;
    return asRequest(this.pool, { role: 'authenticated', sub: as }, async (client) => (await client.query<Record<string, unknown>>(text, values)).rows);
  }

  /** Called by the server for each request before it is handled: a refusal answers it here. */
  async intercept(method: string, path: string, response: ServerResponse): Promise<boolean> {
    const holdIndex = this.holds.findIndex((hold) => matches(hold, method, path));
    if (holdIndex >= 0) {
      const [hold] = this.holds.splice(holdIndex, 1);
      this.heldResponses.set(response, hold.handled);
      hold.reached();
      await hold.released;
    }
    const failure = this.failures.find((rule) => rule.remaining > 0 && matches(rule, method, path));
    if (failure === undefined) return false;
    if (failure.passing > 0) {
      failure.passing -= 1;
      return false;
    }
    failure.remaining -= 1;
    sendJson(response, failure.status, failure.body);
    return true;
  }

  /** Called by the server once it has done with a request. */
  finished(response: ServerResponse): void {
    this.heldResponses.get(response)?.();
    this.heldResponses.delete(response);
  }

  record(entry: LoggedRequest): void {
    this.log.push(entry);
    for (const listener of [...this.listeners]) listener(entry);
  }

  /**
   * The HTTP form: `/__control/log`, `/fail`, `/seed`, `/insert` ({table, rows, as}),
   * `/accounts`, `/anonymous`; and the realtime socket's: GET `/realtime/frames`,
   * GET `/realtime/sockets`, POST `/realtime/error`, `/realtime/close`,
   * `/realtime/withhold-join` ({topic, times?}), `/realtime/mismatch-join` ({topic, times?}),
   * `/realtime/broadcast` ({topic, event, payload}), `/realtime/drop` ({socket?}).
   */
  async handle(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    const body = request.method === 'POST' ? await readBody(request) : Buffer.alloc(0);
    const json = body.length > 0 ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    try {
      if (path === '/log' && request.method === 'GET') sendJson(response, 200, this.log);
      else if (path === '/fail' && request.method === 'POST') {
        this.fail({ method: json.method as string | undefined, path: String(json.path) }, Number(json.status), {
          times: Number(json.times ?? 1),
          after: Number(json.after ?? 0),
        });
        sendJson(response, 200, {});
      } else if (path === '/seed' && request.method === 'POST') {
        await this.seed(String(json.table), json.rows as Record<string, unknown>[], typeof json.received_at === 'number' ? json.received_at : undefined);
        sendJson(response, 200, {});
      } else if (path === '/insert' && request.method === 'POST') {
        sendJson(response, 200, await this.insertAs(String(json.table), json.rows as Record<string, unknown>[], String(json.as ?? 'service')));
      } else if (path.startsWith('/realtime/') && this.realtime !== null) {
        const answer = this.realtimeControl(this.realtime, `${request.method ?? 'GET'} ${path.slice('/realtime'.length)}`, json);
        if (answer === undefined) sendJson(response, 404, { message: 'no such control endpoint' });
        else sendJson(response, 200, answer);
      } else if (path === '/accounts' && request.method === 'POST') {
        sendJson(response, 200, { id: this.auth.addAccount(String(json.email), String(json.password), typeof json.id === 'string' ? json.id : undefined) });
      } else if (path === '/anonymous' && request.method === 'POST') {
        this.auth.anonymousSignInsEnabled = json.enabled === true;
        sendJson(response, 200, {});
      } else sendJson(response, 404, { message: 'no such control endpoint' });
    } catch (error) {
      sendJson(response, 500, { message: String(error) });
    }
  }

  private realtimeControl(realtime: RealtimeStandIn, call: string, json: Record<string, unknown>): unknown {
    const topic = String(json.topic);
    const times = typeof json.times === 'number' ? json.times : 1;
    const socket = typeof json.socket === 'number' ? json.socket : undefined;
    switch (call) {
      case 'GET /frames':
        return realtime.frames;
      case 'GET /sockets':
        return realtime.openSockets();
      case 'POST /error':
        return { channels: realtime.sendError(topic, socket) };
      case 'POST /close':
        return { channels: realtime.closeChannel(topic, socket) };
      case 'POST /withhold-join':
        void realtime.withholdJoinReply(topic, times);
        return {};
      case 'POST /mismatch-join':
        realtime.mismatchJoinReply(topic, times);
        return {};
      case 'POST /broadcast':
        return { channels: realtime.injectBroadcast(topic, String(json.event), json.payload ?? {}) };
      case 'POST /drop':
        return { sockets: realtime.dropSockets(socket) };
      default:
        return undefined;
    }
  }
}
