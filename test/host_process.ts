/**
 * Starts the real host (`node --import tsx src/shell/main.ts`) as a child process on a
 * temporary data dir with free ports, and waits for its start line
 * `Vornelle: http://127.0.0.1:<port>/?token=<token>`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const START_LINE = /^Vornelle: (http:\/\/127\.0\.0\.1:(\d+))\/\?token=(\S+)$/m;

export interface HostOptions {
  /** Use this data dir (kept afterwards); otherwise a temporary one is made and removed. */
  dataDir?: string;
  /** Run with VORNELLE_TEST=1 (default true). */
  testMode?: boolean;
  /** ISO instant the host clock starts from (VORNELLE_CLOCK). */
  clock?: string;
  /** Installation settings (VORNELLE_SETTINGS, inline JSON). */
  settings?: Record<string, unknown>;
  /** Preferences written to preferences.json before the host starts. */
  preferences?: Record<string, unknown>;
  /** Further environment; a key set to undefined is removed. */
  env?: Record<string, string | undefined>;
  startTimeoutMs?: number;
  /** Start it as a user does, with `npm start`, in a process group of its own (see `signalGroup`). */
  npmStart?: boolean;
}

export interface HostProcess {
  /** http://127.0.0.1:<port> */
  baseUrl: string;
  /** The tokened address of the start line. */
  url: string;
  port: number;
  token: string;
  dataDir: string;
  child: ChildProcess;
  /** Everything the host wrote to stdout so far. */
  output(): string;
  /** Resolves once the output holds a line matching `pattern`. */
  waitForOutput(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** True while the process runs. */
  running(): boolean;
  /** Resolves with the exit code (or signal) once the process has ended. */
  exited(): Promise<number | string | null>;
  /** Sends `signal` to the whole process group (a started `npm start` leads its own). */
  signalGroup(signal: NodeJS.Signals): void;
  stop(): Promise<void>;
}

/** The official sites of the research screens, each on a closed loopback port unless a test serves its own. */
export const CLOSED_SITES: Readonly<Record<string, string>> = {
  supreme_court_origin: 'http://127.0.0.1:9',
  mj_origin: 'http://127.0.0.1:9',
  official_journal_origin: 'http://127.0.0.1:9',
  council_of_state_origin: 'http://127.0.0.1:9',
  litigation_origin: 'http://127.0.0.1:9',
  judgments_withdrawal_origin: 'http://127.0.0.1:9',
  certificates_origin: 'http://127.0.0.1:9',
  prison_admin_origin: 'http://127.0.0.1:9',
  law_portal_origin: 'http://127.0.0.1:9',
};

function hostEnvironment(dataDir: string, options: HostOptions): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) if (!key.startsWith('VORNELLE_')) env[key] = value;
  Object.assign(env, {
    VORNELLE_HOME: dataDir,
    VORNELLE_UI_PORT: '0',
    VORNELLE_LAN_PORT: '0',
    TZ: process.env.TZ ?? 'Africa/Algiers',
  });
  if (options.testMode ?? true) env.VORNELLE_TEST = '1';
  if (options.clock !== undefined) env.VORNELLE_CLOCK = options.clock;
  // Test hosts never reach outside this machine: the case-law page points at a closed
  // loopback port unless a test serves its own; so do the courts map's tiles and the official sites.
  env.VORNELLE_SETTINGS = JSON.stringify({
    jurisprudence_page_url: 'http://127.0.0.1:9/journal',
    map_tile_url: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
    ...CLOSED_SITES,
    ...options.settings,
  });
  for (const [key, value] of Object.entries(options.env ?? {})) {
    if (value === undefined) delete env[key];
    else env[key] = value;
  }
  return env;
}

export async function startHost(options: HostOptions = {}): Promise<HostProcess> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vornelle-host-'));
  if (options.preferences !== undefined) writeFileSync(join(dataDir, 'preferences.json'), JSON.stringify(options.preferences));

  const [command, args] = options.npmStart ? ['npm', ['start']] : [process.execPath, ['--import', 'tsx', join(REPO_ROOT, 'src', 'shell', 'main.ts')]];
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: hostEnvironment(dataDir, options),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: options.npmStart === true,
  });
  let stdout = '';
  let stderr = '';
  let exited = false;
  const waiters = new Set<() => void>();
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stdout?.on('data', (chunk: string) => {
    stdout += chunk;
    for (const wake of [...waiters]) wake();
  });
  child.stderr?.on('data', (chunk: string) => {
    stderr += chunk;
  });
  let exitStatus: number | string | null = null;
  const exit = new Promise<void>((resolve) => {
    child.on('exit', (code, signal) => {
      exited = true;
      exitStatus = code ?? signal;
      for (const wake of [...waiters]) wake();
      resolve();
    });
  });

  const waitForOutput = (pattern: RegExp, timeoutMs = 30_000): Promise<string> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const match = stdout.split('\n').find((line) => pattern.test(line));
        if (match !== undefined) {
          done();
          resolve(match);
        } else if (exited) {
          done();
          reject(new Error(`The host exited before printing ${pattern}.\nstdout:\n${stdout}\nstderr:\n${stderr}`));
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(new Error(`The host did not print ${pattern} within ${timeoutMs} ms.\nstdout:\n${stdout}\nstderr:\n${stderr}`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        waiters.delete(check);
      };
      waiters.add(check);
      check();
    });

  const stop = async (): Promise<void> => {
    if (!exited) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exit;
      clearTimeout(killer);
    }
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
  };

  let startLine: string;
  try {
    startLine = await waitForOutput(START_LINE, options.startTimeoutMs ?? 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  const [, baseUrl, port, token] = START_LINE.exec(startLine) ?? [];
  return {
    baseUrl,
    url: `${baseUrl}/?token=${token}`,
    port: Number(port),
    token,
    dataDir,
    child,
    output: () => stdout,
    waitForOutput,
    running: () => !exited,
    exited: () => exit.then(() => exitStatus),
    signalGroup: (signal) => {
      if (child.pid !== undefined) process.kill(options.npmStart ? -child.pid : child.pid, signal);
    },
    stop,
  };
}
