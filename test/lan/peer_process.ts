/**
 * Starts a second office (peer_host.ts) as its own Node process on a data dir of its
 * own, and drives it over the IPC channel. `restart` ends the process and starts a
 * new one on the same data dir (what survives a restart survives it here).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PeerExchangeOutcome } from '../../src/data/lan/lan_client';
import type { LanExchangeEvent } from '../../src/data/lan/lan_server';
import type { PairingCode, PeerPairing } from '../../src/data/lan/logic/lan_pairing_ops';
import type { RowSet } from '../../src/data/change_tracking';

type Row = Record<string, string | number | null>;

/**
 * Rows come ordered by id and tombstones by table name and id, because the host's queries sort
 * them, so two snapshots can be compared as they stand.
 */
export interface PeerSnapshot {
  tables: Record<string, Row[]>;
  tombstones: Row[];
}

/**
 * The union types both ends of the channel: the host's `run` switches on `command`, and `call`
 * derives its argument list from it. A new command needs a member here, an entry in `Results` and
 * a case in that switch.
 */
export type PeerCommand =
  | { command: 'info' }
  | { command: 'startServer' }
  | { command: 'createPairingCode' }
  | { command: 'pairWithPeer'; args: PeerPairing }
  | { command: 'setPeer'; args: { address: string; port: number } }
  | { command: 'startAutoSync' }
  | { command: 'exchangeNow' }
  | { command: 'writeRows'; args: { table: string; rows: Row[] } }
  | { command: 'deleteClient'; args: { id: string } }
  | { command: 'deleteCase'; args: { id: string } }
  | { command: 'numberNewCase'; args: { id: string; title: string } }
  | { command: 'snapshot' }
  | { command: 'counts' }
  | { command: 'pending' }
  | { command: 'events' }
  | { command: 'startPlainServer' };

/**
 * Id 0 is reserved for the message the host sends once its module has loaded; real answers carry
 * the id of their request.
 */
export type PeerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/**
 * Maps a command to what its answer holds. The values arrive as untyped IPC messages and `call`
 * merely casts them, so a mismatch with the host's `run` shows up neither at compile time nor on
 * arrival.
 */
interface Results {
  info: { deviceId: string; port: number | null };
  startServer: { bound: boolean; port: number | null };
  createPairingCode: PairingCode;
  pairWithPeer: { peerId: string };
  setPeer: null;
  startAutoSync: null;
  exchangeNow: PeerExchangeOutcome | null;
  writeRows: null;
  deleteClient: null;
  deleteCase: null;
  numberNewCase: { caseNumber: string };
  snapshot: PeerSnapshot;
  counts: { rows: number; pending: number };
  pending: RowSet;
  events: { events: LanExchangeEvent[]; reloads: number };
  startPlainServer: number;
}

const PEER_HOST = fileURLToPath(new URL('./peer_host.ts', import.meta.url));

export interface PeerOptions {
  /** Installation settings of the peer (`VORNELLE_SETTINGS`). */
  settings?: Record<string, unknown>;
}

export class PeerProcess {
  private child: ChildProcess | null = null;
  /**
   * Starts at 1 because 0 means ready. It runs on across restarts, so a new process does not reuse
   * the ids of the old one.
   */
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  /** What the peer printed (its debug log), for a failing test to show. */
  output = '';

  private constructor(
    readonly home: string,
    private readonly options: PeerOptions,
  ) {}

  static async start(options: PeerOptions = {}): Promise<PeerProcess> {
    const peer = new PeerProcess(mkdtempSync(join(tmpdir(), 'vornelle-peer-')), options);
    await peer.spawn();
    return peer;
  }

  private spawn(): Promise<void> {
    // The spread comes first so that the fixed settings win over inherited ones. Port 0 lets the
    // system choose a free port, which lets several peers run side by side but means the port has
    // to be asked for again after a restart.
    const env: NodeJS.ProcessEnv = { ...process.env, VORNELLE_HOME: this.home, VORNELLE_LAN_PORT: '0', TZ: 'Africa/Algiers' };
    // A peer port inherited from the test process must not leak in; the host sets its own on
    // `setPeer`, in its own environment, so that value is lost on a restart.
    delete env.VORNELLE_LAN_PEER_PORT;
    if (this.options.settings) env.VORNELLE_SETTINGS = JSON.stringify(this.options.settings);
    else delete env.VORNELLE_SETTINGS;
    // The `ipc` entry is what gives the parent `child.send` and the host `process.send`; `--import
    // tsx` lets Node load the TypeScript host directly.
    const child = spawn(process.execPath, ['--import', 'tsx', PEER_HOST], { env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString('utf8')));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString('utf8')));
    return new Promise<void>((resolve, reject) => {
      // One handler serves two cases. Before the ready message, an exit rejects the start;
      // afterwards that `reject` does nothing, and what matters is that calls still waiting fail
      // with the peer's output instead of hanging.
      child.once('exit', (code) => {
        const error = new Error(`the peer process ended (${code}): ${this.output}`);
        for (const pending of this.waiting.values()) pending.reject(error);
        this.waiting.clear();
        reject(error);
      });
      child.on('message', (reply: PeerReply) => {
        if (reply.id === 0) {
          resolve();
          return;
        }
        const pending = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (reply.ok) pending?.resolve(reply.value);
        else pending?.reject(new Error(reply.error));
      });
    });
  }

  /**
   * The conditional rest tuple makes the argument depend on the command: `call('info')` takes no
   * second argument, while `call('setPeer', { address, port })` does not compile without it.
   */
  call<C extends PeerCommand['command']>(command: C, ...rest: Extract<PeerCommand, { command: C }> extends { args: infer A } ? [A] : []): Promise<Results[C]> {
    const child = this.child;
    if (child === null) throw new Error('the peer process is not running');
    const id = this.nextId++;
    return new Promise<Results[C]>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      child.send({ id, command, args: rest[0] });
    });
  }

  private async end(): Promise<void> {
    const child = this.child;
    this.child = null;
    // A child that has already exited emits no second `exit`, so waiting for one here would hang.
    if (child === null || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  /** Ends the process and starts a new one on the same data dir. */
  async restart(): Promise<void> {
    // Waiting for the old process to end keeps two processes from having the same data dir open.
    // The new one has no exchange server running until `startServer` is called again.
    await this.end();
    await this.spawn();
  }

  async stop(): Promise<void> {
    await this.end();
    rmSync(this.home, { recursive: true, force: true });
  }
}
