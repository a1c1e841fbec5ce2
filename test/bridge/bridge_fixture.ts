/**
 * A small host for the bridge's tests: a store of the test's own (a list of records and
 * two scalars), ops that change it, the real UI server on 127.0.0.1 with a tiny built
 * UI, and real `ws` sockets for the real bridge client.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { ChangeNotifier } from '../../src/platform/change_notifier';
import { createBridgeHost, type BridgeHost } from '../../src/shell/bridge/bridge_host';
import { createBridgeClient, type BridgeClient, type BridgeClientOptions, type BridgeSocket } from '../../src/shell/ui/bridge_client';
import { sessionCookieName, startUiServer, type UiRoute, type UiServer } from '../../src/shell/ui_server';

export interface Rec {
  readonly id: string;
  readonly v: number;
}

/** A change-notifying store with immutable records; like the real store, every change makes a new list. */
export class TestStore extends ChangeNotifier {
  records: Rec[] = [];
  total = 0;
  label = 'ready';
  /** Told of each record as the bridge encodes it to send. */
  onEncode: ((record: Rec) => void) | null = null;

  mirrorState(): Record<string, unknown> {
    return { records: this.records, total: this.total, label: this.label, totals: { count: this.records.length } };
  }

  mirrorItem(_list: string, item: unknown): unknown {
    this.onEncode?.(item as Rec);
    return item;
  }

  /** `count` more records at the end, "r0", "r1", ... */
  fill(count: number): void {
    const start = this.records.length;
    this.records = [...this.records, ...Array.from({ length: count }, (_, i) => ({ id: `r${start + i}`, v: 1 }))];
    this.changed();
  }

  insertHead(id: string, v = 0): void {
    this.records = [{ id, v }, ...this.records];
    this.changed();
  }

  replace(id: string, v: number): void {
    const index = this.records.findIndex((record) => record.id === id);
    if (index >= 0) this.records = this.records.map((record, at) => (at === index ? { ...record, v } : record));
    this.changed();
  }

  remove(id: string): void {
    this.records = this.records.filter((record) => record.id !== id);
    this.changed();
  }

  /** The same record object a second time, right after itself. */
  duplicate(id: string): void {
    const index = this.records.findIndex((record) => record.id === id);
    if (index >= 0) this.records = [...this.records.slice(0, index + 1), this.records[index], ...this.records.slice(index + 1)];
    this.changed();
  }

  /** Every record read again: equal values, new objects. */
  reload(): void {
    this.records = this.records.map((record) => ({ ...record }));
    this.label = 'reloaded';
    this.changed();
  }

  private changed(): void {
    this.total = this.records.reduce((sum, record) => sum + record.v, 0);
    this.notifyListeners();
  }
}

/** What the UI would see: the store's state after a trip through JSON. */
export function asSent(store: TestStore): unknown {
  return JSON.parse(JSON.stringify(store.mirrorState()));
}

export interface TestHost {
  bridge: BridgeHost;
  server: UiServer;
  token: string;
  staticDir: string;
  /** The store once a UI has read it. */
  store(): TestStore | undefined;
  created(): number;
  origin: string;
  bridgeUrl: string;
  /** The session cookie header, got through the token exchange. */
  cookie(): Promise<string>;
  close(): Promise<void>;
}

export const TEST_TOKEN = 'test-token-0123456789';

/** A built UI: index.html and two assets, and a file beside the folder that must never be served. */
export function writeBuiltUi(): { root: string; staticDir: string } {
  const root = mkdtempSync(join(tmpdir(), 'vornelle-ui-'));
  const staticDir = join(root, 'ui');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><html dir="rtl" lang="ar"><body><div id="root"></div></body></html>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("app");');
  writeFileSync(join(staticDir, 'assets', 'style.css'), 'body { margin: 0 }');
  writeFileSync(join(root, 'secret.txt'), 'not for the browser');
  return { root, staticDir };
}

