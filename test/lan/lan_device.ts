/**
 * Two (or more) offices in the test process for the local-network exchange: each has
 * its own data dir with its own preferences, protected storage and pairing, its own
 * database file, a background queue, a count of store reloads and a real exchange
 * server on a free port. `closeDevices` stops the servers and removes the files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { DatabaseHelper } from '../../src/data/database_helper';
import { WorkQueue } from '../../src/data/store/work_queue';
import { LanPairing } from '../../src/data/lan/lan_pairing';
import { LanServer, type LanExchangeEvent, type LanLimits } from '../../src/data/lan/lan_server';
import { exchangeWithPeer, type PeerExchangeOutcome } from '../../src/data/lan/lan_client';
import type { ExchangeHost, ExchangeStore } from '../../src/data/lan/lan_protocol';
import { PreferencesStore } from '../../src/platform/preferences';
import { SecureStore } from '../../src/platform/secure_store';

type Row = Record<string, string | number | null>;

export interface LanDevice {
  dir: string;
  helper: DatabaseHelper;
  db: Database.Database;
  prefs: PreferencesStore;
  pairing: LanPairing;
  host: ExchangeHost & { reloads: number };
  /** What the server and the client use; tests may wrap it. */
  store: ExchangeStore;
  server: LanServer;
  events: LanExchangeEvent[];
  port(): number;
  /** One exchange as the client of `other`. */
  exchangeWith(other: LanDevice, options?: { timeoutMs?: number; batchRows?: number }): Promise<PeerExchangeOutcome>;
}

const made: LanDevice[] = [];

export async function makeDevice(options: { maxBodyBytes?: number; limits?: Partial<LanLimits>; batchRows?: number } = {}): Promise<LanDevice> {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-lan-device-'));
  const secrets = new SecureStore(dir);
  const prefs = new PreferencesStore(dir, () => secrets);
  const pairing = new LanPairing(prefs, secrets, dir);
  const helper = DatabaseHelper.forPath(join(dir, 'vornelle.db'));
  const db = await helper.database;
  const queue = new WorkQueue();
  const host = {
    reloads: 0,
    async reloadData() {
      host.reloads += 1;
    },
    runInBackground: <T>(task: () => Promise<T>) => queue.run(task),
  };
  const device: LanDevice = {
    dir,
    helper,
    db,
    prefs,
    pairing,
    host,
    store: helper,
    server: null as unknown as LanServer,
    events: [],
    port: () => {
      const port = device.server.port();
      if (port === null) throw new Error('the server is not bound');
      return port;
    },
    exchangeWith: (other, exchangeOptions = {}) =>
      exchangeWithPeer({ store: device.store, host, pairing, address: '127.0.0.1', port: other.port(), peerId: other.pairing.deviceId(), ...exchangeOptions }),
  };
  // The server reads `device.store` at each request, so a test may wrap it after the start.
  const store: ExchangeStore = {
    getUnsyncedData: (limit) => device.store.getUnsyncedData(limit),
    mergeNetworkData: (rows) => device.store.mergeNetworkData(rows),
    markDataAsSynced: (sent) => device.store.markDataAsSynced(sent),
  };
  device.server = new LanServer({
    store,
    host,
    pairing,
    port: () => 0,
    maxBodyBytes: options.maxBodyBytes === undefined ? undefined : () => options.maxBodyBytes as number,
    limits: options.limits,
    batchRows: options.batchRows === undefined ? undefined : () => options.batchRows as number,
  });
  device.server.onExchange((event) => device.events.push(event));
  if (!(await device.server.start())) throw new Error('the test server did not bind');
  made.push(device);
  return device;
}

/** Pairs two devices the way people do: `a` shows a code, `b` types it; `a` learns `b` from b's first request. */
export function pairDevices(a: LanDevice, b: LanDevice): void {
  const code = a.pairing.createPairingCode();
  b.pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
}

/** Pairs both ways at once (both typed the same code), so either may start. */
export function pairBothWays(a: LanDevice, b: LanDevice): void {
  const code = a.pairing.createPairingCode();
  b.pairing.pairWithPeer({ peerId: code.deviceId, keyCode: code.keyCode });
  a.pairing.pairWithPeer({ peerId: b.pairing.deviceId(), keyCode: code.keyCode });
}

export function writeRows(device: LanDevice, table: string, rows: Row[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    device.db.prepare(`INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...columns.map((column) => row[column]));
  }
}

export function rowsOf(device: LanDevice, table: string): Row[] {
  return device.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Row[];
}

/** Every row of the eight exchanged tables, for "nothing changed" checks. */
export function everyRow(device: LanDevice): Record<string, Row[]> {
  const tables = ['clients', 'cases', 'sessions', 'financials', 'experts', 'documents', 'work_sessions', 'judgments'];
  return Object.fromEntries(tables.map((table) => [table, rowsOf(device, table)]));
}

/** The device's store with some operations replaced (the others go to its database). */
export function storeWith(device: LanDevice, overrides: Partial<ExchangeStore>): ExchangeStore {
  const { helper } = device;
  return {
    getUnsyncedData: (limit) => helper.getUnsyncedData(limit),
    mergeNetworkData: (rows) => helper.mergeNetworkData(rows),
    markDataAsSynced: (sent) => helper.markDataAsSynced(sent),
    ...overrides,
  };
}

export async function closeDevices(): Promise<void> {
  for (const device of made.splice(0)) {
    await device.server.close();
    await device.helper.close();
    rmSync(device.dir, { recursive: true, force: true });
  }
}
