import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve, sep } from 'node:path';
import envPaths from 'env-paths';

/** The data dir and its folders are the user's alone (the files in them are 0600). */
export const PRIVATE_DIR_MODE = 0o700;

/** The data dir: `VORNELLE_HOME`, else the per-user data dir. Created on first use, readable by the user alone. */
export function dataDir(): string {
  const configured = process.env.VORNELLE_HOME;
  const dir = configured && configured.trim() !== '' ? resolve(configured) : defaultDataDir();
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  return dir;
}

/** The platform's per-user data dir of the application ($XDG_DATA_HOME/vornelle or ~/.local/share/vornelle on Linux). */
function defaultDataDir(): string {
  return envPaths('vornelle', { suffix: '' }).data;
}

/** A named subfolder of the data dir (`templates`, `imported_docs`, `scans`, `synced_files`). */
export function dataSubdir(name: 'templates' | 'imported_docs' | 'scans' | 'synced_files' | 'images'): string {
  const dir = join(dataDir(), name);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  return dir;
}

export function databasePath(): string {
  return join(dataDir(), 'vornelle.db');
}

export function tempDir(): string {
  return tmpdir();
}

/**
 * Reduces a name from outside (an upload, a peer row, a case number in a file name)
 * to a safe base name: no directory parts, no control or reserved characters.
 * Returns '' when nothing usable remains.
 */
export function safeBaseName(name: string): string {
  const lastPart = basename(name.replace(/\\/g, '/'));
  const cleaned = lastPart.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return '';
  return cleaned;
}

/** Resolves `path` and returns it only when it lies inside `dir`; otherwise null. */
export function resolveInside(dir: string, path: string): string | null {
  const base = resolve(dir);
  const target = resolve(base, path);
  return target === base || target.startsWith(base + sep) ? target : null;
}