export async function startTestHost(options: { routes?: UiRoute[] } = {}): Promise<TestHost> {
  const { root, staticDir } = writeBuiltUi();
  const bridge = createBridgeHost();
  let store: TestStore | undefined;
  let created = 0;
  bridge.registerStore('data', () => {
    created += 1;
    store = new TestStore();
    return store;
  });
  const need = () => {
    if (store === undefined) throw new Error('the store has not been read');
    return store;
  };
  bridge.registerOps({
    insertHead: (id: string, v?: number) => {
      if (typeof id !== 'string') throw new TypeError('id must be text');
      need().insertHead(id, v);
      return need().records.length;
    },
    replace: (id: string, v: number) => need().replace(id, v),
    remove: (id: string) => need().remove(id),
    duplicate: (id: string) => need().duplicate(id),
    fill: (count: number) => need().fill(count),
    reload: () => need().reload(),
    /** Changes the store, then fails: the change still reaches the UI before the failure. */
    insertThenFail: async (id: string) => {
      need().insertHead(id);
      await Promise.resolve();
      throw Object.assign(new Error('الكتابة فشلت'), { code: 'writeFailed' });
    },
    echo: (value: unknown) => value,
    unsendable: () => ({ big: 1n }),
  });
  const server = await startUiServer({ port: 0, token: TEST_TOKEN, staticDir, bridge, routes: options.routes });
  const origin = `http://127.0.0.1:${server.port}`;
  return {
    bridge,
    server,
    token: TEST_TOKEN,
    staticDir,
    store: () => store,
    created: () => created,
    origin,
    bridgeUrl: `ws://127.0.0.1:${server.port}/bridge`,
    cookie: async () => {
      const response = await httpGet(server.port, `/?token=${TEST_TOKEN}`);
      const setCookie = response.headers['set-cookie']?.[0] ?? '';
      const pair = setCookie.split(';')[0];
      if (!pair.startsWith(`${sessionCookieName(server.port)}=`)) throw new Error(`no session cookie: ${setCookie}`);
      return pair;
    },
    close: async () => {
      await server.close();
      await bridge.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined> & { 'set-cookie'?: string[] };
  body: string;
}

/** A raw HTTP request to the UI server, with exactly the headers given (Host defaults to ours). */
export function httpGet(port: number, path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Every `ws` socket the test clients opened, so a test can cut one. */
export const openedSockets: WebSocket[] = [];

/** `ws`'s WebSocket as it is, sending the headers a page of the UI sends. */
export function wsWithPageHeaders(origin: string, cookie: string): new (url: string) => WebSocket {
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { origin, headers: { cookie } });
      openedSockets.push(this);
    }
  };
}

export interface PageSocketOptions {
  /** Mirror messages of the host to lose, as a broken link would. */
  lose?: (message: { kind: string; seq?: number }) => boolean;
  /** Receives the kind of every message the client sends. */
  sentKinds?: string[];
  /** Sees every message of the host as it arrives, before the page does. */
  received?: (data: string) => void;
}

/**
 * A socket over `ws` that hands each message to the page in a task of its own, in
 * order, as a browser does (`ws` may deliver several at once, and then a promise
 * settled by the first would only be seen after the later ones).
 */
export function pageSocket(origin: string, cookie: string, options: PageSocketOptions = {}) {
  return class PageSocket implements BridgeSocket {
    private readonly socket: WebSocket;
    onopen: ((event: never) => void) | null = null;
    onmessage: ((event: never) => void) | null = null;
    onclose: ((event: never) => void) | null = null;
    onerror: ((event: never) => void) | null = null;

    constructor(url: string) {
      this.socket = new WebSocket(url, { origin, headers: { cookie } });
      openedSockets.push(this.socket);
      const later = (handler: () => ((event: never) => void) | null, event: unknown) =>
        setImmediate(() => (handler() as ((event: unknown) => void) | null)?.(event));
      this.socket.onopen = (event) => later(() => this.onopen, event);
      this.socket.onclose = (event) => later(() => this.onclose, event);
      this.socket.onerror = (event) => later(() => this.onerror, event);
      this.socket.onmessage = (event) => {
        options.received?.(String(event.data));
        const message = JSON.parse(String(event.data)) as { kind: string; seq?: number };
        if (options.lose?.(message) !== true) later(() => this.onmessage, { data: event.data });
      };
    }

    get readyState(): number {
      return this.socket.readyState;
    }

    send(data: string): void {
      options.sentKinds?.push((JSON.parse(data) as { kind: string }).kind);
      this.socket.send(data);
    }

    close(): void {
      this.socket.close();
    }
  };
}

/** A bridge client as a browser tab of the test host would run it. */
export async function openTab(host: TestHost, options: Partial<BridgeClientOptions> = {}): Promise<BridgeClient> {
  const client = createBridgeClient({
    url: host.bridgeUrl,
    WebSocket: pageSocket(host.origin, await host.cookie()),
    reconnectDelaysMs: [20, 40],
    ...options,
  });
  client.connect();
  await client.ready();
  return client;
}

/** Waits until `check` passes (for changes that arrive on their own). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
