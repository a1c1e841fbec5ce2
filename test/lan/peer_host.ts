/**
 * A second office for the local-network exchange tests: its own process, with its
 * own data dir (`VORNELLE_HOME`), its own `DatabaseHelper`, pairing and preferences,
 * and the real exchange of the store (`createLocalExchange`): the server on
 * `VORNELLE_LAN_PORT` (0 in tests) and, when told, the real 10-s exchange.
 *
 * Driven by the test process over the IPC channel (see peer_process.ts): each message
 * `{ id, command, args }` gets one answer `{ id, ok, value | error }`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { preferences } from '../../src/platform/preferences';
import { errorText } from '../../src/platform/log';
import { DatabaseHelper } from '../../src/data/database_helper';
import { CaseModel } from '../../src/data/models';
import { nextMillis } from '../../src/platform/ids';
import { EXCHANGED_TABLES, isExchangedTable, quoteIdentifier } from '../../src/data/schema';
import { WorkQueue } from '../../src/data/store/work_queue';
import { lanPairing } from '../../src/data/lan/lan_pairing';
import { createLocalExchange, lanServer } from '../../src/data/lan/local_exchange';
import { exchangeWithSavedPeer, SAVED_SYNC_IP } from '../../src/data/lan/local_auto_sync';
import type { LanExchangeEvent } from '../../src/data/lan/lan_server';
import type { PeerCommand, PeerReply, PeerSnapshot } from './peer_process';

type Row = Record<string, string | number | null>;

const helper = DatabaseHelper.instance;
const queue = new WorkQueue();
let reloads = 0;
const events: LanExchangeEvent[] = [];
const host = {
  reloadData: async () => {
    reloads += 1;
  },
  runInBackground: <T>(task: () => Promise<T>) => queue.run(task),
};
const exchange = createLocalExchange(host);

async function snapshot(): Promise<PeerSnapshot> {
  const db = await helper.database;
  const tables: Record<string, Row[]> = {};
  for (const table of EXCHANGED_TABLES) tables[table] = db.prepare(`SELECT * FROM ${quoteIdentifier(table)} ORDER BY id`).all() as Row[];
  const tombstones = db.prepare('SELECT table_name, id FROM deleted_rows ORDER BY table_name, id').all() as Row[];
  return { tables, tombstones };
}

/** Writes whole rows as a record save would (insert or replace), in one transaction. */
async function writeRows(table: string, rows: Row[]): Promise<void> {
  if (!isExchangedTable(table)) throw new Error(`not an exchanged table: ${table}`);
  const db = await helper.database;
  db.transaction(() => {
    for (const row of rows) {
      const columns = Object.keys(row);
      const sql = `INSERT OR REPLACE INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      db.prepare(sql).run(...columns.map((column) => row[column]));
    }
  })();
}

/** A plain HTTP endpoint that reads a JSON body and answers `{}` (the benchmark's yardstick). */
function startPlainServer(): Promise<number> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      JSON.parse(Buffer.concat(chunks).toString('utf8'));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 2 });
      res.end('{}');
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

async function run(command: PeerCommand): Promise<unknown> {
  switch (command.command) {
    case 'info':
      return { deviceId: lanPairing().deviceId(), port: lanServer()?.port() ?? null };
    case 'startServer': {
      const bound = await exchange.startLocalServer();
      lanServer()?.onExchange((event) => events.push(event));
      return { bound, port: lanServer()?.port() ?? null };
    }
    case 'createPairingCode':
      return lanPairing().createPairingCode();
    case 'pairWithPeer':
      return lanPairing().pairWithPeer(command.args);
    case 'setPeer':
      preferences().setNow(SAVED_SYNC_IP, command.args.address);
      process.env.VORNELLE_LAN_PEER_PORT = String(command.args.port);
      return null;
    case 'startAutoSync':
      exchange.startLocalAutoSync();
      return null;
    case 'exchangeNow':
      return exchangeWithSavedPeer({ store: helper, host, pairing: lanPairing(), prefs: preferences() });
    case 'writeRows':
      await writeRows(command.args.table, command.args.rows);
      return null;
    case 'deleteClient':
      await helper.deleteClient(command.args.id);
      return null;
    case 'deleteCase':
      await helper.deleteCase(command.args.id);
      return null;
    case 'numberNewCase': {
      // As the store numbers a case saved without a number: the next serial, then the row, stamped and pending.
      const caseNumber = await helper.getNextSerialNumber('قضية');
      await helper.insertCase(CaseModel.fromMap({ id: command.args.id, title: command.args.title, case_number: caseNumber, updated_at: nextMillis(), is_synced: 0 }));
      return { caseNumber };
    }
    case 'snapshot':
      return snapshot();
    case 'counts': {
      const db = await helper.database;
      let rows = 0;
      let pending = 0;
      for (const table of EXCHANGED_TABLES) {
        const count = db.prepare(`SELECT COUNT(*) AS n, SUM(is_synced = 0 OR is_synced IS NULL) AS p FROM ${quoteIdentifier(table)}`).get() as { n: number; p: number | null };
        rows += count.n;
        pending += count.p ?? 0;
      }
      return { rows, pending };
    }
    case 'pending':
      return helper.getUnsyncedData();
    case 'events':
      return { events, reloads };
    case 'startPlainServer':
      return startPlainServer();
  }
}

process.on('message', (message: { id: number } & PeerCommand) => {
  run(message).then(
    (value) => process.send?.({ id: message.id, ok: true, value } satisfies PeerReply),
    (error: unknown) =>
      process.send?.({ id: message.id, ok: false, error: `${errorText(error)}${error instanceof Error && error.cause !== undefined ? ` (${errorText(error.cause)})` : ''}` } satisfies PeerReply),
  );
});
process.on('disconnect', () => process.exit(0));
process.send?.({ id: 0, ok: true, value: 'ready' } satisfies PeerReply);
