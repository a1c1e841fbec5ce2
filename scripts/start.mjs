// npm start: installs the dependencies on first use, builds the UI when its sources are
// newer than the last build, then runs the host.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensure-installed.mjs';

ensureInstalled();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'dist', 'ui', 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const sourcesTime = Math.max(newestMtime(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs);
if (!existsSync(builtIndex) || statSync(builtIndex).mtimeMs < sourcesTime) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The host runs in a process group of its own, so that a terminal's Ctrl-C (or a signal
// to the group of npm start) reaches it once, through here: the host stops cleanly at its
// first signal and at once at a second. The same press reaches this script more than once
// (from the terminal and again from npm, which forwards it): deliveries of one signal
// within SAME_PRESS_MS of each other count as one.
const SAME_PRESS_MS = 1000;
const host = spawn(process.execPath, ['--import', 'tsx', join(root, 'src', 'shell', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
  detached: true,
});
const lastForwarded = new Map();
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    const now = Date.now();
    const last = lastForwarded.get(signal);
    if (last !== undefined && now - last < SAME_PRESS_MS) return;
    lastForwarded.set(signal, now);
    host.kill(signal);
  });
}
host.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
