// Installs the npm dependencies from the lock file when any of them is missing, so
// `npm start` and `npm test` work on a fresh checkout.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function missingDependencies() {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const names = [...Object.keys(manifest.dependencies ?? {}), ...Object.keys(manifest.devDependencies ?? {})];
  return names.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
}

export function ensureInstalled() {
  const missing = missingDependencies();
  if (missing.length === 0) return;
  // A fresh checkout installs from the lock file; an install that lacks a few packages only
  // adds them (npm install), never wiping what is there.
  const fresh = !existsSync(join(root, 'node_modules'));
  const command = fresh ? 'ci' : 'install';
  console.log(`Installing the npm dependencies (npm ${command}; missing: ${missing.slice(0, 3).join(', ')}${missing.length > 3 ? ', ...' : ''})`);
  const install = spawnSync('npm', [command, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstalled();
