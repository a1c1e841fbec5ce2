/** Temporary database files for tests: a fresh directory per call, removed by `cleanup`. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const made: string[] = [];

/** A path for a database file in a new temporary directory (the file does not exist yet). */
export function tempDatabasePath(name = 'vornelle.db'): string {
  const dir = mkdtempSync(join(tmpdir(), 'vornelle-db-'));
  made.push(dir);
  return join(dir, name);
}

export function removeTempDatabases(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}
